/** What the player answered to the notification-permission request. */
export type NotificationPermissionStatus = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** The push service's permission request, made after every sign-in and registration. */
export interface NotificationPermissions {
  requestPermission(): Promise<NotificationPermissionStatus>;
}
