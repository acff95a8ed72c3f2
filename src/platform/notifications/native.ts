import type { NotificationPermissionStatus, NotificationPermissions } from './types';

/** Android: the push plugin asks for the notification permission (Android 13 and later show a prompt). */
export class NativeNotificationPermissions implements NotificationPermissions {
  async requestPermission(): Promise<NotificationPermissionStatus> {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    const { receive } = await PushNotifications.requestPermissions();
    if (receive === 'granted') return 'granted';
    if (receive === 'denied') return 'denied';
    return 'prompt';
  }
}
