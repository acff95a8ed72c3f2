import { Capacitor } from '@capacitor/core';
import type { HttpTransport } from './http/types';
import type { PreferenceStore } from './preferences/types';
import type { SecureStore } from './secure-store/types';
import type { UrlOpener } from './url-launcher/types';
import type { NotificationPermissions } from './notifications/types';
import type { ClipboardPort } from './clipboard/types';
import type { MediaCapture } from './media/types';
import type { Ringtone } from './ringtone/types';
import type { HapticsPort } from './haptics/types';
import type { AudioOutput } from './audio-output/types';
import type { PaymentPagePort } from './payment-page/types';
import { FetchTransport } from './http/web';
import { NativeHttpTransport } from './http/native';
import { CapacitorPreferenceStore } from './preferences/capacitor';
import { WebSecureStore } from './secure-store/web';
import { NativeSecureStore } from './secure-store/native';
import { WebUrlOpener } from './url-launcher/web';
import { NativeUrlOpener } from './url-launcher/native';
import { WebNotificationPermissions } from './notifications/web';
import { NativeNotificationPermissions } from './notifications/native';
import { WebClipboard } from './clipboard/web';
import { NativeClipboard } from './clipboard/native';
import { WebMediaCapture } from './media/web';
import { NativeMediaCapture } from './media/native';
import { WebRingtone } from './ringtone/web';
import { NativeRingtone } from './ringtone/native';
import { WebHaptics } from './haptics/web';
import { NativeHaptics } from './haptics/native';
import { WebAudioOutput } from './audio-output/web';
import { NativeAudioOutput } from './audio-output/native';
import { WebPaymentPage } from './payment-page/web';
import { NativePaymentPage } from './payment-page/native';

export interface Platform {
  http: HttpTransport;
  preferences: PreferenceStore;
  secureStore: SecureStore;
  urlOpener: UrlOpener;
  notifications: NotificationPermissions;
  clipboard: ClipboardPort;
  media: MediaCapture;
  ringtone: Ringtone;
  haptics: HapticsPort;
  audioOutput: AudioOutput;
  paymentPage: PaymentPagePort;
}

export const isNative = (): boolean => Capacitor.isNativePlatform();

function defaults(): Platform {
  const native = isNative();
  return {
    http: native ? new NativeHttpTransport() : new FetchTransport(),
    preferences: new CapacitorPreferenceStore(),
    secureStore: native ? new NativeSecureStore() : new WebSecureStore(),
    urlOpener: native ? new NativeUrlOpener() : new WebUrlOpener(),
    notifications: native ? new NativeNotificationPermissions() : new WebNotificationPermissions(),
    clipboard: native ? new NativeClipboard() : new WebClipboard(),
    media: native ? new NativeMediaCapture() : new WebMediaCapture(),
    ringtone: native ? new NativeRingtone() : new WebRingtone(),
    haptics: native ? new NativeHaptics() : new WebHaptics(),
    audioOutput: native ? new NativeAudioOutput() : new WebAudioOutput(),
    paymentPage: native ? new NativePaymentPage() : new WebPaymentPage(),
  };
}

/** The one place screens and the backend client reach the platform; tests swap in fakes. */
export const platform: Platform = defaults();

export function installPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides);
}
