import { build } from 'vite';

/**
 * Builds the browser app for a backend at `serverUrl` (the only candidate, so nothing else is probed).
 * Test builds may skip the splash's wait and let browser tests start signed in; others ignore both.
 */
export async function buildApp({ serverUrl, outDir = 'dist', kind = 'test', quiet = true, skipSplashWait = false, e2eSignIn = false }) {
  process.env.VITE_SERVER_CANDIDATES = serverUrl;
  process.env.VITE_BUILD_KIND = kind;
  // Push messages and running-app links reach the browser build through the simulator's loopback channel.
  process.env.VITE_LOCAL_PUSH_URL = serverUrl;
  process.env.VITE_SKIP_SPLASH_WAIT = skipSplashWait ? '1' : '';
  process.env.VITE_E2E_SIGN_IN = e2eSignIn ? '1' : '';
  // A benchmark's profile reads better unminified (BENCH_NO_MINIFY=1).
  await build({ logLevel: quiet ? 'warn' : 'info', build: { outDir, emptyOutDir: true, ...(process.env.BENCH_NO_MINIFY ? { minify: false } : {}) } });
}
