/*
 * Runs requestPermission against hand-made Notification objects placed on globalThis, covering a
 * missing API, both ways a browser may answer, an ignored prompt and a failure. The class looks
 * the API up on each request, so setting the global before the call is enough.
 */
import { WebNotificationPermissions } from './web';

type Api = { permission?: string; requestPermission?: unknown };
const g = globalThis as { Notification?: Api };
let saved: Api | undefined;

beforeEach(() => {
  saved = g.Notification;
});
afterEach(() => {
  g.Notification = saved;
  vi.useRealTimers();
});

describe('browser notification permission', () => {
  // In the earlier-grant row a request would reject with 'asked', so the result 'granted' shows
  // that none was made.
  it.each<[string, Api | undefined, string]>([
    ['no Notification API', undefined, 'unsupported'],
    ['an API without a request', { permission: 'default' }, 'unsupported'],
    ['an earlier grant, without asking again', { permission: 'granted', requestPermission: () => Promise.reject(new Error('asked')) }, 'granted'],
    ['the promise form', { permission: 'default', requestPermission: () => Promise.resolve('denied') }, 'denied'],
    ['a dismissed prompt', { permission: 'default', requestPermission: () => Promise.resolve('default') }, 'prompt'],
    [
      'the old callback form',
      { permission: 'default', requestPermission: (cb: (p: string) => void) => void setTimeout(() => cb('granted'), 0) },
      'granted',
    ],
  ])('%s answers %s', async (_case, api, status) => {
    g.Notification = api;
    await expect(new WebNotificationPermissions().requestPermission()).resolves.toBe(status);
  });

  it('goes on without an answer when the prompt is left open', async () => {
    // The fake clock has to be installed before the request, which starts its timer at once;
    // advancing by the full 8000 ms then fires it without a real wait.
    vi.useFakeTimers();
    g.Notification = { permission: 'default', requestPermission: () => new Promise(() => {}) };
    const answer = new WebNotificationPermissions(8000).requestPermission();
    await vi.advanceTimersByTimeAsync(8000);
    await expect(answer).resolves.toBe('prompt');
  });

  it('passes on a request that fails', async () => {
    g.Notification = { permission: 'default', requestPermission: () => Promise.reject(new Error('blocked')) };
    await expect(new WebNotificationPermissions().requestPermission()).rejects.toThrow('blocked');
  });
});
