// The player's side of an admin's voice call: ringing, the 500 ms signal poll, the WebRTC offer/answer
// and candidates, screen sharing on request and every way the call ends. The screen only draws the
// state this controller publishes and forwards the player's taps.
import { debugLog, errorText } from '../app/log';
import { Notifier } from '../app/notifier';
import { ICE_STUN_ALT_HOST, ICE_STUN_HOSTS, TURN_HOST, TURN_PASSWORD, TURN_USERNAME } from '../config';
import type { AudioOutput } from '../platform/audio-output/types';
import type { HapticsPort } from '../platform/haptics/types';
import type {
  IceCandidateInit,
  IceConfiguration,
  MediaCapture,
  PeerConnectionLike,
  StreamLike,
} from '../platform/media/types';
import type { Ringtone } from '../platform/ringtone/types';
import { asText, isMap, parseWhole, type JsonMap } from '../utils/readers';

/**
 * The usual path is incoming, connecting, connected, ended, and the call may go to `ended` from
 * any of the other three. Only start() sets `incoming` again, and markConnected() is reached only
 * after a check for `connecting`, so a late media event can't revive an ended call.
 */
export enum SupportCallState {
  incoming = 'incoming',
  connecting = 'connecting',
  connected = 'connected',
  ended = 'ended',
}

/**
 * `sharePrompt` does more than describe the sheet: while it is true, no second sheet is opened.
 * `seconds` counts from the moment the call turned connected, not from the acceptance.
 */
export interface CallView {
  callState: SupportCallState;
  muted: boolean;
  speaker: boolean;
  sharing: boolean;
  sharePrompt: boolean;
  seconds: number;
}

/** The call requests of the backend client (all direct, none throws). */
export interface CallTransport {
  /**
   * `since` is the controller's cursor, the last `latestSeq` it took over. From the reply it reads
   * `success`, `status`, `screenShareStatus`, `signals` and `latestSeq`.
   */
  pollCallSignals(callId: string, since: number): Promise<JsonMap>;
  sendCallSignal(callId: string, signal: JsonMap): Promise<JsonMap>;
  respondSupportCall(action: string, callId: string): Promise<JsonMap>;
  respondScreenShare(action: string, callId: string): Promise<JsonMap>;
  endSupportCall(callId: string): Promise<JsonMap>;
}

export interface CallDeps {
  api: CallTransport;
  media: MediaCapture;
  ringtone: Ringtone;
  haptics: HapticsPort;
  audioOutput: AudioOutput;
  /** Shows the screen-share sheet; its buttons call `startScreenSharing` or `denyScreenSharing`. */
  showSharePrompt(): void;
  /** Shows the snack bar "Call ended by Admin Support". */
  showRemoteEnded(): void;
  /** Closes the screen. */
  close(): void;
}

export const POLL_INTERVAL_MS = 500;
/**
 * How long the screen stays open in the ended state before close() is called.
 */
export const CLOSE_DELAY_MS = 600;

/** The ICE configuration of every call; hosts and the relay's credentials are build settings. */
export function iceConfiguration(
  stunHosts: readonly string[] = ICE_STUN_HOSTS,
  altStunHost: string = ICE_STUN_ALT_HOST,
  turnHost: string = TURN_HOST,
  turnUser: string = TURN_USERNAME,
  turnPassword: string = TURN_PASSWORD,
): IceConfiguration {
  const iceServers: IceConfiguration['iceServers'] = [];
  // A bare "stun:" URL would not be valid, so each server is listed only with its host; the two
  // optional hosts below are skipped when they are empty.
  for (const host of stunHosts) iceServers.push({ urls: 'stun:' + host + ':19302' });
  if (altStunHost !== '') iceServers.push({ urls: 'stun:' + altStunHost + ':3478' });
  // The relay carries the media when no direct path is found. The four URLs offer the same host
  // over UDP, TCP and TLS, so a network that lets through only port 443 can still reach it.
  if (turnHost !== '') {
    iceServers.push({
      urls: [
        'turn:' + turnHost + ':80',
        'turn:' + turnHost + ':443',
        'turn:' + turnHost + ':443?transport=tcp',
        'turns:' + turnHost + ':443?transport=tcp',
      ],
      username: turnUser,
      credential: turnPassword,
    });
  }
  return { iceServers, iceCandidatePoolSize: 10, sdpSemantics: 'unified-plan' };
}

/** "mm:ss"; minutes past 99 keep all their digits. */
export function formatDuration(seconds: number): string {
  // 125 seconds give m = 2 and s = 5, so "02:05"; 6005 seconds give "100:05", because padStart
  // only lengthens short strings. `seconds` must be whole and not negative.
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return String(m).padStart(2, '0') + ':' + String(s).padStart(2, '0');
}

/**
 * Thrown when a poll reply has the wrong shape. pollSignals() catches and logs it, so a malformed
 * reply costs the rest of that reply but neither the call nor the polling.
 */
class BadReply extends Error {}

export class SupportCallController {
  readonly view: Notifier<CallView>;
  /**
   * Null before media set-up and again after clean-up. Code that awaits takes a local copy, since
   * the field may be cleared meanwhile.
   */
  private pc: PeerConnectionLike | null = null;
  private localStream: StreamLike | null = null;
  private screenStream: StreamLike | null = null;
  /**
   * Remote candidates that came before the remote description; flushPending() hands them over once
   * the description is set.
   */
  private pending: IceCandidateInit[] = [];
  /**
   * The highest sequence number taken from a reply and sent as `since` in the next poll.
   * acceptCall() puts it back to 0 to get the earlier signals again.
   */
  private cursor = 0;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private ringTimer: ReturnType<typeof setInterval> | null = null;
  private clockTimer: ReturnType<typeof setInterval> | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The outstanding poll, or null. The timer uses it to skip ticks, and acceptCall() awaits it
   * before sending the replay.
   */
  private inflight: Promise<void> | null = null;
  /** Raised when the acceptance resets the cursor: replies of older polls then only end the call. */
  private pollEpoch = 0;
  /** Signals are handled from the acceptance's replay poll on. */
  private replaySent = false;
  /** The player denied the request the backend still reports as "requested". */
  private deniedRequest = false;
  private initRunning: Promise<void> | null = null;
  /**
   * True between start() and dispose(). Work that resumes after an await checks it before touching
   * the screen or keeping a captured stream.
   */
  private mounted = false;

  constructor(
    readonly callId: string,
    private readonly deps: CallDeps,
  ) {
    this.view = new Notifier<CallView>({
      callState: SupportCallState.incoming,
      muted: false,
      speaker: true,
      sharing: false,
      sharePrompt: false,
      seconds: 0,
    });
  }

  get state(): CallView {
    return this.view.value;
  }

  private set(patch: Partial<CallView>): void {
    // Outside start() to dispose() this does nothing, so late replies change no state. Otherwise a
    // new object is published and the old one stays untouched.
    if (!this.mounted) return;
    this.view.value = { ...this.view.value, ...patch };
  }

  /** Read afresh: the state changes across awaits. */
  private isState(state: SupportCallState): boolean {
    return this.view.value.callState === state;
  }

  private get ended(): boolean {
    return this.view.value.callState === SupportCallState.ended;
  }

  start(): void {
    this.mounted = true;
    this.set({ callState: SupportCallState.incoming });
    this.startRinging();
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => {
      // One poll at a time: a tick that comes while one is outstanding is skipped.
      if (this.inflight === null) void this.runPoll();
    }, POLL_INTERVAL_MS);
  }

  /**
   * Dropping `mounted` before the clean-up means that requests still outstanding can finish
   * without publishing anything; a microphone or screen capture that completes later sees the flag
   * and stops its stream. No end request goes to the backend from here.
   */
  dispose(): void {
    this.stopRinging();
    this.mounted = false;
    for (const t of [this.pollTimer, this.ringTimer, this.clockTimer]) if (t !== null) clearInterval(t);
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.pollTimer = this.ringTimer = this.clockTimer = this.closeTimer = null;
    this.cleanupWebRTC();
  }

  // ---- Ringing.

  private startRinging(): void {
    this.deps.ringtone.play().catch((e) => debugLog('Ringtone error: ' + errorText(e)));
    if (this.ringTimer !== null) clearInterval(this.ringTimer);
    void this.deps.haptics.vibrate().catch(() => undefined);
    // The pulse repeats each second while the call is incoming. The callback also clears its own
    // timer once the state has moved on, even if stopRinging() was not called.
    this.ringTimer = setInterval(() => {
      if (this.view.value.callState === SupportCallState.incoming) {
        void this.deps.haptics.heavyImpact().catch(() => undefined);
      } else if (this.ringTimer !== null) {
        clearInterval(this.ringTimer);
        this.ringTimer = null;
      }
    }, 1000);
  }

  private stopRinging(): void {
    if (this.ringTimer !== null) clearInterval(this.ringTimer);
    this.ringTimer = null;
    this.deps.ringtone.stop().catch((e) => debugLog('Stop ringtone error: ' + errorText(e)));
  }

  // ---- Poll.

  private runPoll(): Promise<void> {
    // The field is cleared only if it still holds this poll, so an older poll that finishes late
    // can't hide a newer one. The callback runs asynchronously, after `p` has been assigned.
    const p = this.pollSignals().finally(() => {
      if (this.inflight === p) this.inflight = null;
    });
    this.inflight = p;
    return p;
  }

  private async pollSignals(): Promise<void> {
    if (this.ended) return;
    // Remembered before the request so that the reply can be recognised as stale. If the epoch is
    // 0 here and the acceptance raises it to 1 during the request, the old reply must not
    // overwrite the cursor that was just reset to 0.
    const epoch = this.pollEpoch;
    try {
      const reply = await this.deps.api.pollCallSignals(this.callId, this.cursor);
      if (reply.success !== true) return;
      const status = asText(reply.status) ?? '';
      const shareStatus = asText(reply.screenShareStatus) ?? '';
      const stale = epoch !== this.pollEpoch;
      if (!stale) {
        const signals = reply.signals ?? [];
        if (!Array.isArray(signals)) throw new BadReply('"signals" is not a list');
        // The cursor moves before the signals are handled, so an error in one signal doesn't make
        // the next poll request the same batch. A reply without `latestSeq` leaves it where it
        // was.
        if (reply.latestSeq !== undefined && reply.latestSeq !== null) {
          const seq = parseWhole(reply.latestSeq);
          if (seq === null || typeof reply.latestSeq !== 'number') throw new BadReply('"latestSeq" is not a whole number');
          this.cursor = seq;
        }
        if (status === 'ended' || status === 'rejected') {
          await this.handleCallEnded(true);
          return;
        }
        // While the phone rings, signals are dropped although the cursor has moved past them. With
        // `latestSeq` 3 the next poll sends 3, and only the acceptance's return to 0 asks for
        // those signals again. The end status is checked above this line so that a cancelled call
        // stops ringing.
        if (this.view.value.callState === SupportCallState.incoming || !this.replaySent) return;
        await this.handleShareStatus(shareStatus);
        await this.handleSignals(signals);
      } else if (status === 'ended' || status === 'rejected') {
        // A reply to a poll sent before the acceptance's replay: only its end status counts.
        await this.handleCallEnded(true);
      }
    } catch (e) {
      debugLog('Error polling WebRTC signals: ' + errorText(e));
    }
  }

  private async handleShareStatus(shareStatus: string): Promise<void> {
    // The backend goes on reporting "requested" for a while after a denial, and without the flag
    // every poll would reopen the sheet. Any other status closes that request, so the next
    // "requested" may ask again.
    if (shareStatus !== 'requested') this.deniedRequest = false;
    const v = this.view.value;
    if (shareStatus === 'requested') {
      if (!v.sharing && !v.sharePrompt && !this.deniedRequest && v.callState === SupportCallState.connected) {
        this.showScreenSharePermissionDialog();
      }
    } else if (shareStatus === 'stopped' && v.sharing) {
      // The backend already knows that sharing has stopped, hence `false`: no "stop" is sent back.
      await this.stopScreenSharing(false);
    }
  }

  private async handleSignals(signals: unknown[]): Promise<void> {
    for (const item of signals) {
      // Checked before each item, because handling the previous one may have ended the call or
      // awaited long enough for it to end.
      if (this.ended) return;
      if (!isMap(item) || item.signal === undefined || item.signal === null) continue;
      const signal = item.signal;
      if (!isMap(signal)) throw new BadReply('a signal is not an object');
      switch (asText(signal.type)) {
        case 'offer':
          await this.handleRemoteOffer(asText(signal.sdp) ?? '');
          break;
        case 'answer':
          await this.handleRemoteAnswer(asText(signal.sdp) ?? '');
          break;
        case 'candidate': {
          const c = signal.candidate;
          if (c === undefined || c === null || this.pc === null) break;
          if (!isMap(c)) throw new BadReply('a candidate is not an object');
          // A missing index means 0, but one that is present must be a whole number; a numeric
          // string such as "1" is refused.
          let index = 0;
          if (c.sdpMLineIndex !== undefined && c.sdpMLineIndex !== null) {
            const n = typeof c.sdpMLineIndex === 'number' ? parseWhole(c.sdpMLineIndex) : null;
            if (n === null) throw new BadReply('"sdpMLineIndex" is not a whole number');
            index = n;
          }
          const candidate: IceCandidateInit = {
            candidate: asText(c.candidate) ?? '',
            sdpMid: asText(c.sdpMid) ?? '',
            sdpMLineIndex: index,
          };
          // A peer connection rejects candidates until it has a remote description, so early ones
          // wait in `pending`. The order of offer and candidates in a batch therefore doesn't
          // matter once the connection exists.
          if (this.pc.remoteDescription === null || this.pc.remoteDescription === undefined) {
            this.pending.push(candidate);
          } else {
            try {
              await this.pc.addIceCandidate(candidate);
            } catch (e) {
              debugLog('Add candidate error: ' + errorText(e));
            }
          }
          break;
        }
        case 'screen_share_request': {
          const v = this.view.value;
          if (v.sharing || v.sharePrompt || v.callState !== SupportCallState.connected) break;
          this.showScreenSharePermissionDialog();
          break;
        }
        case 'call_ended':
          await this.handleCallEnded(true);
          break;
        default:
          break;
      }
    }
  }

  // ---- Accept, decline, end.

  async acceptCall(): Promise<void> {
    // The state leaves `incoming` before the first await, so a second tap on accept returns here
    // instead of answering twice.
    if (this.view.value.callState !== SupportCallState.incoming) return;
    this.stopRinging();
    this.set({ callState: SupportCallState.connecting });
    try {
      await this.deps.api.respondSupportCall('accept', this.callId);
      await this.initWebRTC();
      // The replay: every signal of the call so far, the offer sent while the phone rang included.
      this.pollEpoch++;
      this.cursor = 0;
      // Waiting for the older poll keeps to one poll at a time. That poll may also bring the end
      // of the call, which is why the state is checked again before the replay.
      const before = this.inflight;
      if (before) await before;
      if (this.ended) return;
      this.replaySent = true;
      await this.runPoll();
      // If the replay held an offer, handling it has usually made the call connected already, and
      // this is skipped. Otherwise the call turns connected here without waiting for a media
      // event.
      if (this.mounted && this.isState(SupportCallState.connecting)) {
        this.markConnected(true);
      }
    } catch (e) {
      debugLog('Accept call error: ' + errorText(e));
      if (this.mounted && this.isState(SupportCallState.connecting)) this.markConnected(false);
    }
  }

  async rejectCall(): Promise<void> {
    this.stopRinging();
    try {
      await this.deps.api.respondSupportCall('reject', this.callId);
    } catch {
      // Not checked: the call ends here either way.
    }
    await this.handleCallEnded(false);
  }

  /** "End" and every back gesture, also while the phone rings. */
  async endCall(): Promise<void> {
    this.stopRinging();
    if (this.ended) return;
    try {
      await this.deps.api.endSupportCall(this.callId);
    } catch {
      // Not checked: the call ends here either way.
    }
    await this.handleCallEnded(false);
  }

  /**
   * Several sources can report the same end: a poll status, a `call_ended` signal, the peer
   * connection or the player's tap. The first sets the state to ended and the others return early,
   * so the notice and the closing happen once. `remote` decides only whether the notice is shown.
   */
  async handleCallEnded(remote = false): Promise<void> {
    this.stopRinging();
    if (this.ended) return;
    this.set({ callState: SupportCallState.ended });
    if (this.mounted && remote) this.deps.showRemoteEnded();
    this.cleanupWebRTC();
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      if (this.mounted) this.deps.close();
    }, CLOSE_DELAY_MS);
  }

  private markConnected(applySpeaker: boolean): void {
    this.set({ callState: SupportCallState.connected });
    this.startCallTimer();
    if (applySpeaker) this.applySpeaker();
  }

  private connectedByMedia(): void {
    if (this.mounted && this.view.value.callState === SupportCallState.connecting) this.markConnected(true);
  }

  /**
   * Failures are logged and not passed on, so callers such as handleRemoteOffer() continue with
   * their next step even when the signal could not be sent.
   */
  private async sendSignal(signal: JsonMap): Promise<void> {
    try {
      await this.deps.api.sendCallSignal(this.callId, signal);
    } catch (e) {
      debugLog('Error sending WebRTC signal: ' + errorText(e));
    }
  }

  // ---- Media.

  /** Stops a stream that is no longer wanted; errors are of no interest here. */
  private static stop(stream: StreamLike | null): void {
    if (!stream) return;
    for (const t of stream.getTracks()) {
      try {
        t.stop();
      } catch {
        // already stopped
      }
    }
  }

  initWebRTC(): Promise<void> {
    // One set-up at a time: an offer that comes while the acceptance sets up media waits for it.
    if (this.initRunning) return this.initRunning;
    // The promise is dropped when set-up finishes, failed or not. After a failed microphone
    // capture `pc` is still null, so the next offer starts a new attempt.
    const p = this.doInitWebRTC().finally(() => {
      this.initRunning = null;
    });
    this.initRunning = p;
    return p;
  }

  private async doInitWebRTC(): Promise<void> {
    if (this.pc !== null) return;
    try {
      // The status is only logged; whether the capture itself succeeds decides if set-up goes on.
      const status = await this.deps.media.requestMicrophonePermission();
      debugLog('Microphone permission status: ' + (status || 'denied'));
      const stream = await this.deps.media.captureMicrophone();
      if (this.ended || !this.mounted) {
        // The call ended while the microphone was being captured: it must not stay on.
        SupportCallController.stop(stream);
        return;
      }
      SupportCallController.stop(this.localStream);
      this.localStream = stream;
      this.applySpeaker();
      debugLog('✅ [WEBRTC] Local Audio Stream captured successfully');
      const pc = this.deps.media.createPeerConnection(iceConfiguration());
      this.pc = pc;
      debugLog('✅ [WEBRTC] RTCPeerConnection initialized');
      // The tracks are added before any offer is answered, so that the answer includes the
      // player's audio. The handlers follow without an await in between, so no event can slip past
      // them.
      for (const track of stream.getTracks()) pc.addTrack(track, stream);
      pc.ontrack = (ev) => {
        debugLog('Received remote track: ' + ev.track.kind);
        if (ev.track.kind === 'audio') {
          ev.track.enabled = true;
          this.deps.audioOutput.playRemote(ev.track);
          this.applySpeaker();
        }
      };
      pc.onicecandidate = (ev) => {
        const c = ev.candidate;
        // A null candidate only marks the end of gathering and is not sent. The comparison drops
        // events from a connection that has since been cleaned up or replaced.
        if (!c || this.pc !== pc) return;
        void this.sendSignal({
          type: 'candidate',
          candidate: { candidate: c.candidate, sdpMid: c.sdpMid ?? '', sdpMLineIndex: c.sdpMLineIndex ?? 0 },
        });
      };
      pc.oniceconnectionstatechange = () => {
        const s = pc.iceConnectionState;
        debugLog('ICE Connection state: ' + s);
        if (s === 'connected' || s === 'completed') this.connectedByMedia();
      };
      pc.onconnectionstatechange = () => {
        const s = pc.connectionState;
        debugLog('WebRTC Connection state: ' + s);
        if (s === 'connected') this.connectedByMedia();
        else if (s === 'disconnected' || s === 'failed' || s === 'closed') void this.handleCallEnded(true);
      };
    } catch (e) {
      debugLog('WebRTC Init Error: ' + errorText(e));
    }
  }

  private async flushPending(pc: PeerConnectionLike): Promise<void> {
    // The list is taken over before the first await, so candidates queued meanwhile go into a new
    // array and none is added twice.
    const list = this.pending;
    this.pending = [];
    for (const c of list) {
      try {
        await pc.addIceCandidate(c);
      } catch {
        // a stale candidate: the others may still do
      }
    }
  }

  async handleRemoteOffer(sdp: string): Promise<void> {
    try {
      if (this.pc === null) await this.initWebRTC();
      // Read again after the set-up, which may have failed or have been overtaken by the end of
      // the call; then there is nothing to answer with.
      const pc = this.pc;
      if (pc === null || this.ended) return;
      // The order is fixed by WebRTC: the remote offer must be set before candidates can be added
      // or an answer created, and the answer is set locally before it is sent.
      await pc.setRemoteDescription({ type: 'offer', sdp });
      await this.flushPending(pc);
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      await this.sendSignal({ type: 'answer', sdp: answer.sdp ?? '' });
      this.connectedByMedia();
    } catch (e) {
      debugLog('Error handling remote offer: ' + errorText(e));
    }
  }

  async handleRemoteAnswer(sdp: string): Promise<void> {
    const pc = this.pc;
    // An answer makes sense only for an offer sent from here, so unlike an offer it never starts
    // the media set-up.
    if (pc === null) return;
    try {
      await pc.setRemoteDescription({ type: 'answer', sdp });
      await this.flushPending(pc);
    } catch (e) {
      debugLog('Error handling remote answer: ' + errorText(e));
    }
  }

  /**
   * May run more than once, as when a call ends and the screen is then disposed: the fields are
   * null by then and the stops are skipped.
   */
  cleanupWebRTC(): void {
    SupportCallController.stop(this.localStream);
    SupportCallController.stop(this.screenStream);
    this.localStream = null;
    this.screenStream = null;
    const pc = this.pc;
    this.pc = null;
    if (pc) {
      // The handlers are detached before close(), so that no state change of the closing
      // connection is taken for a hang-up by the other side.
      pc.onconnectionstatechange = null;
      pc.oniceconnectionstatechange = null;
      pc.onicecandidate = null;
      pc.ontrack = null;
      try {
        pc.close();
      } catch {
        // already closed
      }
    }
    try {
      this.deps.audioOutput.release();
    } catch {
      // nothing to release
    }
  }

  // ---- Screen sharing.

  private showScreenSharePermissionDialog(): void {
    this.set({ sharePrompt: true });
    this.deps.showSharePrompt();
  }

  /** "Allow & Share". */
  async startScreenSharing(): Promise<void> {
    if (this.ended) return;
    try {
      const stream = await this.deps.media.captureScreen();
      // The system's capture dialog can stay open for a long time. If the call ended meanwhile,
      // the new stream is stopped here, since clean-up ran before it existed.
      if (this.ended || !this.mounted) {
        SupportCallController.stop(stream);
        return;
      }
      SupportCallController.stop(this.screenStream);
      this.screenStream = null;
      const pc = this.pc;
      if (pc === null) {
        // Nothing to share it with: the capture stops at once and the request stays unanswered.
        SupportCallController.stop(stream);
        return;
      }
      this.screenStream = stream;
      const track = stream.getVideoTracks()[0];
      if (track) pc.addTrack(track, stream);
      // Adding a video track to a running connection needs a new negotiation, so this side now
      // sends the offer; the reply arrives through the poll and ends in handleRemoteAnswer().
      const offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
      await this.sendSignal({ type: 'offer', sdp: offer.sdp ?? '' });
      await this.deps.api.respondScreenShare('allow', this.callId);
      this.set({ sharing: true, sharePrompt: false });
    } catch (e) {
      debugLog('Screen share start error: ' + errorText(e));
      await this.denyScreenSharing();
    }
  }

  /** "Deny". */
  async denyScreenSharing(): Promise<void> {
    // Set before the request is sent, because a poll during the await may still report "requested"
    // and would otherwise reopen the sheet.
    this.deniedRequest = true;
    this.set({ sharePrompt: false });
    // A sheet closed by the end of the call answers nothing.
    if (this.ended) return;
    try {
      await this.deps.api.respondScreenShare('deny', this.callId);
    } catch {
      // not checked
    }
  }

  async stopScreenSharing(notifyServer = true): Promise<void> {
    try {
      SupportCallController.stop(this.screenStream);
      this.screenStream = null;
      if (notifyServer) await this.deps.api.respondScreenShare('stop', this.callId);
      this.set({ sharing: false, sharePrompt: false });
    } catch (e) {
      debugLog('Stop screen sharing error: ' + errorText(e));
    }
  }

  // ---- Clock, mute, loudspeaker.

  private startCallTimer(): void {
    // An earlier clock is cleared first; two running at once would count two seconds per second.
    if (this.clockTimer !== null) clearInterval(this.clockTimer);
    this.set({ seconds: 0 });
    this.clockTimer = setInterval(() => {
      if (this.mounted) this.set({ seconds: this.view.value.seconds + 1 });
    }, 1000);
  }

  toggleMute(): void {
    const track = this.localStream?.getAudioTracks()[0];
    if (!track) return;
    // A disabled track stays attached and sends silence, so muting needs no new negotiation.
    // `muted` is derived from the track, and without a microphone track nothing changes.
    track.enabled = !track.enabled;
    this.set({ muted: !track.enabled });
  }

  toggleSpeaker(): void {
    this.set({ speaker: !this.view.value.speaker });
    this.applySpeaker();
  }

  private applySpeaker(): void {
    // Called again after the microphone capture, on a remote audio track and on connecting, so
    // that the player's choice is applied at each of these points and not only on a tap.
    this.deps.audioOutput.setSpeakerphoneOn(this.view.value.speaker).catch(() => undefined);
  }
}
