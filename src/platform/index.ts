/*
 * Builds the set of platform services once, when this module is first imported. isNative decides
 * between the device and the browser implementations, and the result is one shared platform
 * object. installPlatform later replaces entries inside that same object, so code that reads
 * platform.http at the time of use sees the replacement, while code that kept a reference to the
 * old service goes on using it.
 */
import { Capacitor } from '@capacitor/core';
import type { HttpTransport } from './http/types';
import type { PreferenceStore } from './preferences/types';
import type { SecureStore } from './secure-store/types';
import type { UrlOpener } from './url-launcher/types';
import type { NotificationPermissions } from './notifications/types';
import type { ClipboardPort } from './clipboard/types';
import type { PushPort } from './push/types';
import type { DeepLinkPort } from './deep-links/types';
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
import { LocalChannel } from './push/local-channel';
import { LocalPush } from './push/web';
import { NativePush } from './push/native';
import { WebDeepLinks } from './deep-links/web';
import { NativeDeepLinks } from './deep-links/native';
import { LOCAL_PUSH_URL } from '../config';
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
  push: PushPort;
  deepLinks: DeepLinkPort;
  /**
   * On a device captureScreen rejects, as the native class overrides it; the rest is shared with
   * the browser.
   */
  media: MediaCapture;
  ringtone: Ringtone;
  haptics: HapticsPort;
  audioOutput: AudioOutput;
  /**
   * Callers have to look at its kind: with 'frame' open() does nothing and the payment screen
   * draws the page, with 'overlay' open() shows it.
   */
  paymentPage: PaymentPagePort;
}

/**
 * Asks Capacitor on each call, so installPlatform does not change its answer.
 */
export const isNative = (): boolean => Capacitor.isNativePlatform();

function defaults(): Platform {
  const native = isNative();
  // The browser build's push messages and running-app links share one loopback channel.
  const channel = native ? null : new LocalChannel(LOCAL_PUSH_URL);
  // channel is null exactly when native is true, so testing it picks the side and also proves to
  // the compiler that the browser classes get a channel. The preference store is the same class on
  // both sides, since its plugin works in the browser too.
  return {
    http: native ? new NativeHttpTransport() : new FetchTransport(),
    preferences: new CapacitorPreferenceStore(),
    secureStore: native ? new NativeSecureStore() : new WebSecureStore(),
    urlOpener: native ? new NativeUrlOpener() : new WebUrlOpener(),
    notifications: native ? new NativeNotificationPermissions() : new WebNotificationPermissions(),
    clipboard: native ? new NativeClipboard() : new WebClipboard(),
    push: channel ? new LocalPush(channel) : new NativePush(),
    deepLinks: channel ? new WebDeepLinks(channel) : new NativeDeepLinks(),
    media: native ? new NativeMediaCapture() : new WebMediaCapture(),
    ringtone: native ? new NativeRingtone() : new WebRingtone(),
    haptics: native ? new NativeHaptics() : new WebHaptics(),
    audioOutput: native ? new NativeAudioOutput() : new WebAudioOutput(),
    paymentPage: native ? new NativePaymentPage() : new WebPaymentPage(),
  };
}

/** The one place screens and the backend client reach the platform; tests swap in fakes. */
export const platform: Platform = defaults();

/**
 * Services left out of overrides stay as they are, but a field present with the value undefined is
 * copied too and would empty that entry. Nothing restores the old service, so an override lasts
 * until it is replaced.
 */
export function installPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides);
}
