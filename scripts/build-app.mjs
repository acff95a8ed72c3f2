import { build } from 'vite';

/** Builds the browser app for a backend at `serverUrl` (the only candidate, so nothing else is probed). */
export async function buildApp({ serverUrl, outDir = 'dist', kind = 'test', quiet = true }) {
  process.env.VITE_SERVER_CANDIDATES = serverUrl;
  process.env.VITE_BUILD_KIND = kind;
  // Push messages and running-app links reach the browser build through the simulator's loopback channel.
  process.env.VITE_LOCAL_PUSH_URL = serverUrl;
  await build({ logLevel: quiet ? 'warn' : 'info', build: { outDir, emptyOutDir: true } });
}
