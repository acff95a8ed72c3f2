/** The slice of a media track the call uses; a browser MediaStreamTrack fits it. */
export interface TrackLike {
  readonly kind: string;
  enabled: boolean;
  readonly readyState?: string;
  stop(): void;
}

/** The slice of a media stream the call uses; a browser MediaStream fits it. */
export interface StreamLike {
  getTracks(): TrackLike[];
  getAudioTracks(): TrackLike[];
  getVideoTracks(): TrackLike[];
}

export interface SessionDescription {
  type: 'offer' | 'answer' | 'pranswer' | 'rollback';
  sdp?: string;
}

export interface IceCandidateInit {
  candidate: string;
  sdpMid: string;
  sdpMLineIndex: number;
}

/** The slice of RTCPeerConnection the call uses, so tests can drive a fake one. */
export interface PeerConnectionLike {
  readonly remoteDescription: unknown;
  readonly iceConnectionState: string;
  readonly connectionState: string;
  onicecandidate: ((ev: { candidate: { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null } | null }) => void) | null;
  ontrack: ((ev: { track: TrackLike; streams: readonly StreamLike[] }) => void) | null;
  oniceconnectionstatechange: (() => void) | null;
  onconnectionstatechange: (() => void) | null;
  addTrack(track: TrackLike, stream: StreamLike): unknown;
  setRemoteDescription(desc: SessionDescription): Promise<void>;
  setLocalDescription(desc: SessionDescription): Promise<void>;
  createOffer(): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  addIceCandidate(candidate: IceCandidateInit): Promise<void>;
  close(): void;
}

export interface IceConfiguration {
  iceServers: { urls: string | string[]; username?: string; credential?: string }[];
  iceCandidatePoolSize: number;
  sdpSemantics: 'unified-plan';
}

/** Microphone and screen capture and the WebRTC engine. */
export interface MediaCapture {
  /** The microphone permission's status ("granted", "denied", "prompt", …); never throws. */
  requestMicrophonePermission(): Promise<string>;
  /** Captures the microphone ({audio: true, video: false}); rejects when refused or missing. */
  captureMicrophone(): Promise<StreamLike>;
  /** Captures the screen ({audio: false, video: true}); rejects when refused or not possible here. */
  captureScreen(): Promise<StreamLike>;
  createPeerConnection(config: IceConfiguration): PeerConnectionLike;
}
