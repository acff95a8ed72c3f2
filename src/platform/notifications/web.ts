import type { NotificationPermissionStatus, NotificationPermissions } from './types';

/** How long a sign-in waits for an answer to the browser's prompt before it goes on without one. */
export const PROMPT_WAIT_MS = 8000;

interface NotificationApi {
  permission?: string;
  requestPermission?: (callback?: (p: string) => void) => Promise<string> | undefined;
}

function statusOf(p: string | undefined): NotificationPermissionStatus {
  if (p === 'granted') return 'granted';
  if (p === 'denied') return 'denied';
  return 'prompt';
}

function notificationApi(): NotificationApi | null {
  const api = (globalThis as { Notification?: NotificationApi }).Notification;
  return api && typeof api.requestPermission === 'function' ? api : null;
}

/**
 * The browser's Notification permission. A browser may leave its prompt open (or quietly collapsed)
 * for as long as the player ignores it, so the request answers "prompt" after a while instead of
 * holding the sign-in that asked.
 */
export class WebNotificationPermissions implements NotificationPermissions {
  constructor(private readonly waitMs: number = PROMPT_WAIT_MS) {}

  requestPermission(): Promise<NotificationPermissionStatus> {
    const api = notificationApi();
    if (!api) return Promise.resolve('unsupported');
    if (api.permission === 'granted' || api.permission === 'denied') return Promise.resolve(statusOf(api.permission));
    return new Promise<NotificationPermissionStatus>((resolve, reject) => {
      let done = false;
      const finish = (p: string | undefined) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(statusOf(p));
      };
      const timer = setTimeout(() => finish('default'), this.waitMs);
      try {
        // Older browsers only answer through the callback; newer ones return a promise.
        const answer = api.requestPermission!((p) => finish(p));
        answer?.then(finish, (e: unknown) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          reject(e);
        });
      } catch (e) {
        done = true;
        clearTimeout(timer);
        reject(e);
      }
    });
  }
}
