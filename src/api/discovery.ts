/*
 * Chooses the backend for this run, then loads the branding and the update information from it.
 * Discovery probes all candidates at once and writes the winner to apiState.baseUrl;
 * loadDynamicBranding and checkUpdate both wait for it before they build their URLs. Failures are
 * logged or turned into a refusal, so callers need no error handling of their own.
 */
import { TENANT_ID } from '../config';
import { debugLog, errorText } from '../app/log';
import { withTimeout } from '../app/timeout';
import { AppColors } from '../utils/app-colors';
import { asText, isMap } from '../utils/readers';
import { decodeBody } from '../platform/http/types';
import { getHeaders, logRequest, logResponse, send, url } from './pipeline';
import { apiState } from './state';

const BRANDING_PATH = '/api/tenant-admin/public-branding';
const PROBE_TIMEOUT_MS = 2500;

/**
 * The promise of the run's only discovery, kept so that discoveryDone can wait for it; null until
 * one has started.
 */
let discovery: Promise<void> | null = null;

/**
 * Turns each failure into null, so that one dead candidate cannot make the Promise.all in
 * discovery reject and lose the other results.
 */
async function probe(candidate: string): Promise<string | null> {
  try {
    const res = await withTimeout(
      send({
        method: 'GET',
        url: candidate + BRANDING_PATH,
        headers: { 'x-tenant-id': TENANT_ID, 'ngrok-skip-browser-warning': 'true' },
      }),
      PROBE_TIMEOUT_MS,
    );
    return res.status === 200 ? candidate : null;
  } catch {
    return null;
  }
}

/**
 * Picks the first candidate, in list order, that answers; runs once per run. A caller that arrives while
 * the probes run does not wait for them: until they end, requests use the starting base URL.
 */
export async function ensureServerDiscovered(): Promise<void> {
  if (apiState.serverDiscovered) return;
  // Set before the first await, so that a second caller cannot start another round of probes. It
  // is not cleared on failure, so a run without a winner is not repeated.
  apiState.serverDiscovered = true;
  discovery = (async () => {
    try {
      // The results keep the order of the candidates, not the order of their answers. The price is
      // waiting for the slowest probe, up to 2.5 s.
      const results = await Promise.all(apiState.serverCandidates.map(probe));
      const winner = results.find((r): r is string => r !== null);
      if (winner !== undefined) {
        apiState.baseUrl = winner;
        debugLog('🎯 [API DISCOVERY] Selected working backend: ' + winner);
      }
    } catch (e) {
      debugLog('⚠️ Discovery exception: ' + errorText(e));
    }
  })();
  await discovery;
}

/** Resolves when the first discovery has finished (tests and diagnostics). */
export function discoveryDone(): Promise<void> {
  return discovery ?? Promise.resolve();
}

export async function loadDynamicBranding(): Promise<void> {
  await ensureServerDiscovered();
  // Built after discovery, so that it uses the chosen server.
  const u = url(BRANDING_PATH);
  try {
    logRequest(u);
    const res = await withTimeout(send({ method: 'GET', url: u, headers: getHeaders() }), 8000);
    logResponse(u, res.status);
    if (res.status !== 200) return;
    const data: unknown = JSON.parse(decodeBody(res));
    if (!isMap(data) || data.success !== true || !isMap(data.data)) return;
    // Applied only once the reply has proved valid; a refusal leaves the colour and the name as
    // they were.
    AppColors.background = '#FFFFFF';
    if (data.data.app_name != null) apiState.appName = asText(data.data.app_name) as string;
    debugLog('✅ Dynamic branding loaded and applied successfully.');
  } catch (e) {
    debugLog('🚨 [API EXCEPTION] URL: ' + apiState.baseUrl + BRANDING_PATH + ' | ERROR: ' + errorText(e));
  }
}

/**
 * Resolves to a copy of a successful reply, or to success false for a refusal, another status, a
 * timeout or a body that is not JSON. The time in the query and the no-cache headers keep an old
 * reply from being reused.
 */
export async function checkUpdate(): Promise<Record<string, unknown>> {
  await ensureServerDiscovered();
  try {
    const res = await withTimeout(
      send({
        method: 'GET',
        url: url('/check-update?t=' + Date.now()),
        headers: {
          'Content-Type': 'application/json',
          'x-tenant-id': TENANT_ID,
          'Cache-Control': 'no-cache',
          Pragma: 'no-cache',
          'ngrok-skip-browser-warning': 'true',
        },
      }),
      8000,
    );
    if (res.status >= 200 && res.status <= 299) {
      const data: unknown = JSON.parse(decodeBody(res));
      if (isMap(data) && data.success === true) return { ...data };
    }
    return { success: false };
  } catch (e) {
    debugLog('checkUpdate direct error: ' + errorText(e));
    return { success: false };
  }
}

/** Test hook: forget the discovery of this run. */
export function resetDiscoveryForTests(): void {
  apiState.serverDiscovered = false;
  discovery = null;
}
