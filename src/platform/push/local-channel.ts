import { ListenerSet } from './listeners';
import type { PushMessage } from './types';

// The browser build's stand-in for a push service: the simulated backend keeps a channel per device token on
// loopback and sends messages, links and token changes down it as server-sent events.

export type Delivery = 'foreground' | 'tap';

export interface ChannelMessage {
  delivery: Delivery;
  message: PushMessage;
}

const TOKEN_KEY = 'zorvane_local_push_token';

type EventSourceLike = {
  addEventListener(type: string, listener: (e: { data?: unknown }) => void): void;
  close(): void;
};
export type EventSourceFactory = (url: string) => EventSourceLike;

interface KeyValue {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function newToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return 'local-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function parse(data: unknown): unknown {
  if (typeof data !== 'string') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return null;
  }
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads a message as the channel sends it; null for anything malformed. */
export function readChannelMessage(v: unknown): PushMessage | null {
  if (!isMap(v) || !isMap(v.data)) return null;
  const n = v.notification;
  return { data: { ...v.data }, notification: isMap(n) ? { title: n.title, body: n.body } : null };
}

export class LocalChannel {
  readonly messages = new ListenerSet<ChannelMessage>();
  readonly links = new ListenerSet<string>();
  readonly tokens = new ListenerSet<string>();
  private source: EventSourceLike | null = null;
  private currentToken: string | null = null;

  constructor(
    private readonly baseUrl: string,
    private readonly storage: KeyValue | null = typeof localStorage === 'undefined' ? null : localStorage,
    private readonly openSource: EventSourceFactory | null = typeof EventSource === 'undefined'
      ? null
      : (u) => new EventSource(u),
  ) {}

  get enabled(): boolean {
    return this.baseUrl !== '' && this.openSource !== null;
  }

  /** This device's token; kept across starts, as a push service keeps its registration. */
  get token(): string {
    if (this.currentToken === null) {
      let t: string | null = null;
      try {
        t = this.storage?.getItem(TOKEN_KEY) ?? null;
      } catch {
        t = null;
      }
      if (t === null || !/^local-[0-9a-f]{32}$/.test(t)) {
        t = newToken();
        this.store(t);
      }
      this.currentToken = t;
    }
    return this.currentToken;
  }

  private store(t: string): void {
    try {
      this.storage?.setItem(TOKEN_KEY, t);
    } catch {
      // a private window may refuse storage: the token then lasts for this run
    }
  }

  /** Opens the channel once; the event source reconnects by itself when the backend comes back. */
  connect(): void {
    if (this.source || !this.enabled) return;
    const source = this.openSource!(this.baseUrl + '/__sim/push/stream?token=' + encodeURIComponent(this.token));
    this.source = source;
    source.addEventListener('push', (e) => {
      const body = parse(e.data);
      if (!isMap(body)) return;
      const message = readChannelMessage(body.message);
      const delivery: Delivery = body.delivery === 'tap' ? 'tap' : 'foreground';
      if (message) this.messages.emit({ delivery, message });
    });
    source.addEventListener('link', (e) => {
      const body = parse(e.data);
      if (isMap(body) && typeof body.url === 'string') this.links.emit(body.url);
    });
    source.addEventListener('token', (e) => {
      const body = parse(e.data);
      if (!isMap(body) || typeof body.token !== 'string' || !/^local-[0-9a-f]{32}$/.test(body.token)) return;
      this.currentToken = body.token;
      this.store(body.token);
      // The channel is addressed by token: reopen it under the new one.
      this.source?.close();
      this.source = null;
      this.connect();
      this.tokens.emit(body.token);
    });
  }

  async post(path: string, body: Record<string, unknown>): Promise<void> {
    if (!this.enabled) return;
    const res = await fetch(this.baseUrl + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error('push channel answered ' + res.status);
  }

  async get(path: string): Promise<unknown> {
    if (!this.enabled) return null;
    const res = await fetch(this.baseUrl + path);
    if (!res.ok) throw new Error('push channel answered ' + res.status);
    return (await res.json()) as unknown;
  }
}
