/*
 * Plays the microphone, the screen and the WebRTC engine in memory, so a test can drive a call
 * step by step. FakeMediaCapture hands out streams and peer connections and keeps them in lists;
 * the test finds the newest connection through peer, fires engine events with its emit and set
 * helpers, and reads calls to check the order of operations. Failures are set up through the error
 * fields, and captures can be held open until the test settles them.
 */
import type {
  IceCandidateInit,
  IceConfiguration,
  MediaCapture,
  PeerConnectionLike,
  SessionDescription,
  StreamLike,
  TrackLike,
} from './types';

export class FakeTrack implements TrackLike {
  enabled = true;
  readyState = 'live';
  constructor(readonly kind: string) {}
  stop(): void {
    this.readyState = 'ended';
  }
}

export class FakeStream implements StreamLike {
  constructor(readonly tracks: FakeTrack[]) {}
  getTracks(): FakeTrack[] {
    // A copy, so a caller that changes the returned array leaves the stream's own list alone.
    return [...this.tracks];
  }
  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  /**
   * True once each track has ended, and also for a stream without tracks, since every() holds for
   * an empty list.
   */
  get stopped(): boolean {
    return this.tracks.every((t) => t.readyState === 'ended');
  }
}

export class FakePeerConnection implements PeerConnectionLike {
  remoteDescription: SessionDescription | null = null;
  localDescription: SessionDescription | null = null;
  iceConnectionState = 'new';
  connectionState = 'new';
  closed = false;
  readonly added: { track: TrackLike; stream: StreamLike }[] = [];
  readonly candidates: IceCandidateInit[] = [];
  /** Everything done to the connection, in order, for tests that check sequences. */
  readonly calls: string[] = [];
  /**
   * While set, each setRemoteDescription call rejects with it; the test clears it to let calls
   * through again.
   */
  failRemote: Error | null = null;
  failCandidate: Error | null = null;
  offers = 0;
  onicecandidate: PeerConnectionLike['onicecandidate'] = null;
  ontrack: PeerConnectionLike['ontrack'] = null;
  oniceconnectionstatechange: (() => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;

  constructor(readonly config: IceConfiguration) {}

  addTrack(track: TrackLike, stream: StreamLike): void {
    this.calls.push('addTrack:' + track.kind);
    this.added.push({ track, stream });
  }
  /**
   * The attempt is logged before the failure is thrown, so calls shows it while remoteDescription
   * keeps its old value.
   */
  async setRemoteDescription(desc: SessionDescription): Promise<void> {
    this.calls.push('remote:' + desc.type);
    if (this.failRemote) throw this.failRemote;
    this.remoteDescription = desc;
  }
  async setLocalDescription(desc: SessionDescription): Promise<void> {
    this.calls.push('local:' + desc.type);
    this.localDescription = desc;
  }
  async createOffer(): Promise<SessionDescription> {
    this.offers++;
    // The counter makes each offer distinct: the first is 'player-offer-1', the second
    // 'player-offer-2'.
    return { type: 'offer', sdp: 'player-offer-' + this.offers };
  }
  async createAnswer(): Promise<SessionDescription> {
    // Echoes the remote sdp, so after a remote 'abc' the answer reads 'player-answer-to-abc' and a
    // test can tell which offer was answered.
    return { type: 'answer', sdp: 'player-answer-to-' + (this.remoteDescription?.sdp ?? '') };
  }
  async addIceCandidate(c: IceCandidateInit): Promise<void> {
    this.calls.push('candidate:' + c.candidate);
    if (this.failCandidate) throw this.failCandidate;
    this.candidates.push(c);
  }
  close(): void {
    // Neither state field changes and no handler fires; a test that needs a state change calls the
    // set helpers.
    this.calls.push('close');
    this.closed = true;
  }

  /** Test helpers: the engine's events. */
  emitCandidate(candidate: string, sdpMid = '0', sdpMLineIndex = 0): void {
    this.onicecandidate?.({ candidate: { candidate, sdpMid, sdpMLineIndex } });
  }
  setIceState(state: string): void {
    // The state is stored first, because the handler gets no argument and has to read it from the
    // connection.
    this.iceConnectionState = state;
    this.oniceconnectionstatechange?.();
  }
  setConnectionState(state: string): void {
    this.connectionState = state;
    this.onconnectionstatechange?.();
  }
  emitTrack(track: FakeTrack): void {
    this.ontrack?.({ track, streams: [new FakeStream([track])] });
  }
}

type Pending<T> = { resolve: (v: T) => void; reject: (e: unknown) => void };

export class FakeMediaCapture implements MediaCapture {
  permission = 'granted';
  micError: Error | null = null;
  screenError: Error | null = null;
  /** When set, captures wait until the test settles them. */
  holdMicrophone = false;
  holdScreen = false;
  readonly heldMicrophone: Pending<StreamLike>[] = [];
  readonly heldScreen: Pending<StreamLike>[] = [];
  readonly microphones: FakeStream[] = [];
  readonly screens: FakeStream[] = [];
  readonly peers: FakePeerConnection[] = [];

  async requestMicrophonePermission(): Promise<string> {
    return this.permission;
  }
  captureMicrophone(): Promise<StreamLike> {
    // An error takes precedence over holding, and no stream is recorded.
    if (this.micError) return Promise.reject(this.micError);
    const s = new FakeStream([new FakeTrack('audio')]);
    // Recorded before any hold, so a test can reach the stream, and later check stopped, while the
    // capture is still pending.
    this.microphones.push(s);
    if (!this.holdMicrophone) return Promise.resolve(s);
    // The resolve given to the test ignores its argument and delivers this same recorded stream.
    return new Promise((resolve, reject) => this.heldMicrophone.push({ resolve: () => resolve(s), reject }));
  }
  captureScreen(): Promise<StreamLike> {
    if (this.screenError) return Promise.reject(this.screenError);
    const s = new FakeStream([new FakeTrack('video')]);
    this.screens.push(s);
    if (!this.holdScreen) return Promise.resolve(s);
    return new Promise((resolve, reject) => this.heldScreen.push({ resolve: () => resolve(s), reject }));
  }
  createPeerConnection(config: IceConfiguration): FakePeerConnection {
    const pc = new FakePeerConnection(config);
    this.peers.push(pc);
    return pc;
  }
  /**
   * The newest connection, or undefined before the first is created.
   */
  get peer(): FakePeerConnection | undefined {
    return this.peers[this.peers.length - 1];
  }
}
