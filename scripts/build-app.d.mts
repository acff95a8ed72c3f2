/**
 * Builds the browser app for a backend at `serverUrl` (the only candidate, so nothing else is probed).
 * Test builds may skip the splash's wait and let browser tests start signed in; others ignore both.
 */
export function buildApp(opts: {
  serverUrl: string;
  outDir?: string;
  kind?: string;
  quiet?: boolean;
  skipSplashWait?: boolean;
  e2eSignIn?: boolean;
}): Promise<void>;
