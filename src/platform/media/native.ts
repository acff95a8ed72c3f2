import { WebMediaCapture } from './web';
import type { StreamLike } from './types';

/**
 * In the Android WebView the microphone and WebRTC are the browser's own (Capacitor asks for the
 * runtime permission when the page captures). The WebView cannot capture the screen for a page.
 */
export class NativeMediaCapture extends WebMediaCapture {
  override async captureScreen(): Promise<StreamLike> {
    throw new Error('Screen capture is not available in the app on this device');
  }
}
