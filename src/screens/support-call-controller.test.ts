/*
 * Runs SupportCallController against fakes for the backend, microphone, screen capture, ringtone,
 * haptics and audio output, all on fake timers. A test changes what FakeBackend would report,
 * advances the clock so that the controller's 500 ms poll picks it up, then reads the controller's
 * state, the calls recorded by the fakes and three counters for the screen callbacks. Held
 * captures and held polls stop the flow midway, which is how the orderings between accepting,
 * ending and late results are tested. beforeEach rebuilds every fake, and afterEach disposes the
 * controller before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioOutput } from '../platform/audio-output/fake';
import { FakeHaptics } from '../platform/haptics/fake';
import { FakeMediaCapture } from '../platform/media/fake';
import { FakeRingtone } from '../platform/ringtone/fake';
import type { JsonMap } from '../utils/readers';
import {
  CLOSE_DELAY_MS,
  formatDuration,
  iceConfiguration,
  SupportCallController,
  SupportCallState,
  type CallTransport,
} from './support-call-controller';

/** The backend's side of one call, as the signal poll sees it. */
class FakeBackend implements CallTransport {
  /**
   * Sent with every normal poll reply; a test sets it to 'ended' or 'rejected' to play the admin's
   * side.
   */
  status = 'ringing';
  screenShareStatus = 'none';
  /**
   * The admin's signals in ascending seq order. They stay here after being read, so a poll from 0
   * gets them all again.
   */
  signals: { seq: number; signal: unknown }[] = [];
  /**
   * The cursor passed by each poll, in order. Its length is the number of polls and its last entry
   * the newest cursor.
   */
  readonly polls: number[] = [];
  readonly sent: JsonMap[] = [];
  readonly requests: string[] = [];
  /** Replaces the next poll's reply. */
  override: JsonMap[] = [];
  /** While set, polls wait for `release()`. */
  hold = false;
  /**
   * While true, polls are answered with a refusal; they do not hang or throw.
   */
  down = false;
  private held: (() => void)[] = [];
  /**
   * The count of polls now in progress and its highest value; a maximum of 1 proves that polls did
   * not overlap.
   */
  outstanding = 0;
  maxOutstanding = 0;

  /**
   * Numbers continue from the last signal, starting at 1. If a test pops the last signal, the next
   * one added gets that number again.
   */
  admin(signal: unknown): void {
    const last = this.signals[this.signals.length - 1]?.seq ?? 0;
    this.signals.push({ seq: last + 1, signal });
  }
  /**
   * The list is emptied before the waiting polls are resumed, so each is released once and later
   * polls gather in a fresh list.
   */
  release(): void {
    const h = this.held.splice(0);
    for (const f of h) f();
  }
  /**
   * The reply is built after any hold has ended, so it carries signals added while the poll was
   * waiting. A backend that is down answers before the override queue is touched, leaving queued
   * replies for later polls.
   */
  async pollCallSignals(_callId: string, since: number): Promise<JsonMap> {
    this.polls.push(since);
    this.outstanding++;
    this.maxOutstanding = Math.max(this.maxOutstanding, this.outstanding);
    try {
      if (this.hold) await new Promise<void>((r) => this.held.push(r));
      if (this.down) return { success: false };
      const o = this.override.shift();
      if (o) return o;
      return {
        success: true,
        status: this.status,
        screenShareStatus: this.screenShareStatus,
        signals: this.signals.filter((s) => s.seq > since),
        latestSeq: this.signals.length ? this.signals[this.signals.length - 1].seq : 0,
      };
    } finally {
      this.outstanding--;
    }
  }
  async sendCallSignal(_callId: string, signal: JsonMap): Promise<JsonMap> {
    this.sent.push(signal);
    return { success: true };
  }
  /**
   * Accepting changes the status that later polls report, while a rejection is only recorded. The
   * test controls any other status change itself.
   */
  async respondSupportCall(action: string): Promise<JsonMap> {
    this.requests.push('respond:' + action);
    if (action === 'accept') this.status = 'accepted';
    return { success: true };
  }
  async respondScreenShare(action: string): Promise<JsonMap> {
    this.requests.push('share:' + action);
    return { success: true };
  }
  async endSupportCall(): Promise<JsonMap> {
    this.requests.push('end');
    return { success: true };
  }
}

/**
 * Shared by all tests and rebuilt in beforeEach. The controller is kept in c so that afterEach can
 * dispose it and the case tables can reach it from their functions.
 */
let api: FakeBackend;
let media: FakeMediaCapture;
let ringtone: FakeRingtone;
let haptics: FakeHaptics;
let audio: FakeAudioOutput;
let prompts: number;
let remoteEnds: number;
let closes: number;
let c: SupportCallController;

/**
 * Builds and starts a ringing call. The three callbacks only count, so a test can tell that a
 * prompt, a notice or a close happened, and how often. Fakes must be prepared before this call if
 * they are to affect the start.
 */
function make(): SupportCallController {
  c = new SupportCallController('c1', {
    api,
    media,
    ringtone,
    haptics,
    audioOutput: audio,
    showSharePrompt: () => prompts++,
    showRemoteEnded: () => remoteEnds++,
    close: () => closes++,
  });
  c.start();
  return c;
}

/**
 * The async form also lets promise callbacks run between timers, which the poll and accept flows
 * need. tick(0) moves no time but gives pending promise work a chance to finish.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const OFFER = { type: 'offer', sdp: 'admin-offer' };
/**
 * A well-formed candidate signal unless extra overrides a field; cand('b', { sdpMLineIndex: '1' })
 * gives one whose index is a string.
 */
const cand = (n: string, extra: JsonMap = {}) => ({ type: 'candidate', candidate: { candidate: n, sdpMid: '0', sdpMLineIndex: 0, ...extra } });

/**
 * Queues the offer before accepting, so the replay on accept answers it and the call is connected
 * with a peer when this returns.
 */
async function accepted(): Promise<void> {
  make();
  api.admin(OFFER);
  await c.acceptCall();
  await tick(0);
}

beforeEach(() => {
  // Must come before any controller is made, because timers started under the real clock would not
  // follow tick.
  vi.useFakeTimers();
  api = new FakeBackend();
  media = new FakeMediaCapture();
  ringtone = new FakeRingtone();
  haptics = new FakeHaptics();
  audio = new FakeAudioOutput();
  prompts = remoteEnds = closes = 0;
});

afterEach(() => {
  // Stops the controller's timers while the fake clock is still installed, then hands the real one
  // back.
  c?.dispose();
  vi.useRealTimers();
});

describe('ringing', () => {
  it('rings with a vibration and a heavy pulse every second until accepted, then stops', async () => {
    make();
    expect(ringtone.playing).toBe(true);
    await tick(3000);
    // One vibration at the start, then one heavy pulse at 1000, 2000 and 3000 ms.
    expect(haptics.events).toEqual(['vibrate', 'heavy', 'heavy', 'heavy']);
    await c.acceptCall();
    expect(ringtone.playing).toBe(false);
    await tick(3000);
    expect(haptics.events.filter((e) => e === 'heavy').length).toBe(3);
  });

  it('goes on vibrating when the ringtone cannot play', async () => {
    ringtone.playError = new Error('no audio');
    make();
    await tick(2000);
    expect(haptics.events).toContain('heavy');
  });
});

describe('signal poll', () => {
  it('polls every 500 ms, one poll at a time, and follows the cursor', async () => {
    make();
    api.admin({ type: 'screen_share_request' });
    api.admin({ type: 'screen_share_request' });
    await tick(500);
    // The first poll comes at 500 ms and asks from 0. Its reply says latestSeq 2, so the next poll
    // asks from 2.
    expect(api.polls).toEqual([0]);
    await tick(500);
    expect(api.polls).toEqual([0, 2]);
    api.hold = true;
    // Five intervals pass, but the first of them starts a poll that is held, and the other four
    // start none while it is outstanding. The count goes from 2 to 3, not to 7.
    await tick(2500);
    expect(api.polls.length).toBe(3);
    expect(api.maxOutstanding).toBe(1);
    api.hold = false;
    api.release();
    await tick(500);
    expect(api.polls.length).toBe(4);
  });

  // The first poll moves the cursor to 2, the second gets the row's reply, and the third shows
  // which cursor was left. A reply that was wrongly accepted would show up as 9, or as a call that
  // ended on the row with status 'ended'.
  it.each([
    ['without latestSeq keeps the cursor', { success: true, status: 'ringing', signals: [] }, 2],
    ['with a non-whole latestSeq is dropped whole', { success: true, status: 'ringing', latestSeq: 'x' }, 2],
    ['with signals not a list is dropped whole', { success: true, status: 'ended', signals: {}, latestSeq: 9 }, 2],
    ['refused changes nothing', { success: false, latestSeq: 9 }, 2],
  ])('a reply %s', async (_name, reply, cursor) => {
    make();
    api.admin({ type: 'x' });
    api.admin({ type: 'x' });
    await tick(500);
    api.override.push(reply);
    await tick(500);
    await tick(500);
    expect(api.polls).toEqual([0, 2, cursor]);
    expect(c.state.callState).toBe(SupportCallState.incoming);
  });

  it('keeps polling through a backend that stops answering, and ends only on an end status', async () => {
    await accepted();
    api.down = true;
    // Thirty seconds hold about sixty poll intervals, and each of these polls is refused. The call
    // staying connected shows that failed polls alone do not end it.
    await tick(30_000);
    expect(c.state.callState).toBe(SupportCallState.connected);
    expect(api.polls.length).toBeGreaterThan(50);
    api.down = false;
    api.status = 'ended';
    await tick(500);
    expect(c.state.callState).toBe(SupportCallState.ended);
    expect(remoteEnds).toBe(1);
  });

  // Covers an end that comes from the poll's status and not from a signal. It counts as remote, so
  // the notice is shown once, and the screen closes only after the delay.
  it.each(['ended', 'rejected'])('a "%s" status while ringing ends the call as ended by the admin', async (status) => {
    make();
    api.status = status;
    await tick(500);
    expect(c.state.callState).toBe(SupportCallState.ended);
    expect(remoteEnds).toBe(1);
    expect(ringtone.playing).toBe(false);
    await tick(CLOSE_DELAY_MS);
    expect(closes).toBe(1);
  });

  it('skips signals while ringing, and replays them from 0 after Accept: the offer is answered', async () => {
    make();
    api.admin(cand('early'));
    api.admin(OFFER);
    api.admin({ type: 'call_ended' });
    await tick(1000);
    expect(c.state.callState).toBe(SupportCallState.incoming);
    // Takes call_ended away before accepting. Skipped while ringing, it would otherwise be read in
    // the replay from 0 and end the call that has just been accepted.
    api.signals.pop();
    await c.acceptCall();
    expect(api.requests).toEqual(['respond:accept']);
    // The polls while ringing had moved the cursor to 3, so a last entry of 0 proves that
    // accepting starts again from the beginning.
    expect(api.polls[api.polls.length - 1]).toBe(0);
    const pc = media.peer!;
    // The early candidate waited for the offer and was added right after it.
    expect(pc.calls).toEqual(['addTrack:audio', 'remote:offer', 'candidate:early', 'local:answer']);
    expect(api.sent).toEqual([{ type: 'answer', sdp: 'player-answer-to-admin-offer' }]);
    expect(c.state.callState).toBe(SupportCallState.connected);
    expect(c.state.seconds).toBe(0);
  });

  it('a poll sent before the replay neither handles its signals nor moves the cursor', async () => {
    make();
    await tick(500);
    api.admin(OFFER);
    api.hold = true;
    await tick(500); // a poll from cursor 0 is now outstanding
    // Accept starts while an older poll from 0 is still waiting. That poll's reply is built on
    // release and so contains the offer, as does the replay's. The single remote offer and single
    // answer below show that only one of the two replies was acted on.
    const accepting = c.acceptCall();
    await tick(0);
    api.hold = false;
    api.release();
    await accepting;
    expect(api.maxOutstanding).toBe(1);
    expect(media.peer!.calls.filter((x) => x === 'remote:offer').length).toBe(1);
    expect(api.sent.filter((s) => s.type === 'answer').length).toBe(1);
    await tick(500);
    // The offer has seq 1, so the next regular poll asks from 1.
    expect(api.polls[api.polls.length - 1]).toBe(1);
  });

  it('handles each signal once and stops at the end: call_ended before an offer', async () => {
    await accepted();
    api.admin({ type: 'call_ended' });
    // Both signals arrive in one reply. The offer behind call_ended must be dropped, which leaves
    // the one remote offer applied while accepting.
    api.admin({ type: 'offer', sdp: 'renegotiate' });
    await tick(500);
    expect(c.state.callState).toBe(SupportCallState.ended);
    expect(media.peers[0].calls.filter((x) => x === 'remote:offer').length).toBe(1);
    const polls = api.polls.length;
    await tick(2000);
    expect(api.polls.length).toBe(polls);
  });

  it('adds candidates after the remote description, and stops a reply at a malformed item', async () => {
    await accepted();
    api.admin(cand('a'));
    // The index is a string here, not a number. Handling of this reply stops at it, so 'c' is left
    // out although it is well formed itself.
    api.admin(cand('b', { sdpMLineIndex: '1' }));
    api.admin(cand('c'));
    await tick(500);
    expect(media.peer!.candidates.map((x) => x.candidate)).toEqual(['a']);
    // The cursor moved past the reply: "c" is not retried.
    await tick(500);
    expect(media.peer!.candidates.map((x) => x.candidate)).toEqual(['a']);
  });

  it('a candidate that cannot be added is logged and the call goes on', async () => {
    await accepted();
    // Makes adding a candidate fail on the fake peer, with another offer following in the same
    // reply. The call has to stay connected.
    media.peer!.failCandidate = new Error('bad');
    api.admin(cand('x'));
    api.admin({ type: 'offer', sdp: 'again' });
    await tick(500);
    expect(media.peer!.calls).toContain('remote:offer');
    expect(c.state.callState).toBe(SupportCallState.connected);
  });
});

describe('media', () => {
  it('sends its own candidates and turns connected on ICE or connection state', async () => {
    make();
    await c.acceptCall();
    // No offer yet: the replay found nothing, the screen shows connected anyway.
    expect(c.state.callState).toBe(SupportCallState.connected);
    // Plays the browser finding a local candidate. The three values are sent nested under
    // candidate, the same form in which the admin's candidates arrive.
    media.peer!.emitCandidate('cand-1', '0', 0);
    await tick(0);
    expect(api.sent).toEqual([{ type: 'candidate', candidate: { candidate: 'cand-1', sdpMid: '0', sdpMLineIndex: 0 } }]);
  });

  it('with the microphone refused, connects without audio and retries the set-up on a later offer', async () => {
    media.micError = new Error('NotAllowedError');
    make();
    // Read during the replay when no peer could be built. It is not kept for later: the calls
    // checked at the end contain no added candidate.
    api.admin(cand('dropped'));
    await c.acceptCall();
    expect(c.state.callState).toBe(SupportCallState.connected);
    expect(media.peers.length).toBe(0);
    // The microphone works from here on, so the next offer can build the peer that accepting could
    // not. State was already connected without it.
    media.micError = null;
    api.admin(OFFER);
    await tick(500);
    expect(media.peers.length).toBe(1);
    expect(media.peer!.calls).toEqual(['addTrack:audio', 'remote:offer', 'local:answer']);
  });

  it('mute does nothing before the microphone is captured, then flips its track', async () => {
    // Keeps the capture pending, so accepting stops at the point where the call is connecting but
    // has no track to mute. Resolving the held entry lets it continue.
    media.holdMicrophone = true;
    make();
    const accepting = c.acceptCall();
    await tick(0);
    c.toggleMute();
    expect(c.state.muted).toBe(false);
    media.heldMicrophone[0].resolve(undefined as never);
    await accepting;
    c.toggleMute();
    expect(c.state.muted).toBe(true);
    expect(media.microphones[0].tracks[0].enabled).toBe(false);
    c.toggleMute();
    expect(c.state.muted).toBe(false);
  });

  it('an earpiece chosen while connecting holds once media start', async () => {
    media.holdMicrophone = true;
    make();
    const accepting = c.acceptCall();
    await tick(0);
    c.toggleSpeaker();
    expect(audio.route).toBe('earpiece');
    media.heldMicrophone[0].resolve(undefined as never);
    await accepting;
    // Every route that was set is checked, not just the last, so even a brief switch to the
    // loudspeaker when media start would fail.
    expect(audio.routes.every((r) => r === 'earpiece')).toBe(true);
    expect(c.state.speaker).toBe(false);
  });

  it('a microphone captured after the call ended is stopped at once', async () => {
    media.holdMicrophone = true;
    make();
    const accepting = c.acceptCall();
    await tick(0);
    // The call ends while the capture is still pending. The track that arrives afterwards belongs
    // to no call, so it must be stopped and no peer may be created for it.
    await c.endCall();
    media.heldMicrophone[0].resolve(undefined as never);
    await accepting;
    expect(media.microphones[0].stopped).toBe(true);
    expect(media.peers.length).toBe(0);
  });

  it('the clock shows 00:00 when connected, then 00:59 and 01:00', async () => {
    await accepted();
    // The clock starts from the moment of connection, not from the ringing. 59 seconds stay in the
    // first minute and the next second carries over.
    expect(formatDuration(c.state.seconds)).toBe('00:00');
    await tick(59_000);
    expect(formatDuration(c.state.seconds)).toBe('00:59');
    await tick(1000);
    expect(formatDuration(c.state.seconds)).toBe('01:00');
  });

  // Both parts are padded to two digits. Minutes do not roll over into hours: 6000 / 60 = 100
  // gives '100:00'.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [599, '09:59'],
    [6000, '100:00'],
  ])('formatDuration(%i) is %s', (s, text) => {
    expect(formatDuration(s)).toBe(text);
  });

  it('builds the ICE configuration from its settings, and none by default', () => {
    expect(iceConfiguration([], '', '', '', '')).toEqual({ iceServers: [], iceCandidatePoolSize: 10, sdpSemantics: 'unified-plan' });
    // The server order is part of the result: the listed hosts first, each as its own entry, then
    // the alternative host, then one relay entry whose four URLs share a username and credential.
    const cfg = iceConfiguration(['s1.example', 's2.example'], 'alt.example', 'relay.example', 'u', 'p');
    expect(cfg.iceServers).toEqual([
      { urls: 'stun:s1.example:19302' },
      { urls: 'stun:s2.example:19302' },
      { urls: 'stun:alt.example:3478' },
      {
        urls: ['turn:relay.example:80', 'turn:relay.example:443', 'turn:relay.example:443?transport=tcp', 'turns:relay.example:443?transport=tcp'],
        username: 'u',
        credential: 'p',
      },
    ]);
  });
});

describe('ending', () => {
  // The case functions read c only when called, after make has assigned it. The last column is 0
  // because an end chosen by the player must not show the notice for a remote end.
  it.each([
    ['Decline', () => c.rejectCall(), ['respond:reject'], 0],
    ['End while ringing (back)', () => c.endCall(), ['end'], 0],
  ])('%s ends the call and closes the screen after 600 ms', async (_name, act, requests, snacks) => {
    make();
    await act();
    expect(api.requests).toEqual(requests);
    expect(c.state.callState).toBe(SupportCallState.ended);
    expect(remoteEnds).toBe(snacks);
    expect(ringtone.playing).toBe(false);
    // Checks both sides of the limit: still open one millisecond before the delay has passed,
    // closed once it has.
    await tick(CLOSE_DELAY_MS - 1);
    expect(closes).toBe(0);
    await tick(1);
    expect(closes).toBe(1);
  });

  it('End during the call releases the media; a second end changes nothing', async () => {
    await accepted();
    const pc = media.peer!;
    await c.endCall();
    expect(media.microphones[0].stopped).toBe(true);
    expect(pc.closed).toBe(true);
    expect(audio.released).toBeGreaterThan(0);
    // After the player's own end, a remote end and a closing peer connection follow. Neither may
    // show a notice, schedule a second close or send another end request.
    await c.handleCallEnded(true);
    pc.setConnectionState('closed');
    await tick(CLOSE_DELAY_MS);
    expect(remoteEnds).toBe(0);
    expect(closes).toBe(1);
    expect(api.requests.filter((r) => r === 'end').length).toBe(1);
  });

  // Here the loss is reported by the peer connection itself, with no end status or signal from the
  // backend.
  it.each(['disconnected', 'failed'])('a peer connection %s ends the call as ended by the admin', async (state) => {
    await accepted();
    media.peer!.setConnectionState(state);
    await tick(0);
    expect(c.state.callState).toBe(SupportCallState.ended);
    expect(remoteEnds).toBe(1);
  });
});

describe('screen sharing', () => {
  // Accepts first, because a request is not shown before the call is connected. Status and signal
  // are both set, as the prompt must open once although two parts of the reply ask for it.
  async function requested(): Promise<void> {
    await accepted();
    api.screenShareStatus = 'requested';
    api.admin({ type: 'screen_share_request' });
    await tick(500);
  }

  it('a request shows the sheet once; Allow sends an offer, "allow", and applies the answer', async () => {
    await requested();
    expect(prompts).toBe(1);
    expect(c.state.sharePrompt).toBe(true);
    // Two more polls report 'requested' without a new signal, and the sheet must not open again.
    await tick(1000);
    expect(prompts).toBe(1);
    await c.startScreenSharing();
    const pc = media.peer!;
    // Only the last two calls matter; those before them belong to the audio set-up. The video
    // track has to be added before the offer is made, or the offer would not describe it.
    expect(pc.calls.slice(-2)).toEqual(['addTrack:video', 'local:offer']);
    expect(api.sent[api.sent.length - 1]).toEqual({ type: 'offer', sdp: 'player-offer-1' });
    expect(api.requests).toContain('share:allow');
    expect(c.state).toMatchObject({ sharing: true, sharePrompt: false });
    api.screenShareStatus = 'allowed';
    api.admin({ type: 'answer', sdp: 'admin-answer' });
    await tick(500);
    expect(pc.remoteDescription).toEqual({ type: 'answer', sdp: 'admin-answer' });
  });

  it('"Stop" stops the capture and tells the backend; the admin\'s "stopped" stops it silently', async () => {
    await requested();
    await c.startScreenSharing();
    await c.stopScreenSharing();
    expect(media.screens[0].stopped).toBe(true);
    expect(api.requests.filter((r) => r === 'share:stop').length).toBe(1);
    expect(c.state.sharing).toBe(false);

    // Starts a second share in the same call, whose capture is screens[1]. This time the admin
    // ends it through the status.
    api.screenShareStatus = 'requested';
    api.admin({ type: 'screen_share_request' });
    await tick(500);
    await c.startScreenSharing();
    api.screenShareStatus = 'stopped';
    await tick(500);
    expect(media.screens[1].stopped).toBe(true);
    expect(c.state.sharing).toBe(false);
    // Still the one request from the player's own stop: a stop that came from the backend is not
    // reported back to it.
    expect(api.requests.filter((r) => r === 'share:stop').length).toBe(1);
  });

  it('Deny answers "deny" and the sheet does not reopen while the backend still says "requested"', async () => {
    await requested();
    await c.denyScreenSharing();
    expect(api.requests).toContain('share:deny');
    // Four polls pass with the status still at 'requested', which must not count as a new request
    // after the denial.
    await tick(2000);
    expect(prompts).toBe(1);
    // A new request of the admin is shown again.
    api.screenShareStatus = 'denied';
    // One poll has to see a status other than 'requested' before the next request is made, so that
    // the request stands out as new.
    await tick(500);
    api.screenShareStatus = 'requested';
    api.admin({ type: 'screen_share_request' });
    await tick(500);
    expect(prompts).toBe(2);
  });

  it('a refused screen capture sends "deny" and clears the prompt', async () => {
    await requested();
    // Stands for the player or the platform refusing the capture after Allow was chosen. The
    // backend then gets the same answer as for Deny, so the request does not stay open.
    media.screenError = new Error('NotAllowedError');
    await c.startScreenSharing();
    expect(api.requests).toContain('share:deny');
    expect(c.state.sharePrompt).toBe(false);
    expect(c.state.sharing).toBe(false);
  });

  it('a screen captured after the call ended is stopped at once', async () => {
    await requested();
    // Holds the capture open so the call can end first. As with the microphone, a stream that
    // arrives too late must be stopped and not shared.
    media.holdScreen = true;
    const sharing = c.startScreenSharing();
    await tick(0);
    await c.endCall();
    media.heldScreen[0].resolve(undefined as never);
    await sharing;
    expect(media.screens[0].stopped).toBe(true);
  });

  it('is not requested while ringing or connecting', async () => {
    make();
    api.screenShareStatus = 'requested';
    api.admin({ type: 'screen_share_request' });
    // Three polls read the request while the call is still ringing, and none of them may open the
    // sheet.
    await tick(1500);
    expect(prompts).toBe(0);
  });
});
