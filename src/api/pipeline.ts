import { APP_ID, TENANT_ID } from '../config';
import { debugLog, errorText, maskSecrets, stackText } from '../app/log';
import { TimeoutError, withTimeout } from '../app/timeout';
import { platform } from '../platform';
import type { HttpRequest, HttpResponse } from '../platform/http/types';
import { decodeBody } from '../platform/http/types';
import { asText, isMap } from '../utils/readers';
import { CONNECTION_FAILED, CONNECTION_TIMEOUT } from './reply';
import { apiState, privateCaches, type RefreshOutcome } from './state';

/**
 * What the pipeline needs of the session. The session installs these when it loads (as the screens hand
 * the session theirs through `sessionUi`), so the pipeline depends on no session code.
 */
export const sessionHooks = {
  isTokenExpired: (_token: string | null): boolean => false,
  refreshTokenOutcome: (): Promise<RefreshOutcome> => Promise.resolve('rejected'),
  handleSessionExpired: (_message: string, _redirectMatchId: number | null): void => {},
};
const isTokenExpired = (token: string | null) => sessionHooks.isTokenExpired(token);
const refreshTokenOutcome = () => sessionHooks.refreshTokenOutcome();
const handleSessionExpired = (message: string, redirectMatchId: number | null) =>
  sessionHooks.handleSessionExpired(message, redirectMatchId);

/** The result map of a failed (or plain) backend operation. */
export interface ApiResult {
  success: boolean;
  error?: string | null;
  message?: string | null;
  statusCode?: number;
  isSessionExpired?: true;
  isTimeout?: true;
  isBanned?: true;
  body?: string;
  [key: string]: unknown;
}

export const PIPELINE_TIMEOUT_MS = 20000;

export { CONNECTION_FAILED, CONNECTION_TIMEOUT };

export function getHeaders(includeAuth = true): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'x-tenant-id': TENANT_ID,
    'X-Tenant-ID': TENANT_ID,
    'x-package-name': APP_ID,
    'ngrok-skip-browser-warning': 'true',
  };
  const token = apiState.accessToken;
  if (includeAuth && token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** Sends one request of the backend client; a header given in two spellings goes out once. */
export function send(req: HttpRequest): Promise<HttpResponse> {
  const seen = new Set<string>();
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    const lower = name.toLowerCase();
    if (seen.has(lower)) continue;
    seen.add(lower);
    headers[name] = value;
  }
  return platform.http.send({ ...req, headers });
}

export function url(path: string): string {
  return apiState.baseUrl + path;
}

/** Percent-encodes an outside value for a path segment or a query value. */
export function enc(value: unknown): string {
  return encodeURIComponent(asText(value) ?? '');
}

export type RequestBuilder = () => Promise<HttpResponse>;

/** A builder that sends a fresh request with fresh headers each time it is called. */
export function requestBuilder(
  method: HttpRequest['method'],
  fullUrl: string,
  body?: unknown,
  includeAuth = true,
): RequestBuilder {
  return () =>
    send({
      method,
      url: fullUrl,
      headers: getHeaders(includeAuth),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
}

export function isPublicAuthUrl(u: string): boolean {
  let path: string;
  try {
    path = new URL(u).pathname;
  } catch {
    path = u;
  }
  path = path.toLowerCase();
  return (
    path.endsWith('/login') ||
    path.endsWith('/register') ||
    path.endsWith('/check-update') ||
    ['/forgot-password', '/verify-otp', '/reset-password', '/tenant-status', '/app-config'].some((p) =>
      path.includes(p),
    )
  );
}

const NO_BODY_LOG = [/\/login$/i, /\/register$/i, /\/match-credentials\/[^/]*$/i];

function logBody(u: string, text: string): void {
  let path: string;
  try {
    path = new URL(u).pathname;
  } catch {
    path = u;
  }
  if (NO_BODY_LOG.some((re) => re.test(path))) return;
  debugLog('📄 BODY: ' + truncateForLog(text, maskSecrets));
}

/** Cuts the text itself at 1000 characters, then masks what is shown: masking never decides the cut. */
export function truncateForLog(text: string, mask: (shown: string) => string = (shown) => shown): string {
  return text.length >= 1000 ? mask(text.slice(0, 1000)) + '... (truncated)' : mask(text);
}

export function logRequest(u: string): void {
  debugLog('🚀 [API REQUEST] URL: ' + u);
}

export function logResponse(u: string, status: number): void {
  debugLog('📥 [API RESPONSE] URL: ' + u + ' | STATUS: ' + status);
}

export function logException(u: string, e: unknown): void {
  debugLog('🚨 [API EXCEPTION] URL: ' + u + ' | ERROR: ' + errorText(e));
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    debugLog('❌ JSON DECODE ERROR: ' + errorText(e));
    return null;
  }
}

export interface SafeRequestOptions {
  isRetry?: boolean;
  redirectMatchId?: number | null;
}

const SESSION_EXPIRED_TEXT = 'Your session has expired. Please log in again to continue.';
const SESSION_CHANGED: ApiResult = Object.freeze({ error: 'Session changed', success: false });

/**
 * Sends a request through the pipeline: token pre-flight, 20 s limit, session guard and the mapping of
 * every outcome to the decoded reply or an ApiResult. Never throws.
 */
export async function safeRequest(u: string, build: RequestBuilder, opts: SafeRequestOptions = {}): Promise<unknown> {
  const isRetry = opts.isRetry ?? false;
  const redirectMatchId = opts.redirectMatchId ?? null;
  const gen = apiState.sessionGen;
  const isPublic = isPublicAuthUrl(u);
  try {
    if (!isPublic && apiState.accessToken !== null && !isRetry && isTokenExpired(apiState.accessToken)) {
      debugLog('⏳ [API PRE-FLIGHT] Access token expired before calling: ' + u + '. Triggering refresh...');
      const outcome = await refreshTokenOutcome();
      // A login or logout during the refresh: this request belongs to a session that is gone.
      if (apiState.sessionGen !== gen) return { ...SESSION_CHANGED };
      if (outcome === 'refreshed') {
        debugLog('🔄 [API PRE-FLIGHT] Token refreshed! Retrying request with new token.');
        return safeRequest(u, build, { isRetry: true, redirectMatchId });
      }
      // An unreachable backend did not refuse the session: keep it and report the connection problem.
      if (outcome === 'timeout') return { ...CONNECTION_TIMEOUT };
      if (outcome === 'unreachable') return { ...CONNECTION_FAILED };
      debugLog('🚨 [API PRE-FLIGHT] Token refresh failed. Triggering session expiry flow.');
      handleSessionExpired('Your session has expired. Please log in again.', redirectMatchId);
      return { error: 'Session expired. Please log in again.', success: false, statusCode: 401, isSessionExpired: true };
    }

    logRequest(u);
    const res = await withTimeout(build(), PIPELINE_TIMEOUT_MS);
    const text = decodeBody(res);
    logResponse(u, res.status);
    logBody(u, text);

    if (!isPublic && apiState.sessionGen !== gen) return { ...SESSION_CHANGED };

    const decoded = decodeJson(text);
    const status = res.status;
    if (status >= 200 && status <= 299) {
      if (decoded === null) return { error: 'Invalid response format', success: false };
      if (isMap(decoded) && decoded.success === false && 'message' in decoded && !('error' in decoded)) {
        decoded.error = decoded.message;
      }
      return decoded;
    }

    let serverText: string | null = null;
    if (isMap(decoded)) serverText = asText(decoded.message) ?? asText(decoded.error);

    if (status === 401) {
      if (isPublic) {
        const t = serverText ?? 'Invalid phone number or password';
        return { error: t, message: t, success: false, statusCode: 401 };
      }
      if (!apiState.isLoggedIn && !apiState.accessToken) {
        debugLog('⚠️ [API 401] Request to ' + u + ' failed with 401 while logged out. Ignoring session expiry.');
        return { error: 'Authentication required', message: 'Authentication required', success: false, statusCode: 401 };
      }
      debugLog('⚠️ Unauthorized request (401): Checking token refresh...');
      if (serverText !== null && serverText.toLowerCase().includes('banned')) {
        void apiState.onBanned?.();
        return { error: serverText, success: false, statusCode: 401, isBanned: true };
      }
      if (!isRetry && apiState.accessToken !== null) {
        const outcome = await refreshTokenOutcome();
        if (apiState.sessionGen !== gen) return { ...SESSION_CHANGED };
        if (outcome === 'refreshed') {
          debugLog('🔄 [API 401 RECOVERY] Token refreshed! Retrying failed request once.');
          return safeRequest(u, build, { isRetry: true, redirectMatchId });
        }
        if (outcome === 'timeout') return { ...CONNECTION_TIMEOUT };
        if (outcome === 'unreachable') return { ...CONNECTION_FAILED };
      }
      const lower = serverText?.toLowerCase() ?? '';
      const t =
        serverText === null || lower.includes('bearer') || lower.includes('jwt') || lower.includes('token')
          ? SESSION_EXPIRED_TEXT
          : serverText;
      handleSessionExpired(t, redirectMatchId);
      return { error: t, success: false, statusCode: 401, isSessionExpired: true };
    }

    if (status === 403) {
      if (serverText !== null && serverText.toLowerCase().includes('banned')) void apiState.onBanned?.();
      const t = serverText ?? 'Access forbidden.';
      return { error: t, message: t, success: false, statusCode: 403 };
    }

    return {
      error: serverText ?? 'Something went wrong. Please try again.',
      success: false,
      statusCode: status,
      body: text,
    };
  } catch (e) {
    logException(u, e);
    debugLog('📚 STACKTRACE: ' + stackText(e));
    return e instanceof TimeoutError ? { ...CONNECTION_TIMEOUT } : { ...CONNECTION_FAILED };
  }
}

/** Shares one pending result among identical concurrent calls. */
export function deduplicate<T>(key: string, builder: () => Promise<T>): Promise<T> {
  const map = privateCaches.inflightRequests;
  const pending = map.get(key);
  if (pending) return pending as Promise<T>;
  const p = builder();
  map.set(key, p);
  const done = () => {
    // A clear (or a newer request under the key) may have replaced the entry meanwhile.
    if (map.get(key) === p) map.delete(key);
  };
  p.then(done, done);
  return p;
}

const LIST_KEYS = [
  'data',
  'matches',
  'tournaments',
  'players',
  'leaderboard',
  'results',
  'announcements',
  'special_features',
  'features',
  'announcement',
  'rules',
  'match_rules',
  'rules_text',
];

/** The list a reply carries: the value itself, or the first list under the usual keys of a reply map. */
export function parseList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (!isMap(value)) return [];
  for (const k of LIST_KEYS) {
    if (k in value && Array.isArray(value[k])) return value[k] as unknown[];
  }
  if ('id' in value || 'title' in value || 'name' in value) return [value];
  return [];
}

export class ApiError extends Error {}

/** Throws when the reply carries an error key. */
export function checkError(value: unknown): void {
  if (isMap(value) && 'error' in value) {
    throw new ApiError(asText(value.error) ?? 'Unknown API error');
  }
}

export function isApiFailure(v: unknown): v is ApiResult {
  return isMap(v) && v.success === false && 'error' in v;
}
