// The WebView plays the app's own ring; the device's default ringtone needs a native plugin this app does not carry.
export { WebRingtone as NativeRingtone } from './web';
