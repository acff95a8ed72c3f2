import { navigatorKey, type NavigatorApi } from './navigator';

const SPLASH_ROUTE = 'splash';
const POLL_MS = 100;
/** Longer than the splash can stay: its video, then at most 4 s of waiting for the first screen. */
const SPLASH_LIMIT_MS = 30000;

/**
 * The navigator, once the splash has given way to the first screen. A message or link that started the app is
 * handled while the splash still plays; whatever it opens must come over the first screen, not under it.
 * Null when no navigator is mounted.
 */
export async function navigatorPastSplash(): Promise<NavigatorApi | null> {
  const started = Date.now();
  for (;;) {
    const nav = navigatorKey.current;
    if (!nav) return null;
    if (!nav.routes().some((r) => r.spec.name === SPLASH_ROUTE) || Date.now() - started > SPLASH_LIMIT_MS) return nav;
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
}
