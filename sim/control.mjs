// The control API under /__sim/: tests and the demo use it to reset the
// store, seed players, change the operator's settings and inject faults.

import { json, text } from './router.mjs';
import { revokeTokens } from './auth.mjs';
import { defaultUpdateInfo, forcedUpdateInfo } from './store.mjs';

/**
 * validateFault accepts only these kinds and applyFault acts on them, so a new kind needs a case
 * there as well. Without one it would use up its count while requests went through untouched.
 */
export const FAULT_KINDS = ['delay', '401', '403-banned', '500-html', 'bad-json', 'drop'];

const SERVER_ERROR_HTML =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an unexpected condition.</p></body></html>';

function isPlainObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isWholeNumber(value) {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * Gives the phone as text, or null when it is missing, blank or of another type. A number is
 * accepted too, so 12345 and " 12345 " both become "12345". A null body also gives null.
 */
function phoneOf(body) {
  const phone = body?.phone;
  if (typeof phone === 'string' && phone.trim() !== '') return phone.trim();
  if (typeof phone === 'number' && Number.isFinite(phone)) return String(phone);
  return null;
}

/** The first active fault whose path prefix matches, spending one use. */
export function takeFault(store, pathname) {
  // Faults are tried in the order they were added, and the prefix is compared as plain text:
  // "/api/user" also matches "/api/users".
  const index = store.faults.findIndex((f) => pathname.startsWith(f.path));
  if (index === -1) return null;
  const fault = store.faults[index];
  // A fault with times 0 is never used up and stays until it is cleared. With times 2, the first
  // match leaves 1 and the second removes the fault from the list; the caller still gets the
  // object to act on.
  if (fault.times > 0) {
    fault.remaining -= 1;
    if (fault.remaining <= 0) store.faults.splice(index, 1);
  }
  return fault;
}

/**
 * Act out a fault. Returns true when the request has been answered (or its
 * socket dropped); a delay waits and returns false, so the request goes on.
 */
export async function applyFault(fault, req, res, wait) {
  // A status given with the fault replaces the default of the kinds that send a reply; delay and
  // drop ignore it.
  switch (fault.kind) {
    case 'delay':
      await wait(fault.ms);
      return false;
    case '401':
      json(res, fault.status ?? 401, { success: false, message: 'Invalid or expired token' });
      return true;
    case '403-banned':
      json(res, fault.status ?? 403, { success: false, message: 'Your account has been banned' });
      return true;
    case '500-html':
      text(res, fault.status ?? 500, SERVER_ERROR_HTML, 'text/html; charset=utf-8');
      return true;
    case 'bad-json':
      // The JSON breaks off inside an array, so a client sees a good status and content type but
      // fails to parse the body.
      text(res, fault.status ?? 200, '{"success": true, "data": [', 'application/json; charset=utf-8');
      return true;
    case 'drop':
      // Nothing is sent before the socket closes, so the client gets a connection error instead of
      // an HTTP status.
      req.socket.destroy();
      return true;
    default:
      return false;
  }
}

/**
 * Returns either an error text or a complete fault, never both, so the route needs to test only
 * the error.
 */
function validateFault(body) {
  if (!isPlainObject(body)) return { error: 'Body must be a JSON object' };
  const { path, kind } = body;
  if (typeof path !== 'string' || !path.startsWith('/')) return { error: 'path must start with "/"' };
  if (!FAULT_KINDS.includes(kind)) return { error: `kind must be one of ${FAULT_KINDS.join(', ')}` };
  const times = body.times ?? 1;
  if (!isWholeNumber(times) || times < 0) return { error: 'times must be a whole number >= 0' };
  const ms = body.ms ?? 1000;
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return { error: 'ms must be a number >= 0' };
  const status = body.status;
  if (status !== undefined && (!isWholeNumber(status) || status < 100 || status > 599)) {
    return { error: 'status must be an HTTP status code' };
  }
  // remaining is the counter takeFault lowers, while times keeps the number asked for.
  return { fault: { path, kind, ms, times, remaining: times, ...(status !== undefined ? { status } : {}) } };
}

/** Register the control routes on a simulator instance. */
export function registerControl(sim) {
  const { route } = sim;

  route('POST', '/__sim/reset', ({ res, store }) => {
    store.reset();
    json(res, 200, { success: true });
  });

  route('POST', '/__sim/seed-player', ({ res, body, store }) => {
    const phone = phoneOf(body);
    if (!phone || typeof body.password !== 'string' || body.password === '') {
      return json(res, 400, { success: false, error: 'phone and password are required' });
    }
    // phone comes after the spread so that the trimmed text replaces the raw value from the body.
    const user = store.addUser({ ...body, phone });
    json(res, 200, { success: true, user });
  });

  route('POST', '/__sim/set-user', ({ res, body, store }) => {
    const phone = phoneOf(body);
    if (!phone) return json(res, 400, { success: false, error: 'phone is required' });
    const user = store.updateUser(phone, body);
    if (!user) return json(res, 404, { success: false, error: 'No such user' });
    json(res, 200, { success: true, user });
  });

  route('POST', '/__sim/token-ttl', ({ res, body, store }) => {
    const seconds = body?.seconds;
    // Zero is allowed and gives tokens that are expired from the start, since exp then equals iat.
    // Tokens already issued keep the expiry written into them.
    if (!isWholeNumber(seconds) || seconds < 0) {
      return json(res, 400, { success: false, error: 'seconds must be a whole number >= 0' });
    }
    store.tokenTtlSeconds = seconds;
    json(res, 200, { success: true, seconds });
  });

  route('POST', '/__sim/revoke', ({ res, body, store }) => {
    const phone = phoneOf(body);
    // Leaving phone out means everyone, so a phone that is present but unusable is refused here;
    // otherwise a blank one would revoke every player's tokens.
    if (body?.phone !== undefined && !phone) {
      return json(res, 400, { success: false, error: 'phone must be a non-empty text' });
    }
    // revokeTokens takes only undefined as everyone; null would be turned into the phone "null".
    const phones = revokeTokens(store, phone ?? undefined);
    json(res, 200, { success: true, revoked: phones });
  });

  route('POST', '/__sim/force-update', ({ res, body, store }) => {
    if (!isPlainObject(body)) return json(res, 400, { success: false, error: 'Body must be a JSON object' });
    // Fields in the body override the forced defaults, and an empty object keeps them all.
    store.updateInfo = { ...forcedUpdateInfo(), ...body };
    json(res, 200, { success: true, update: store.updateInfo });
  });

  route('POST', '/__sim/clear-update', ({ res, store }) => {
    store.updateInfo = defaultUpdateInfo();
    json(res, 200, { success: true, update: store.updateInfo });
  });

  route('POST', '/__sim/fault', ({ res, body, store }) => {
    const { fault, error } = validateFault(body);
    if (error) return json(res, 400, { success: false, error });
    // The id is set only after validation, so a refused fault uses up no number.
    fault.id = store.nextFaultId++;
    store.faults.push(fault);
    json(res, 200, { success: true, fault });
  });

  route('POST', '/__sim/clear-faults', ({ res, store }) => {
    store.faults = [];
    json(res, 200, { success: true });
  });

  route('GET', '/__sim/requests', ({ res, store }) => {
    json(res, 200, { success: true, requests: store.requests });
  });

  route('POST', '/__sim/requests/clear', ({ res, store }) => {
    store.requests = [];
    json(res, 200, { success: true });
  });
}
