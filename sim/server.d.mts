export function isLoopbackHost(host: string): boolean;

export interface StartedSim {
  urls: string[];
  ports: number[];
  store: unknown;
  route: unknown;
  close(): Promise<void>;
}

/** Starts a simulator instance on loopback; each call has a store of its own. */
export function startSim(opts?: {
  ports?: number[];
  host?: string;
  staticDir?: string;
  tokenTtlSeconds?: number;
}): Promise<StartedSim>;
