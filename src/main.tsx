import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiService } from './api';
import { E2E_SIGN_IN } from './config';
import { DrovixApp } from './app/root';
import { debugLog } from './app/log';
import { installLifecycleSources } from './app/lifecycle';
import { navigatorKey, type RouteSpec } from './app/navigator';
import { messengerKey } from './app/snack-host';
import { routes } from './app/routes';
import { installSessionExpiryUi } from './app/session-expiry';
import { resolveStartupDestination, type StartupDestination } from './app/startup';
import { startupDeps } from './app/startup-deps';

function routeFor(dest: StartupDestination): RouteSpec {
  switch (dest.kind) {
    case 'forceUpdate':
      return routes.forceUpdate(dest.updateInfo);
    case 'lock':
      return routes.appLock(dest.user);
    case 'home':
      return routes.home(dest.user);
    default:
      return routes.login({ isSessionExpired: false });
  }
}

function main(): void {
  ApiService.navigatorKey = navigatorKey;
  ApiService.messengerKey = messengerKey;

  window.addEventListener('error', (e) => {
    debugLog('🚨🚨🚨 [UNHANDLED ZONE ERROR] ' + String(e.error ?? e.message));
    debugLog('📚 ' + String((e.error as Error | undefined)?.stack ?? ''));
  });
  window.addEventListener('unhandledrejection', (e) => {
    debugLog('🚨🚨🚨 [UNHANDLED ZONE ERROR] ' + String(e.reason));
    debugLog('📚 ' + String((e.reason as Error | undefined)?.stack ?? ''));
  });

  installSessionExpiryUi();

  // The start-up routine runs beside the first frame; nothing of it delays the root view.
  // The build-time setting comes first so that other builds drop the sign-in module altogether.
  const startup = import.meta.env.VITE_E2E_SIGN_IN === '1' && E2E_SIGN_IN
    ? import('./app/e2e-sign-in').then((m) => m.signInForE2e()).then(() => resolveStartupDestination(startupDeps))
    : resolveStartupDestination(startupDeps);
  const destinationFuture = startup.then(routeFor);
  const root = createRoot(document.getElementById('root')!);
  installLifecycleSources({ unmount: () => root.unmount() });
  root.render(
    <StrictMode>
      <DrovixApp destinationFuture={destinationFuture} />
    </StrictMode>,
  );
  // The typefaces come after the first frame; text shown before they arrive swaps to them.
  import('./app/fonts').catch((e: unknown) => debugLog('⚠️ Fonts not loaded: ' + String(e)));
}

main();
