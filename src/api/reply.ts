// How the backend says yes or no. Every operation and screen reads a reply through here, so one reply
// never counts as a success in one place and a failure in another.

import { isMap } from '../utils/readers';

/** A reply's `success` that refuses the request, however the backend spells it. */
export function isRefusal(v: unknown): boolean {
  return v === false || v === 0 || v === 'false';
}

/**
 * An accepted reply: `success` true, or a map without an `error` key whose `success` does not refuse.
 * Every failure value of the backend client carries `error`, so none of them counts.
 */
export function isAccepted(reply: unknown): boolean {
  if (!isMap(reply)) return false;
  return reply.success === true || (!('error' in reply) && !isRefusal(reply.success));
}

/** The failure values for a request whose answer never came. */
export const CONNECTION_FAILED = Object.freeze({
  error: 'Connection failed. Please check your internet.',
  success: false as const,
});
export const CONNECTION_TIMEOUT = Object.freeze({
  error: 'Connection timeout. Please try again.',
  success: false as const,
  isTimeout: true as const,
});

/**
 * No answer came (time-out or a lost connection): the backend may or may not have acted on the request,
 * so the caller must not take it as refused.
 */
export function isNoReply(reply: unknown): boolean {
  if (!isMap(reply) || reply.success !== false) return false;
  return reply.isTimeout === true || reply.error === CONNECTION_FAILED.error;
}

/** A join refused because the player already holds a place: the backend's records are ahead of the app's. */
export function isAlreadyJoined(reply: unknown): boolean {
  if (!isMap(reply) || isAccepted(reply)) return false;
  const text = [reply.error, reply.message].map((v) => (typeof v === 'string' ? v : '')).join(' ');
  return /already\s+joined/i.test(text);
}
