/*
 * Runs the loopback push channel and the port built on it without a network: a map stands in for
 * storage, and a recording factory for the event source. A test registers its listeners, calls
 * initializeCore to open the channel, then sends events by hand through the recorded source and
 * checks what the listeners saw. Storage and sources are built anew in each test that needs them,
 * so no token or connection carries over.
 */
import { describe, expect, it } from 'vitest';
import { LocalChannel, type EventSourceFactory } from './local-channel';
import { LocalPush } from './web';
import type { PushMessage } from './types';

class MemoryStorage {
  data = new Map<string, string>();
  getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.data.set(k, v);
  }
}

/** Event sources the channel opened, each able to deliver events by hand. */
function sources() {
  const opened: { url: string; closed: boolean; emit: (type: string, data: unknown) => void }[] = [];
  const factory: EventSourceFactory = (url) => {
    const listeners = new Map<string, ((e: { data?: unknown }) => void)[]>();
    const s = {
      url,
      closed: false,
      emit: (type: string, data: unknown) => {
        // Text goes out unchanged so a test can send something that is not JSON; other values are
        // serialised, because the channel parses only string data.
        for (const l of listeners.get(type) ?? []) l({ data: typeof data === 'string' ? data : JSON.stringify(data) });
      },
    };
    // The recorded object is the one `close` changes below, so a test can see later that the
    // channel closed it.
    opened.push(s);
    return {
      addEventListener: (type, l) => listeners.set(type, [...(listeners.get(type) ?? []), l]),
      close: () => {
        s.closed = true;
      },
    };
  };
  return { opened, factory };
}

const TOKEN = /^local-[0-9a-f]{32}$/;

describe('the browser push channel', () => {
  it('keeps its device token across starts and replaces a malformed one', () => {
    const storage = new MemoryStorage();
    const first = new LocalChannel('http://127.0.0.1:1', storage, null).token;
    expect(first).toMatch(TOKEN);
    expect(new LocalChannel('http://127.0.0.1:1', storage, null).token).toBe(first);
    // The stored text fails the token pattern, so the next channel generates a token and stores it
    // over this one.
    storage.setItem('zorvane_local_push_token', '<script>');
    expect(new LocalChannel('http://127.0.0.1:1', storage, null).token).not.toBe('<script>');
  });

  it('is off without an address: no token, no connection', async () => {
    const { opened, factory } = sources();
    // An empty address turns the channel off even though a factory is given: connect returns
    // before opening a source, and the initial message resolves to null without a request.
    const push = new LocalPush(new LocalChannel('', new MemoryStorage(), factory));
    await push.initializeCore();
    expect(opened).toEqual([]);
    expect(await push.getToken()).toBe('');
    expect(await push.getInitialMessage()).toBeNull();
  });

  it('hands foreground messages and taps to their listeners, runs the background handler before a tap, and drops malformed events', async () => {
    const { opened, factory } = sources();
    const channel = new LocalChannel('http://127.0.0.1:1', new MemoryStorage(), factory);
    const push = new LocalPush(channel);
    const seen: string[] = [];
    push.setBackgroundHandler(() => void seen.push('background'));
    push.onMessage((m: PushMessage) => seen.push('foreground ' + String(m.data.body)));
    push.onMessageOpenedApp((m: PushMessage) => seen.push('tap ' + String(m.data.body) + ' ' + String(m.notification?.title)));
    await push.initializeCore();
    // The second start finds a source already open and returns, hence the single entry expected
    // below.
    await push.initializeCore();
    expect(opened).toHaveLength(1);
    expect(opened[0].url).toBe('http://127.0.0.1:1/__sim/push/stream?token=' + channel.token);

    opened[0].emit('push', { delivery: 'foreground', message: { data: { body: 'a' } } });
    opened[0].emit('push', { delivery: 'tap', message: { data: { body: 'b' }, notification: { title: 'T' } } });
    opened[0].emit('push', 'not json');
    // Here the JSON is valid but `data` is a string rather than a map, so the message reads as
    // null and is not emitted.
    opened[0].emit('push', { delivery: 'foreground', message: { data: 'no map' } });
    // A tap reaches its listeners only after the background handler has been awaited; this timer
    // lets that pending work finish before the order is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['foreground a', 'background', 'tap b T']);
  });

  it('takes a new token from the channel, reopens under it and reports it', async () => {
    const { opened, factory } = sources();
    const storage = new MemoryStorage();
    const channel = new LocalChannel('http://127.0.0.1:1', storage, factory);
    const push = new LocalPush(channel);
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    await push.initializeCore();
    const next = 'local-' + 'b'.repeat(32);
    // A token that fails the pattern is ignored entirely: the source stays open and no refresh is
    // reported, so `opened[1]` below comes from the valid token.
    opened[0].emit('token', { token: 'bad' });
    opened[0].emit('token', { token: next });
    // No wait is needed, since storing, closing, reopening and reporting all happen inside the
    // `emit` call.
    expect(refreshed).toEqual([next]);
    expect(opened[0].closed).toBe(true);
    expect(opened[1].url).toContain(next);
    expect(storage.getItem('zorvane_local_push_token')).toBe(next);
  });
});
