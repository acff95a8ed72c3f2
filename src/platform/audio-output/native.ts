// Switching to the earpiece needs a native audio plugin that this app does not carry: on a device the
// route is recorded and the WebView plays call audio on its default output.
export { WebAudioOutput as NativeAudioOutput } from './web';
