/*
 * Checks the support chat's time helpers and its controller without a network or real waiting. The
 * time tests are plain tables of input and expected text. The controller tests set canned replies
 * on a fake transport, start a controller through make, move a fake clock forward and then look at
 * the published state, the order of requests and the recorded callbacks. The fake, the recorders
 * and the controller are module variables that beforeEach renews, apart from the controller, which
 * make replaces. Replies for the first load have to be set before make, because starting the
 * controller sends the first request at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callRegistry } from '../app/call-registry';
import { IstTime } from '../utils/match-helper';
import type { JsonMap } from '../utils/readers';
import {
  datePill,
  formatTime,
  isDifferentDay,
  nowStamp,
  REFRESH_MS,
  SupportChatController,
  TYPING_MS,
  type ChatTransport,
} from './support-chat-controller';

describe('chat times', () => {
  // Hour 0 and hour 12 both give 0 modulo 12 and are written as 12, while 13 becomes 1; seconds
  // are dropped. The form with a space is read on a second try, with a T in its place. For the UTC
  // row, 18:37 plus 5:30 is 00:07 the next day. Unreadable or absent values give an empty text.
  it.each([
    ['2026-03-05T00:07:00', '12:07 AM'],
    ['2026-03-05T12:30:00', '12:30 PM'],
    ['2026-03-05T13:05:59', '1:05 PM'],
    ['2026-03-05 09:00:00', '9:00 AM'],
    // A zoned time is shown on the Indian clock.
    ['2026-03-04T18:37:00Z', '12:07 AM'],
    ['2026-03-05T07:30:00+05:30', '7:30 AM'],
    ['yesterday', ''],
    [null, ''],
    [undefined, ''],
  ])('formatTime(%j) is %j', (value, text) => {
    expect(formatTime(value)).toBe(text);
  });

  // Fixed reference times keep the pills independent of the day the tests run. The second one is
  // the first of a month, where the day before lies in another month.
  const now = IstTime.of(2026, 3, 5, 10, 0);
  const firstOfMonth = IstTime.of(2026, 4, 1, 10, 0);
  // "Yesterday" needs the same year and month, so 31 March seen from 1 April gets its full date,
  // and so does 4 March of the year before. 20:00 UTC on 4 March is 01:30 on 5 March in India,
  // hence "Today". A missing or unreadable time also counts as today.
  it.each([
    ['2026-03-05T23:59:00', now, 'Today'],
    ['2026-03-04T00:00:00', now, 'Yesterday'],
    ['2026-03-03T12:00:00', now, '3 Mar 2026'],
    ['2025-03-04T12:00:00', now, '4 Mar 2025'],
    ['2026-03-31T12:00:00', firstOfMonth, '31 Mar 2026'],
    ['2026-03-04T20:00:00Z', now, 'Today'],
    [null, now, 'Today'],
    ['not a date', now, 'Today'],
  ])('datePill(%j, now %#)', (value, at, text) => {
    expect(datePill(value, at)).toBe(text);
  });

  // Days are compared after conversion to Indian time: 19:00 UTC on 4 March is 00:30 on 5 March,
  // the same day as 01:00. If either side cannot be read the answer is false.
  it.each([
    ['2026-03-05T10:00:00', '2026-03-05T23:00:00', false],
    ['2026-03-04T23:59:00', '2026-03-05T00:00:00', true],
    [null, '2026-03-05T00:00:00', false],
    ['2026-03-04T10:00:00', 'bad', false],
    ['2026-03-04T19:00:00Z', '2026-03-05T01:00:00', false],
  ])('isDifferentDay(%j, %j) is %s', (a, b, diff) => {
    expect(isDifferentDay(a, b)).toBe(diff);
  });

  it('stamps its own messages on the Indian clock without a zone', () => {
    // Date.UTC counts months from 0, so 2 is March. 18:37:05 plus 5:30 gives 00:07:05 on the 5th,
    // which checks the change of date and the zero padding together.
    expect(nowStamp(Date.UTC(2026, 2, 4, 18, 37, 5))).toBe('2026-03-05T00:07:05');
  });
});

/**
 * Replies are plain fields, so a test can change what the backend says between two refreshes. Each
 * method records its call before it answers, which lets tests check both the order of requests and
 * their absence.
 */
class FakeChatApi implements ChatTransport {
  active: JsonMap = { success: true, active: false };
  /**
   * Give a function instead of a map when the reply has to reject or stay pending.
   */
  direct: JsonMap | (() => Promise<JsonMap>) = { success: true, data: { messages: [], allow_reply: true } };
  tickets: unknown[] = [];
  thread: JsonMap = { success: false };
  /**
   * An Error here is thrown by the send, which takes the controller into its catch branch; a map
   * is returned as the reply.
   */
  sendReply: JsonMap | Error = { success: true };
  readonly calls: string[] = [];
  async checkActiveSupportCall(): Promise<JsonMap> {
    this.calls.push('active');
    return this.active;
  }
  async fetchDirectChat(): Promise<JsonMap> {
    this.calls.push('direct');
    return typeof this.direct === 'function' ? this.direct() : this.direct;
  }
  async fetchSupportMessages(): Promise<unknown[]> {
    this.calls.push('tickets');
    return this.tickets;
  }
  async fetchSupportMessageThread(id: string): Promise<JsonMap> {
    // The id is part of the entry, so a test can tell which ticket was opened.
    this.calls.push('thread:' + id);
    return this.thread;
  }
  async sendDirectChatMessage(message: string): Promise<JsonMap> {
    this.calls.push('send:' + message);
    if (this.sendReply instanceof Error) throw this.sendReply;
    return this.sendReply;
  }
}

let api: FakeChatApi;
let opened: [string, string][];
let failures: [string, number | undefined][];
let scrolls: number;
let ctrl: SupportChatController;

/**
 * Builds a new object on each call. Two calls with the same arguments are equal but not identical,
 * which the tests on reused records depend on.
 */
const msg = (id: number, sender = 'admin', message = 'm' + id): JsonMap => ({ id, sender_type: sender, message, created_at: '2026-03-05T10:00:00Z' });

/**
 * Creates and starts the controller. Only the first check for a ringing call has been sent when
 * this returns; its results appear once the clock is advanced and pending promises have run.
 */
function make(user: JsonMap = { phone: '9000000001', name: 'Asha' }): SupportChatController {
  ctrl = new SupportChatController(user, {
    api,
    openCall: (id, name) => opened.push([id, name]),
    showFailure: (m, d) => failures.push([m, d]),
    scrollToBottom: () => scrolls++,
  });
  ctrl.start();
  return ctrl;
}

beforeEach(() => {
  // The fake clock must be in place before make, or the refresh interval would be set on the real
  // one. The call registry is shared by the whole module, so its last opened id would otherwise
  // leak into the next test.
  vi.useFakeTimers();
  callRegistry.reset();
  api = new FakeChatApi();
  opened = [];
  failures = [];
  scrolls = 0;
});

afterEach(() => {
  // The time tests create no controller, hence the optional call. Disposing comes before the real
  // timers return, so the interval is cleared on the clock that created it.
  ctrl?.dispose();
  vi.useRealTimers();
});

describe('loading', () => {
  // The comparison is strict: true, 1 and the text "true" count as allowed, but the text "1" does
  // not.
  it.each([
    ['true', true, true],
    ['1', 1, true],
    ['"true"', 'true', true],
    ['"1"', '1', false],
    ['false', false, false],
  ])('direct chat allow_reply %s allows replies: %s', async (_n, allow, allowed) => {
    api.direct = { success: true, data: { messages: [msg(1)], allow_reply: allow } };
    make();
    // Advancing by 0 ms lets the pending promises of the first load finish without reaching the
    // first refresh at REFRESH_MS.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state).toMatchObject({ loading: false, allowReply: allowed });
    expect(ctrl.state.messages).toHaveLength(1);
  });

  // The same values are judged more strictly on this path: 1 and "true" open replies in a direct
  // chat but not in a ticket thread.
  it.each([
    ['the boolean true', true, true],
    ['1', 1, false],
    ['"true"', 'true', false],
  ])('falls back to the first ticket thread, where only %s allows replies', async (_n, allow, allowed) => {
    api.direct = { success: false, error: 'x' };
    api.tickets = [{ id: 401 }, { id: 400 }];
    api.thread = { success: true, data: { message: { allow_reply: allow }, replies: [msg(1), msg(2, 'user')] } };
    make();
    await vi.advanceTimersByTimeAsync(0);
    // Pins the whole order of a fallback load. The ticket is the first in the list as delivered,
    // here 401, and not the lowest id.
    expect(api.calls).toEqual(['active', 'direct', 'tickets', 'thread:401']);
    expect(ctrl.state).toMatchObject({ loading: false, allowReply: allowed });
    expect(ctrl.state.messages.map((m) => m.id)).toEqual([1, 2]);
  });

  // None of these loads publishes messages, so nothing on the way clears the spinner. That is left
  // to the finally block in load.
  it.each([
    ['no tickets', [], { success: false }],
    ['a failing thread', [{ id: 7 }], { success: false }],
    ['a thread without data', [{ id: 7 }], { success: true }],
  ])('a foreground load with %s ends with the spinner gone and the welcome view', async (_n, tickets, thread) => {
    api.direct = { success: false };
    api.tickets = tickets;
    api.thread = thread;
    make();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state).toMatchObject({ loading: false, messages: [] });
  });

  it('without a phone requests nothing and shows the welcome view', async () => {
    // Without a phone a load returns before its first request, and the two refresh ticks that
    // follow do the same.
    make({ name: 'x' });
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2);
    expect(api.calls).toEqual([]);
    expect(ctrl.state.loading).toBe(false);
  });

  it('a failing background refresh keeps the shown messages', async () => {
    api.direct = { success: true, data: { messages: [msg(1), msg(2)], allow_reply: true } };
    make();
    await vi.advanceTimersByTimeAsync(0);
    // The rejection is caught inside the load and nothing is published, so the two messages stay
    // as they were.
    api.direct = () => Promise.reject(new Error('boom'));
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(ctrl.state.messages).toHaveLength(2);
  });

  it('a refresh that brings nothing new keeps the very same list; scrolls only when the length changes', async () => {
    api.direct = { success: true, data: { messages: [msg(1), msg(2)], allow_reply: true } };
    make();
    await vi.advanceTimersByTimeAsync(0);
    const shown = ctrl.state.messages;
    expect(scrolls).toBe(1);
    // Same content in new objects. The toBe check below passes only if the controller keeps its
    // old list, and the scroll count stays at the 1 from the first load.
    api.direct = { success: true, data: { messages: [msg(1), msg(2)], allow_reply: true } };
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(ctrl.state.messages).toBe(shown);
    expect(scrolls).toBe(1);
    api.direct = { success: true, data: { messages: [msg(1), msg(2), msg(3)], allow_reply: true } };
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    // The list itself is new because a third message came, yet the unchanged first record is still
    // the same object.
    expect(ctrl.state.messages[0]).toBe(shown[0]);
    expect(scrolls).toBe(2);
  });

  it('skips a refresh tick while the previous refresh still runs', async () => {
    make();
    await vi.advanceTimersByTimeAsync(0);
    let release!: () => void;
    let running = 0;
    let most = 0;
    // Each request waits until release is called. Four ticks pass while the first one hangs, and
    // most would rise above 1 if a later tick started another. After the release the next tick may
    // refresh again, and the second release lets that one go.
    api.direct = async () => {
      running++;
      most = Math.max(most, running);
      await new Promise<void>((r) => (release = r));
      running--;
      return { success: true, data: { messages: [], allow_reply: true } };
    };
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 4);
    release();
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    release();
    expect(most).toBe(1);
  });
});

describe('ringing call check', () => {
  // callerName is left out altogether when none is given, so the controller's default name can be
  // tested.
  const ringing = (id: unknown, status = 'ringing', callerName?: string) => ({
    success: true,
    active: true,
    call: { id, status, ...(callerName ? { callerName } : {}) },
  });

  // The first load and three refreshes see the same ringing call, but only the first opens it,
  // because the recorded id then matches. The numeric 501 is turned into text for both the
  // callback and the registry.
  it('opens a ringing call once and records it', async () => {
    api.active = ringing(501, 'ringing', 'Ravi (Admin)');
    make();
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 3);
    expect(opened).toEqual([['501', 'Ravi (Admin)']]);
    expect(callRegistry.lastOpenedCallId).toBe('501');
  });

  // Each row fails a different condition: status, id, the call itself, or success. The id must
  // stay unrecorded as well, or a call that starts ringing later under it would be passed over.
  it.each([
    ['an accepted call', ringing('501', 'accepted')],
    ['a call without an id', ringing('')],
    ['a reply without a call', { success: true, active: true }],
    ['a refused reply', { success: false, active: true, call: { id: '501', status: 'ringing' } }],
  ])('opens nothing and records nothing for %s', async (_n, reply) => {
    api.active = reply;
    make();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual([]);
    expect(callRegistry.lastOpenedCallId).toBeNull();
  });

  it('leaves a call that the watcher opened, or whose screen is open, alone', async () => {
    callRegistry.lastOpenedCallId = '501';
    api.active = ringing('501');
    make();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual([]);
    // make overwrites ctrl and afterEach disposes only the last one, so the first controller has
    // to be stopped here.
    ctrl.dispose();
    // Clears the last opened id, so that in the second half only the registered screen can hold
    // the call back.
    callRegistry.reset();
    const unregister = callRegistry.register('502');
    api.active = ringing('502');
    make();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual([]);
    expect(callRegistry.lastOpenedCallId).toBeNull();
    unregister();
  });

  it('shows "Admin Support" when the call names no caller', async () => {
    api.active = ringing('9');
    make();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual([['9', 'Admin Support']]);
  });
});

describe('sending', () => {
  it('appends the own message, shows typing for 4 s, and then shows the server\'s list', async () => {
    api.direct = { success: true, data: { messages: [msg(1)], allow_reply: true } };
    make();
    await vi.advanceTimersByTimeAsync(0);
    api.direct = { success: true, data: { messages: [msg(1)], allow_reply: true } };
    // This timer runs on the fake clock too, which keeps the send pending until 100 ms have been
    // advanced.
    const hold = new Promise<JsonMap>((r) => setTimeout(() => r({ success: true }), 100));
    api.sendDirectChatMessage = async (m: string) => {
      api.calls.push('send:' + m);
      return hold;
    };
    // Not awaited on purpose: the own bubble, the sending flag and the typing sign are set before
    // send first waits, so they can be checked straight away.
    const sent = ctrl.send('  hello admin  ');
    expect(ctrl.state.sending).toBe(true);
    expect(ctrl.state.adminTyping).toBe(true);
    expect(ctrl.state.messages[1]).toMatchObject({ sender_type: 'user', sender_name: 'Asha', message: 'hello admin' });
    expect(ctrl.canSend('again')).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await sent;
    expect(api.calls).toContain('send:hello admin');
    // The server's list did not hold the message yet: the local bubble is gone with that load.
    expect(ctrl.state.messages).toHaveLength(1);
    expect(ctrl.state.sending).toBe(false);
    expect(ctrl.state.adminTyping).toBe(true);
    // Typing began at 0 ms and the clock stands at 100, so this moves it to 4100, past the end at
    // 4000. The finished send and its reload did not cut the sign short.
    await vi.advanceTimersByTimeAsync(TYPING_MS);
    expect(ctrl.state.adminTyping).toBe(false);
  });

  // The text is trimmed before the check, so blanks and line breaks count as empty: no request
  // goes out and no bubble is added.
  it.each(['', '   ', '\n'])('does nothing for %j', async (text) => {
    make();
    await vi.advanceTimersByTimeAsync(0);
    await ctrl.send(text);
    expect(api.calls.some((c) => c.startsWith('send'))).toBe(false);
    expect(ctrl.state.messages).toHaveLength(0);
  });

  // The second value of each expected pair is the display time. A refusal passes none, while a
  // thrown error asks for 4000 ms. In all three cases sending must end as false, or the field
  // would stay blocked.
  it.each([
    ['refused with a message', { success: false, message: 'Replies are closed for this chat' }, ['Replies are closed for this chat', undefined]],
    ['refused without one', { success: false }, ['Failed to send message', undefined]],
    ['throwing', new Error('offline'), ['Error sending message. Please check connection.', 4000]],
  ])('a send %s shows its failure', async (_n, reply, failure) => {
    make();
    await vi.advanceTimersByTimeAsync(0);
    api.sendReply = reply as JsonMap | Error;
    await ctrl.send('hi');
    expect(failures).toEqual([failure]);
    expect(ctrl.state.sending).toBe(false);
  });
});
