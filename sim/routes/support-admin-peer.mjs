// The admin's WebRTC peer for calls: a page served by the simulator that a test (or a person) opens in a
// browser beside the app. It rings nothing by itself: open /__sim/admin-peer?callId=… after ringing a
// call, then drive it through window.admin (start, requestScreen, end, state).

import { text } from '../router.mjs';

/**
 * window.admin.start must run first: it creates the connection, takes the microphone, posts the
 * offer and only then starts polling. Each round of poll reads the call's user signals and hands
 * them to handle one at a time; the next round is set 150 ms after the last one finished, so
 * rounds don't overlap. `seen` is the highest seq taken: at 3, signals 1 to 3 are skipped and 4 is
 * next. It rises before handling, so a signal that fails is logged in st.errors and not tried
 * again. Backticks, backslashes and dollar-brace inside the page belong to this template literal
 * and need escaping.
 */
const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Admin call peer</title>
<style>body{font:14px system-ui;margin:16px;background:#0f172a;color:#e2e8f0}pre{white-space:pre-wrap}</style>
</head><body><h3>Admin call peer</h3><pre id="out">idle</pre>
<script type="module">
const callId = new URLSearchParams(location.search).get('callId') ?? '';
const out = document.getElementById('out');
const post = (path, body) =>
  fetch('/__sim/' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
const st = { localCandidates: [], remoteCandidates: [], userSdps: [], tracks: [], errors: [], answeredOffers: 0, answers: 0 };
let pc = null;
let seen = 0;
let polling = false;

function show() {
  out.textContent = JSON.stringify({ callId, connection: pc?.connectionState, ice: pc?.iceConnectionState, tracks: st.tracks }, null, 1);
}

async function handle(signal) {
  if (signal.type === 'answer') {
    st.userSdps.push(signal.sdp);
    await pc.setRemoteDescription({ type: 'answer', sdp: signal.sdp });
    st.answers++;
  } else if (signal.type === 'offer') {
    // The player's renegotiation when it starts sharing its screen.
    st.userSdps.push(signal.sdp);
    await pc.setRemoteDescription({ type: 'offer', sdp: signal.sdp });
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    await post('signal', { callId, type: 'answer', payload: { sdp: answer.sdp } });
    st.answeredOffers++;
  } else if (signal.type === 'candidate') {
    st.remoteCandidates.push(signal.candidate.candidate);
    await pc.addIceCandidate(signal.candidate);
  }
}

async function poll() {
  if (!polling) return;
  try {
    const { calls } = await (await fetch('/__sim/calls')).json();
    const call = calls.find((c) => c.id === callId);
    for (const s of call?.signals ?? []) {
      if (s.sender !== 'user' || s.seq <= seen) continue;
      seen = s.seq;
      try {
        await handle(s.signal);
      } catch (e) {
        st.errors.push(String(e));
      }
    }
  } catch (e) {
    st.errors.push(String(e));
  }
  show();
  setTimeout(poll, 150);
}

window.admin = {
  async start() {
    pc = new RTCPeerConnection({ iceServers: [] });
    pc.onicecandidate = (e) => {
      if (!e.candidate) return;
      st.localCandidates.push(e.candidate.candidate);
      void post('signal', {
        callId,
        type: 'candidate',
        payload: { candidate: { candidate: e.candidate.candidate, sdpMid: e.candidate.sdpMid, sdpMLineIndex: e.candidate.sdpMLineIndex } },
      });
    };
    pc.ontrack = (e) => {
      st.tracks.push({ kind: e.track.kind });
      show();
    };
    pc.onconnectionstatechange = show;
    const mic = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
    for (const t of mic.getTracks()) pc.addTrack(t, mic);
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    st.offerSdp = offer.sdp;
    await post('signal', { callId, type: 'offer', payload: { sdp: offer.sdp } });
    polling = true;
    void poll();
  },
  requestScreen: () => post('signal', { callId, type: 'screen_share_request' }),
  async end() {
    await post('end-call', { callId });
    polling = false;
    pc?.close();
    show();
  },
  async state() {
    const receivers = pc ? pc.getReceivers().map((r) => ({ kind: r.track.kind, readyState: r.track.readyState, muted: r.track.muted })) : [];
    let audioBytes = 0;
    let videoFrames = 0;
    if (pc) {
      const stats = await pc.getStats();
      stats.forEach((s) => {
        if (s.type === 'inbound-rtp' && s.kind === 'audio') audioBytes += s.bytesReceived ?? 0;
        if (s.type === 'inbound-rtp' && s.kind === 'video') videoFrames += s.framesDecoded ?? 0;
      });
    }
    return { connection: pc?.connectionState ?? 'none', ice: pc?.iceConnectionState ?? 'none', receivers, audioBytes, videoFrames, ...st };
  },
};
show();
</script></body></html>`;

/**
 * Nothing is stored here, so no seed is registered. The page works through the support desk's
 * control routes on the same origin: it posts to /__sim/signal and /__sim/end-call, and reads
 * /__sim/calls. A change to their paths, to the signal fields or to the sender value "user" has to
 * be made in the page's script as well.
 */
export function register(sim) {
  // The route ignores callId; the page's script reads it from its own address, so the same text
  // serves each call. With an id that matches no call, poll finds no signals and handles nothing.
  // The HTML content type is what makes the browser run the page instead of showing its source.
  sim.route('GET', '/__sim/admin-peer', ({ res }) => text(res, 200, PAGE, 'text/html; charset=utf-8'));
}
