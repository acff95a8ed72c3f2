import { WebNotificationPermissions } from './web';

/**
 * The Android build asks through the web view's Notification API until the native push plugin is part
 * of the build; where the web view offers no such API the answer is "unsupported" and sign-in goes on.
 */
export class NativeNotificationPermissions extends WebNotificationPermissions {}
