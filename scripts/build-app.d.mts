/** Builds the browser app for a backend at `serverUrl` (the only candidate, so nothing else is probed). */
export function buildApp(opts: { serverUrl: string; outDir?: string; kind?: string; quiet?: boolean }): Promise<void>;
