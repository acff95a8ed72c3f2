/*
 * Pins what the reply readers answer for tables of sample replies. The first table checks
 * acceptance and refusal side by side, the second tells a lost answer from a refusal that means
 * the place is already held.
 */
import { describe, expect, it } from 'vitest';
import { isAccepted, isAlreadyJoined, isNoReply, isRefusal } from './reply';

describe('reading a reply', () => {
  // Accepted and refusing are not opposites: `{ error: null }`, a list and null are neither, so a
  // caller cannot derive one from the other.
  it.each<[string, unknown, boolean, boolean]>([
    // name, reply, accepted, refusing success
    ['success true', { success: true }, true, false],
    ['success true beside an error key', { success: true, error: null }, true, false],
    ['a map without success or error', { message: 'Booked' }, true, false],
    ['success 1', { success: 1 }, true, false],
    ['success false', { success: false }, false, true],
    ['success 0', { success: 0, message: 'ok' }, false, true],
    ['success "false"', { success: 'false' }, false, true],
    ['an error key, even null', { error: null }, false, false],
    ['a failure value of the client', { success: false, error: 'Connection failed. Please check your internet.' }, false, true],
    ['a list', [], false, false],
    ['null', null, false, false],
  ])('%s', (_n, reply, accepted, refusing) => {
    expect(isAccepted(reply)).toBe(accepted);
    // The optional chaining lets the null row through: `success` is then undefined, which does not
    // count as a refusal.
    expect(isRefusal((reply as { success?: unknown } | null)?.success)).toBe(refusing);
  });

  // The doubled space in "Already  joined!" must still match, and its `success: 0` is a refusal
  // but no lost answer, which needs exactly false. In the last row acceptance outweighs the same
  // wording.
  it.each<[string, unknown, boolean, boolean]>([
    // name, reply, no answer came, already joined
    ['the time-out', { success: false, error: 'Connection timeout. Please try again.', isTimeout: true }, true, false],
    ['a lost connection', { success: false, error: 'Connection failed. Please check your internet.' }, true, false],
    ['an already-joined refusal', { success: false, error: 'You have already joined this tournament', statusCode: 400 }, false, true],
    ['the same text only in the message', { success: 0, message: 'Already  joined!' }, false, true],
    ['another refusal', { success: false, error: 'Tournament is full' }, false, false],
    ['a server error', { success: false, error: 'Something went wrong. Please try again.', statusCode: 500 }, false, false],
    ['a join made that says so', { success: true, message: 'You have already joined this tournament' }, false, false],
  ])('%s', (_n, reply, noReply, alreadyJoined) => {
    expect(isNoReply(reply)).toBe(noReply);
    expect(isAlreadyJoined(reply)).toBe(alreadyJoined);
  });
});
