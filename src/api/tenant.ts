import { debugLog, errorText } from '../app/log';
import { withTimeout } from '../app/timeout';
import { platform } from '../platform';
import { decodeBody } from '../platform/http/types';
import type { RankTierRecord } from '../utils/rank-helper';
import { isMap } from '../utils/readers';
import { ensureServerDiscovered } from './discovery';
import { getHeaders, logException, logRequest, logResponse, requestBuilder, safeRequest, send, url } from './pipeline';
import type { BonusSettingsRecord } from './records/bonus-settings';
import type { SliderRecord } from './records/slider';
import { TenantLinks } from './records/tenant-links';
import { apiState, observables } from './state';

export const TENANT_LINKS_PREF = 'cached_tenant_links_config';
const QUICK_LINKS_PATH = '/api/tenant-admin/public-quick-links';
const SLIDERS_PATH = '/api/tenant-admin/public-sliders';
const DIRECT_TIMEOUT_MS = 8000;
const BONUS_TIMEOUT_MS = 4000;

/** A direct GET with the request and response log lines; the decoded body only on status 200. */
async function directGet(path: string): Promise<unknown> {
  const u = url(path);
  logRequest(u);
  const res = await withTimeout(send({ method: 'GET', url: u, headers: getHeaders() }), DIRECT_TIMEOUT_MS);
  logResponse(u, res.status);
  return res.status === 200 ? (JSON.parse(decodeBody(res)) as unknown) : undefined;
}

async function storedLinks(): Promise<TenantLinks | null> {
  try {
    const text = await platform.preferences.getString(TENANT_LINKS_PREF);
    if (!text) return null;
    const decoded: unknown = JSON.parse(text);
    return isMap(decoded) ? TenantLinks.fromJson(decoded) : null;
  } catch {
    return null;
  }
}

/** The operator's links; once had, kept for the session. Never null, never throws. */
async function fetchQuickLinks(): Promise<TenantLinks> {
  if (apiState.tenantLinksCache) return apiState.tenantLinksCache;
  const stored = await storedLinks();
  if (stored) apiState.tenantLinksCache = stored;

  try {
    const body = await directGet(QUICK_LINKS_PATH);
    if (isMap(body) && body.success === true && isMap(body.links)) {
      const links = TenantLinks.fromJson(body.links);
      apiState.tenantLinksCache = links;
      try {
        await platform.preferences.setString(TENANT_LINKS_PREF, JSON.stringify(body.links));
      } catch {
        // The links are in memory; the copy on disk is only for the next start.
      }
      return links;
    }
  } catch (e) {
    logException(url(QUICK_LINKS_PATH), e);
  }
  if (stored) return stored;
  // Kept, so later calls don't ask again until the caches are cleared.
  const none = TenantLinks.empty();
  apiState.tenantLinksCache = none;
  return none;
}

/** The home slider's slides. */
async function fetchSliders(force = false): Promise<SliderRecord[]> {
  if (!force && apiState.slidersCache !== null) return apiState.slidersCache as SliderRecord[];
  try {
    const body = await directGet(SLIDERS_PATH);
    if (isMap(body) && body.success === true && Array.isArray(body.sliders)) {
      const slides = body.sliders as SliderRecord[];
      apiState.slidersCache = slides;
      observables.sliders.set(slides);
      return slides;
    }
  } catch (e) {
    logException(url(SLIDERS_PATH), e);
  }
  return (apiState.slidersCache ?? []) as SliderRecord[];
}

/** The operator's rank tiers, which also replace the rank table; empty when there are none. */
async function fetchRankConfigs(): Promise<RankTierRecord[]> {
  try {
    const u = url('/rank-configs');
    const result = await safeRequest(u, requestBuilder('GET', u));
    if (isMap(result) && result.success === true && Array.isArray(result.tiers)) {
      const tiers = result.tiers as RankTierRecord[];
      // The rank table is read by screens after the first one; it loads with the operator's tiers.
      const { RankHelper } = await import('../utils/rank-helper');
      RankHelper.updateFromApi(tiers);
      return tiers;
    }
  } catch (e) {
    debugLog('[ApiService.fetchRankConfigs error] ' + errorText(e));
  }
  return [];
}

/** The deposit-bonus settings, or null when they cannot be had within 4 s. */
async function fetchBonusSettings(): Promise<BonusSettingsRecord | null> {
  try {
    await ensureServerDiscovered();
    const u = url('/api/bonus-settings');
    // The request's own 4 s limit ends the wait long before the pipeline's.
    const build = () => withTimeout(send({ method: 'GET', url: u, headers: getHeaders() }), BONUS_TIMEOUT_MS);
    const result = await safeRequest(u, build);
    if (isMap(result) && result.success === true && isMap(result.data)) return { ...result.data };
  } catch (e) {
    debugLog('🚨 [API EXCEPTION] fetchBonusSettings ERROR: ' + errorText(e));
  }
  return null;
}

// Endpoint operations of this concern; composed into ApiService by api/index.ts.
export const tenantOps = {
  fetchQuickLinks,
  fetchSliders,
  fetchRankConfigs,
  fetchBonusSettings,
};
