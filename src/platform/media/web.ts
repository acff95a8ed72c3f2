/*
 * Captures and connects through the browser's own media APIs. requestMicrophonePermission merely
 * looks the state up; a prompt comes from the capture itself.
 */
import type { IceConfiguration, MediaCapture, PeerConnectionLike, StreamLike } from './types';

export class WebMediaCapture implements MediaCapture {
  async requestMicrophonePermission(): Promise<string> {
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return status.state;
    } catch {
      // Not every browser can be asked; the capture itself then asks.
      return 'prompt';
    }
  }

  async captureMicrophone(): Promise<StreamLike> {
    // mediaDevices is undefined on pages outside a secure context, so both levels are checked to
    // give a clear error.
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('Microphone capture is not available');
    return navigator.mediaDevices.getUserMedia({ audio: true, video: false });
  }

  async captureScreen(): Promise<StreamLike> {
    if (!navigator.mediaDevices?.getDisplayMedia) throw new Error('Screen capture is not available');
    return navigator.mediaDevices.getDisplayMedia({ audio: false, video: true });
  }

  createPeerConnection(config: IceConfiguration): PeerConnectionLike {
    // Just these two settings are passed on; sdpSemantics from the config does not reach the
    // browser.
    const { iceServers, iceCandidatePoolSize } = config;
    return new RTCPeerConnection({ iceServers, iceCandidatePoolSize, bundlePolicy: 'balanced' }) as unknown as PeerConnectionLike;
  }
}
