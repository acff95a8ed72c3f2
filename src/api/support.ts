// The support desk: the direct chat with the operator's admin and the transport of the admin's calls.
// Call requests are direct with short limits, so a slow backend never holds up the call's polling loops,
// and they never touch the session.
import { debugLog, errorText } from '../app/log';
import { withTimeout } from '../app/timeout';
import { decodeBody } from '../platform/http/types';
import { asText, isMap, type JsonMap } from '../utils/readers';
import { enc, getHeaders, parseList, requestBuilder, safeRequest, send, url } from './pipeline';
import { isRefusal } from './reply';

/** One signal of a call, as sent: "type" first, then "sdp" or "candidate". */
export type CallSignalRecord = JsonMap;

const ACTIVE_CALL_TIMEOUT_MS = 4000;
const CALL_TIMEOUT_MS = 8000;
const POLL_TIMEOUT_MS = 6000;

function chatGet(pathAndQuery: string): Promise<unknown> {
  const u = url(pathAndQuery);
  return safeRequest(u, requestBuilder('GET', u));
}

/** The player's support tickets, newest as the backend orders them; empty on any failure. */
async function fetchSupportMessages(phone: string): Promise<unknown[]> {
  const result = await chatGet('/support-messages?phone=' + enc(phone));
  if (isMap(result) && isRefusal(result.success)) return [];
  return parseList(result);
}

async function fetchSupportMessageThread(messageId: string, phone: string): Promise<JsonMap> {
  const result = await chatGet('/support-messages/' + enc(messageId) + '/thread?phone=' + enc(phone));
  return isMap(result) ? result : {};
}

async function fetchDirectChat(phone: string): Promise<JsonMap> {
  const result = await chatGet('/support-messages/direct-chat?phone=' + enc(phone));
  return isMap(result) ? result : {};
}

async function sendDirectChatMessage(message: string, phone: string): Promise<JsonMap> {
  const u = url('/support-messages/direct-chat/send');
  const result = await safeRequest(u, requestBuilder('POST', u, { phone, message }));
  return isMap(result) ? result : {};
}

class NotAMapError extends Error {
  constructor() {
    super('reply is not a JSON object');
    this.name = 'FormatException';
  }
}

/**
 * One direct call request: the reply map on status 200; null on any other status. Throws on a network
 * failure, the time limit, or a 200 reply that is not a JSON object.
 */
async function callRequest(
  method: 'GET' | 'POST',
  pathAndQuery: string,
  body: JsonMap | undefined,
  limitMs: number,
): Promise<JsonMap | null> {
  const res = await withTimeout(
    send({
      method,
      url: url(pathAndQuery),
      headers: getHeaders(),
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
    limitMs,
  );
  if (res.status !== 200) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(decodeBody(res));
  } catch {
    throw new NotAMapError();
  }
  if (!isMap(decoded)) throw new NotAMapError();
  return decoded;
}

async function callOperation(
  method: 'GET' | 'POST',
  pathAndQuery: string,
  body: JsonMap | undefined,
  limitMs: number,
  errorTag: string,
): Promise<JsonMap> {
  try {
    return (await callRequest(method, pathAndQuery, body, limitMs)) ?? { success: false };
  } catch (e) {
    debugLog(errorTag + errorText(e));
    return { success: false };
  }
}

/** Whether an admin call is ringing (or running) for the player; a failed check reads as no call. */
async function checkActiveSupportCall(phone: string): Promise<JsonMap> {
  const trimmed = (asText(phone) ?? '').trim();
  if (trimmed === '') return { success: false, active: false };
  try {
    const reply = await callRequest('GET', '/api/support-call/active?phone=' + enc(trimmed), undefined, ACTIVE_CALL_TIMEOUT_MS);
    return reply ?? { success: false, active: false };
  } catch {
    // Checked every 2 s: a failure only means "no call now".
    return { success: false, active: false };
  }
}

function respondSupportCall(action: string, callId: string): Promise<JsonMap> {
  return callOperation(
    'POST',
    '/api/support-call/respond',
    { callId, action },
    CALL_TIMEOUT_MS,
    'Error responding to support call: ',
  );
}

function sendCallSignal(callId: string, signal: CallSignalRecord): Promise<JsonMap> {
  return callOperation(
    'POST',
    '/api/support-call/signal',
    { callId, sender: 'user', signal },
    CALL_TIMEOUT_MS,
    'Error sending call signal: ',
  );
}

function pollCallSignals(callId: string, since: number): Promise<JsonMap> {
  return callOperation(
    'GET',
    '/api/support-call/signals/' + enc(callId) + '?since=' + enc(since) + '&for_role=' + 'user',
    undefined,
    POLL_TIMEOUT_MS,
    'Error polling call signals: ',
  );
}

function respondScreenShare(action: string, callId: string): Promise<JsonMap> {
  return callOperation(
    'POST',
    '/api/support-call/screen-share/respond',
    { callId, action },
    CALL_TIMEOUT_MS,
    'Error responding to screen share: ',
  );
}

function endSupportCall(callId: string): Promise<JsonMap> {
  return callOperation(
    'POST',
    '/api/support-call/end',
    { callId, sender: 'user', reason: 'user_ended' },
    CALL_TIMEOUT_MS,
    'Error ending support call: ',
  );
}

export const supportOps = {
  fetchSupportMessages,
  fetchSupportMessageThread,
  fetchDirectChat,
  sendDirectChatMessage,
  checkActiveSupportCall,
  respondSupportCall,
  sendCallSignal,
  pollCallSignals,
  respondScreenShare,
  endSupportCall,
};
