// The support desk: the player's direct chat with the admin, the older ticket threads, and the
// signalling of the admin's voice calls. The control calls play the admin's side.

import { json } from '../router.mjs';
import { assertSamePhone } from '../auth.mjs';
import { controlPhone, isPlainObject, requirePlayer } from './account.mjs';

const ADMIN_NAME = 'Admin Support';
const MAX_MESSAGE_LENGTH = 2000;
/**
 * In milliseconds, to be subtracted from Date.now().
 */
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

const CALL_ACTIONS = ['accept', 'reject'];
/**
 * Maps the action the app sends to the value stored in screenShareStatus.
 */
const SHARE_ACTIONS = { allow: 'allowed', deny: 'denied', stop: 'stopped' };
const USER_SIGNAL_TYPES = ['offer', 'answer', 'candidate'];
/**
 * The admin may send two types more than the player. screen_share_request also changes the call's
 * share status, while call_ended is only passed on; the call's own status changes through
 * /__sim/end-call.
 */
const ADMIN_SIGNAL_TYPES = ['offer', 'answer', 'candidate', 'screen_share_request', 'call_ended'];
/**
 * The other statuses, ended and rejected, are final: no route here brings such a call back to
 * ringing or accepted.
 */
const LIVE_STATUSES = ['ringing', 'accepted'];

/**
 * Anything that isn't a string becomes '', so callers need just one test for missing, blank and
 * wrongly typed input.
 */
function text(value) {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Read this afresh on each use. The seed replaces the whole object, so a reference kept across a
 * reset would point at the old chats and calls.
 */
function state(store) {
  return store.data.support;
}

/**
 * Takes the next id from the counter shared with userMessage, so message ids are unique across
 * chats and ticket replies. `at` is a time in milliseconds, which lets demo messages be dated in
 * the past.
 */
function adminMessage(store, message, at) {
  return { id: state(store).nextMessageId++, sender_type: 'admin', sender_name: ADMIN_NAME, message, created_at: new Date(at).toISOString() };
}

/**
 * A player with no name, or an empty one, is shown as "You".
 */
function userMessage(store, user, message, at) {
  return {
    id: state(store).nextMessageId++,
    sender_type: 'user',
    sender_name: typeof user.name === 'string' && user.name !== '' ? user.name : 'You',
    message,
    created_at: new Date(at).toISOString(),
  };
}

/** The player's direct chat, with a short demo conversation on the first visit. */
function chatOf(store, user) {
  const chats = state(store).chats;
  let chat = chats.get(user.phone);
  // Runs once per phone until the next seed, and uses up four message ids. Later calls return the
  // stored object itself, so a caller's push or change of allow_reply lasts.
  if (!chat) {
    // The demo times count back from one moment and run oldest first: 27 hours ago, then 4 and 6
    // minutes after that, then 2 hours ago. New messages are pushed at the end, which keeps the
    // list in time order.
    const now = Date.now();
    chat = {
      allow_reply: true,
      messages: [
        adminMessage(store, 'Hi 👋 Welcome to Zorvane Support! Ask us anything about matches, payments or withdrawals.', now - DAY - 3 * HOUR),
        userMessage(store, user, "Hi, the room ID for my Clash Squad match didn't show up.", now - DAY - 3 * HOUR + 4 * 60 * 1000),
        adminMessage(
          store,
          'Room ID and password appear on the match page 15 minutes before the start. Match alerts are on our WhatsApp channel: https://whatsapp.com/channel/PLACEHOLDER_CHANNEL_ID',
          now - DAY - 3 * HOUR + 6 * 60 * 1000,
        ),
        adminMessage(store, 'Your withdrawal of ₹100 has been processed ✅', now - 2 * HOUR),
      ],
    };
    chats.set(user.phone, chat);
  }
  return chat;
}

/** The player's support tickets (newest first), with one answered ticket on the first visit. */
function ticketsOf(store, user) {
  const all = state(store).tickets;
  let tickets = all.get(user.phone);
  if (!tickets) {
    const now = Date.now();
    // Tickets have their own counter, starting at 401, so a ticket and a message are numbered
    // independently.
    const id = state(store).nextTicketId++;
    tickets = [
      {
        id,
        subject: 'Payment not credited',
        message: 'I paid ₹50 by UPI but my wallet still shows the old balance.',
        status: 'resolved',
        allow_reply: true,
        created_at: new Date(now - 5 * DAY).toISOString(),
        replies: [
          userMessage(store, user, 'I paid ₹50 by UPI but my wallet still shows the old balance.', now - 5 * DAY),
          adminMessage(store, 'Sorry for the wait! The payment is credited now, please pull to refresh your wallet.', now - 5 * DAY + HOUR),
        ],
      },
    ];
    all.set(user.phone, tickets);
  }
  return tickets;
}

/**
 * Leaves out the phone, the signals and the sequence counter; the player's app gets its signals
 * from the signals route.
 */
function publicCall(call) {
  return { id: call.id, status: call.status, callerName: call.callerName, created_at: call.created_at };
}

/** The call named in a request, when it is the player's; otherwise a 400/404 reply and null. */
function callOfPlayer(ctx, user, callId) {
  // The map's keys are strings, so a numeric 501 is turned into "501" and finds the same call as
  // the text.
  const id = typeof callId === 'number' ? String(callId) : text(callId);
  if (id === '') {
    json(ctx.res, 400, { success: false, message: 'callId is required' });
    return null;
  }
  const call = state(ctx.store).calls.get(id);
  // Another player's call gets the same 404 as an unknown id, so the reply doesn't reveal that the
  // call exists.
  if (!call || call.phone !== user.phone) {
    json(ctx.res, 404, { success: false, message: 'Call not found' });
    return null;
  }
  return call;
}

/**
 * Both sides draw from one counter per call, so the numbers one side receives can have gaps: user
 * 1, admin 2, user 3. Entries are only ever appended, which keeps the list in ascending seq order;
 * the signals route relies on that for latestSeq.
 */
function addSignal(store, call, sender, signal) {
  const entry = { seq: call.nextSeq++, sender, signal, created_at: new Date().toISOString() };
  call.signals.push(entry);
  return entry;
}

function validUserSignal(signal) {
  if (!isPlainObject(signal) || !USER_SIGNAL_TYPES.includes(signal.type)) return false;
  // The candidate text may be empty, unlike an sdp, which has to hold something.
  if (signal.type === 'candidate') return isPlainObject(signal.candidate) && typeof signal.candidate.candidate === 'string';
  return typeof signal.sdp === 'string' && signal.sdp !== '';
}

export function register(sim) {
  const { route, registerSeed } = sim;

  // Seeding drops all chats, tickets and calls and restarts the counters, so the first ticket is
  // 401 and the first call "501" again.
  registerSeed((store) => {
    store.data.support = {
      chats: new Map(), // phone -> { allow_reply, messages }
      tickets: new Map(), // phone -> [ticket]
      calls: new Map(), // id -> call
      nextMessageId: 1,
      nextTicketId: 401,
      nextCallId: 501,
    };
  });

  // ---- Chat.

  route('GET', '/support-messages', (ctx) => {
    const user = requirePlayer(ctx);
    // The handler returns without replying, so it relies on both helpers having written the
    // refusal themselves.
    if (!user || !assertSamePhone(user, ctx.query.phone, ctx.res)) return;
    // The list carries a count in place of the replies, so the demo ticket shows reply_count 2;
    // the thread route returns the replies.
    const data = ticketsOf(ctx.store, user).map(({ replies, ...ticket }) => ({ ...ticket, reply_count: replies.length }));
    return json(ctx.res, 200, { success: true, data });
  });

  route('GET', '/support-messages/direct-chat', (ctx) => {
    const user = requirePlayer(ctx);
    if (!user || !assertSamePhone(user, ctx.query.phone, ctx.res)) return;
    // Even this read can change the store, because the first visit creates the demo chat.
    const chat = chatOf(ctx.store, user);
    return json(ctx.res, 200, { success: true, data: { messages: chat.messages, allow_reply: chat.allow_reply } });
  });

  route('GET', '/support-messages/:id/thread', (ctx) => {
    const user = requirePlayer(ctx);
    if (!user || !assertSamePhone(user, ctx.query.phone, ctx.res)) return;
    // The id in the path is text and the ticket's id is a number, so they are compared as strings.
    const ticket = ticketsOf(ctx.store, user).find((t) => String(t.id) === ctx.params.id);
    if (!ticket) return json(ctx.res, 404, { success: false, message: 'Support message not found' });
    const { replies, ...message } = ticket;
    return json(ctx.res, 200, { success: true, data: { message, replies } });
  });

  route('POST', '/support-messages/direct-chat/send', (ctx) => {
    const user = requirePlayer(ctx);
    if (!user) return;
    const { body, res, store } = ctx;
    if (!assertSamePhone(user, body?.phone, res)) return;
    const message = text(body?.message);
    if (message === '') return json(res, 400, { success: false, message: 'Message cannot be empty' });
    // The length is taken after trimming: 2000 characters pass and 2001 are refused.
    if (message.length > MAX_MESSAGE_LENGTH) return json(res, 400, { success: false, message: 'Message is too long' });
    const chat = chatOf(store, user);
    // The admin opens and closes this through allowReply in /__sim/chat-reply.
    if (!chat.allow_reply) return json(res, 403, { success: false, message: 'Replies are closed for this chat' });
    const sent = userMessage(store, user, message, Date.now());
    chat.messages.push(sent);
    return json(res, 200, { success: true, message: 'Message sent', data: sent });
  });

  // ---- Calls.

  route('GET', '/api/support-call/active', (ctx) => {
    const user = requirePlayer(ctx);
    if (!user || !assertSamePhone(user, ctx.query.phone, ctx.res)) return;
    let live = null;
    // The map keeps insertion order, so the last match is the newest call. ring-call ends the
    // earlier ones, so at most one should be live.
    for (const call of state(ctx.store).calls.values()) {
      if (call.phone === user.phone && LIVE_STATUSES.includes(call.status)) live = call;
    }
    return json(ctx.res, 200, live ? { success: true, active: true, call: publicCall(live) } : { success: true, active: false });
  });

  route('POST', '/api/support-call/respond', (ctx) => {
    const user = requirePlayer(ctx);
    if (!user) return;
    const call = callOfPlayer(ctx, user, ctx.body?.callId);
    // callOfPlayer has already sent the 400 or 404.
    if (!call) return;
    const action = ctx.body?.action;
    if (!CALL_ACTIONS.includes(action)) return json(ctx.res, 400, { success: false, message: 'action must be accept or reject' });
    // A call can be answered once. A second accept gets a 409 with the current status, which tells
    // the app what became of the call.
    if (call.status !== 'ringing') return json(ctx.res, 409, { success: false, message: 'Call is not ringing', status: call.status });
    call.status = action === 'accept' ? 'accepted' : 'rejected';
    if (action === 'accept') call.accepted_at = new Date().toISOString();
    return json(ctx.res, 200, { success: true, call: publicCall(call) });
  });

  route('POST', '/api/support-call/signal', (ctx) => {
    const user = requirePlayer(ctx);
    if (!user) return;
    const call = callOfPlayer(ctx, user, ctx.body?.callId);
    if (!call) return;
    // A call was found by the body's callId, so body can't be null or undefined from here on.
    const { body, res } = ctx;
    if (body.sender !== 'user') return json(res, 400, { success: false, message: 'sender must be user' });
    if (!validUserSignal(body.signal)) return json(res, 400, { success: false, message: 'Invalid signal' });
    // Signals are taken while the call still rings as well as after it is accepted.
    if (!LIVE_STATUSES.includes(call.status)) return json(res, 409, { success: false, message: 'Call has ended', status: call.status });
    const entry = addSignal(ctx.store, call, 'user', body.signal);
    return json(res, 200, { success: true, seq: entry.seq });
  });

  route('GET', '/api/support-call/signals/:callId', (ctx) => {
    const user = requirePlayer(ctx);
    if (!user) return;
    const call = callOfPlayer(ctx, user, ctx.params.callId);
    if (!call) return;
    const { query, res } = ctx;
    if (query.for_role !== 'user') return json(res, 400, { success: false, message: 'for_role must be user' });
    // A missing since means 0, which returns everything because seq starts at 1. An empty,
    // negative or fractional value becomes NaN, and a number too large to be exact also fails the
    // next check.
    const since = query.since === undefined ? 0 : /^\d+$/.test(query.since) ? Number(query.since) : NaN;
    if (!Number.isSafeInteger(since)) return json(res, 400, { success: false, message: 'since must be a whole number' });
    // The player gets only the admin's entries, never its own signals back.
    const forUser = call.signals.filter((s) => s.sender === 'admin');
    const signals = forUser.filter((s) => s.seq > since);
    return json(res, 200, {
      success: true,
      status: call.status,
      screenShareStatus: call.screenShareStatus,
      signals,
      latestSeq: forUser.length > 0 ? forUser[forUser.length - 1].seq : 0,
    });
  });

  route('POST', '/api/support-call/screen-share/respond', (ctx) => {
    const user = requirePlayer(ctx);
    if (!user) return;
    const call = callOfPlayer(ctx, user, ctx.body?.callId);
    if (!call) return;
    const action = ctx.body?.action;
    // hasOwn keeps inherited names such as "toString" from passing as actions, and the type test
    // stops an array like ["allow"] from being converted to a matching key.
    if (typeof action !== 'string' || !Object.hasOwn(SHARE_ACTIONS, action)) {
      return json(ctx.res, 400, { success: false, message: 'action must be allow, deny or stop' });
    }
    const next = SHARE_ACTIONS[action];
    // Sharing needs an accepted call; while it still rings, each of the three actions gets a 409.
    if (call.status !== 'accepted') return json(ctx.res, 409, { success: false, message: 'Call is not connected', status: call.status });
    call.screenShareStatus = next;
    return json(ctx.res, 200, { success: true, screenShareStatus: next });
  });

  route('POST', '/api/support-call/end', (ctx) => {
    const user = requirePlayer(ctx);
    if (!user) return;
    const call = callOfPlayer(ctx, user, ctx.body?.callId);
    if (!call) return;
    // Ending a finished call changes nothing: a rejected call stays rejected, ended_by keeps its
    // first value, and the reply is still a 200 with the current status.
    if (LIVE_STATUSES.includes(call.status)) {
      call.status = 'ended';
      call.ended_by = ctx.body?.sender === 'user' ? 'user' : 'unknown';
      // A missing or blank reason is stored as null.
      call.end_reason = text(ctx.body?.reason) || null;
      call.ended_at = new Date().toISOString();
    }
    return json(ctx.res, 200, { success: true, status: call.status });
  });

  // ---- Control: the admin's side.

  route('POST', '/__sim/chat-reply', ({ res, body, store }) => {
    const phone = controlPhone(body);
    const message = text(body?.text);
    if (!phone || message === '') return json(res, 400, { success: false, error: 'phone and text are required' });
    const user = store.getUser(phone);
    if (!user) return json(res, 404, { success: false, error: 'No such user' });
    // Checked before chatOf and any change, so a refused request leaves the chat as it was.
    if (body.allowReply !== undefined && typeof body.allowReply !== 'boolean') {
      return json(res, 400, { success: false, error: 'allowReply must be true or false' });
    }
    const chat = chatOf(store, user);
    // Without allowReply the setting stays. A closed chat stops only the player's messages; the
    // admin's reply below is added either way.
    if (typeof body.allowReply === 'boolean') chat.allow_reply = body.allowReply;
    const sent = adminMessage(store, message, Date.now());
    chat.messages.push(sent);
    return json(res, 200, { success: true, message: sent, allow_reply: chat.allow_reply });
  });

  // A long conversation for benchmarks: `count` messages, alternating admin and player, one a minute
  // up to now.
  route('POST', '/__sim/seed-chat', ({ res, body, store }) => {
    const phone = controlPhone(body);
    const count = body?.count;
    if (!phone || !Number.isSafeInteger(count) || count < 0 || count > 20000) {
      return json(res, 400, { success: false, error: 'phone and a count of 0 to 20000 are required' });
    }
    const user = store.getUser(phone);
    if (!user) return json(res, 404, { success: false, error: 'No such user' });
    const chat = chatOf(store, user);
    const now = Date.now();
    // Replaces the messages but keeps allow_reply. If chatOf has just made the demo chat, its four
    // ids are spent, so on a fresh store the first message here has id 5.
    chat.messages = [];
    for (let i = 0; i < count; i++) {
      // With a count of 3 the messages are 3, 2 and 1 minutes old, so the list runs oldest first.
      // Even indexes are the admin's, so the admin always starts.
      const at = now - (count - i) * 60 * 1000;
      const words = `Message ${i + 1}: match room details, payment and withdrawal questions go here.`;
      chat.messages.push(i % 2 === 0 ? adminMessage(store, words, at) : userMessage(store, user, words, at));
    }
    return json(res, 200, { success: true, count: chat.messages.length });
  });

  route('POST', '/__sim/ring-call', ({ res, body, store }) => {
    const phone = controlPhone(body);
    if (!phone) return json(res, 400, { success: false, error: 'phone is required' });
    if (!store.getUser(phone)) return json(res, 404, { success: false, error: 'No such user' });
    // Only a missing name falls back to the default; a blank or non-text one is refused. This
    // happens before earlier calls are ended, so a refused ring leaves a running call alone.
    const callerName = body.callerName === undefined ? ADMIN_NAME : text(body.callerName);
    if (callerName === '') return json(res, 400, { success: false, error: 'callerName must be a non-empty text' });
    const calls = state(store).calls;
    // One live call per player: a new ring ends the one before.
    for (const old of calls.values()) {
      if (old.phone === phone && LIVE_STATUSES.includes(old.status)) {
        old.status = 'ended';
        old.ended_by = 'admin';
      }
    }
    // The id is stored as a string because the lookups use text keys. nextSeq starts at 1 so that
    // since=0 covers the first signal.
    const call = {
      id: String(state(store).nextCallId++),
      phone,
      status: 'ringing',
      callerName,
      screenShareStatus: 'none',
      signals: [],
      nextSeq: 1,
      created_at: new Date().toISOString(),
    };
    calls.set(call.id, call);
    return json(res, 200, { success: true, call: publicCall(call) });
  });

  route('POST', '/__sim/signal', ({ res, body, store }) => {
    // The admin's side is not tied to one player, so the id alone selects the call.
    const call = state(store).calls.get(typeof body?.callId === 'number' ? String(body.callId) : text(body?.callId));
    if (!call) return json(res, 404, { success: false, error: 'No such call' });
    if (!ADMIN_SIGNAL_TYPES.includes(body.type)) {
      return json(res, 400, { success: false, error: `type must be one of ${ADMIN_SIGNAL_TYPES.join(', ')}` });
    }
    if (body.payload !== undefined && !isPlainObject(body.payload)) {
      return json(res, 400, { success: false, error: 'payload must be an object' });
    }
    // "type" first, as the app sends its own signals; a type inside the payload does not override it.
    const signal = { type: body.type, ...(body.payload ?? {}), ...{ type: body.type } };
    // The player's app can learn of the request in two ways from one poll: the signals route
    // returns both screenShareStatus and the queued signal.
    if (body.type === 'screen_share_request') call.screenShareStatus = 'requested';
    const entry = addSignal(store, call, 'admin', signal);
    return json(res, 200, { success: true, seq: entry.seq });
  });

  route('POST', '/__sim/end-call', ({ res, body, store }) => {
    const call = state(store).calls.get(typeof body?.callId === 'number' ? String(body.callId) : text(body?.callId));
    if (!call) return json(res, 404, { success: false, error: 'No such call' });
    const status = body.status ?? 'ended';
    if (status !== 'ended' && status !== 'rejected') {
      return json(res, 400, { success: false, error: 'status must be ended or rejected' });
    }
    // Sets the status whatever it was before and adds no signal, so the app learns of the end from
    // the status in its next poll.
    call.status = status;
    call.ended_by = 'admin';
    return json(res, 200, { success: true, call: publicCall(call) });
  });

  route('GET', '/__sim/calls', ({ res, query, store }) => {
    // Returns whole calls, not the publicCall form, because the admin peer page reads the signals,
    // their sender and their seq from here.
    const calls = [...state(store).calls.values()].filter((c) => query.phone === undefined || c.phone === query.phone);
    return json(res, 200, { success: true, calls: structuredClone(calls) });
  });
}
