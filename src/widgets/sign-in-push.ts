import type { UserRecord } from '../api/state';
import { initMessaging } from '../app/global-handlers';
import { debugLog, errorText } from '../app/log';
import { platform } from '../platform';

/**
 * Push set-up after a sign-in: the notification permission, then the message listeners for the user.
 * Each failing step is logged under `failureLog` and the sign-in goes on.
 */
export async function setUpPushAfterSignIn(user: UserRecord, failureLog: string): Promise<void> {
  try {
    await platform.notifications.requestPermission();
  } catch (e) {
    debugLog(failureLog + errorText(e));
  }
  try {
    await initMessaging({ ...user });
  } catch (e) {
    debugLog(failureLog + errorText(e));
  }
}
