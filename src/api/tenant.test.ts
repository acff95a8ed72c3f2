/*
 * Checks the tenant operations against a fake HTTP layer: quick links, slider slides, rank tiers
 * and bonus settings. Before the tests of a block run, the harness is rebuilt, and its request
 * list, preferences and log lines show what an operation did besides returning a value. Request
 * counts prove when a cache answered, and identity checks with toBe prove that the cached object
 * itself came back. Much of the code covers failing replies, where links and slides fall back to
 * what was had before, tiers to an empty list and bonus settings to null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { textResponse } from '../platform/http/types';
import { pathOf } from '../platform/http/fake';
import { BASE, setupApi, signIn, type Harness } from '../test/api-harness';
import { BUILT_IN_RANK_TIERS, RankHelper } from '../utils/rank-helper';
import { TenantLinks } from './records/tenant-links';
import { clearCaches } from './session';
import { apiState, observables } from './state';
import { TENANT_LINKS_PREF, tenantOps } from './tenant';

const { fetchQuickLinks, fetchSliders, fetchRankConfigs, fetchBonusSettings } = tenantOps;

const LINKS = '/api/tenant-admin/public-quick-links';
const SLIDERS = '/api/tenant-admin/public-sliders';
const EMPTY_LINKS = TenantLinks.empty();

let h: Harness;
beforeEach(() => {
  h = setupApi();
  // The slides observable and the rank table live at module level, so a test that fills them would
  // leak into the next one. Assigning the BUILT_IN_RANK_TIERS object itself also lets a later test
  // use toBe to show that the table was never replaced.
  observables.sliders.set([]);
  RankHelper._dynamicTiers = BUILT_IN_RANK_TIERS;
});
// Runs after a failed test too, so the fake clock of the bonus tests can't stall a later test that
// waits on real timers.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The handler returns the error instead of throwing it; the operation under test then sees a
 * failed request, as the logged "TypeError: Failed to fetch" below confirms.
 */
const offline = () => h.http.on(() => new TypeError('Failed to fetch'));

describe('TenantLinks.fromJson', () => {
  // Each row spells the same six values with different keys, so one expected object serves them
  // all. For example, external_support_url, externalSupportUrl, external_support and telegram all
  // end up in externalSupportUrl.
  it.each([
    ['snake case', { support_url: 's', external_support_url: 'e', app_tutorial_url: 't', whatsapp_url: 'w', youtube_url: 'y', instagram_url: 'i' }],
    ['camel case', { supportUrl: 's', externalSupportUrl: 'e', appTutorialUrl: 't', whatsappUrl: 'w', youtubeUrl: 'y', instagramUrl: 'i' }],
    ['the short keys', { support_url: 's', external_support: 'e', tutorial_url: 't', whatsapp_url: 'w', youtube_url: 'y', instagram_url: 'i' }],
    ['the shortest keys', { supportUrl: 's', telegram: 'e', tutorial: 't', whatsappUrl: 'w', youtubeUrl: 'y', instagramUrl: 'i' }],
  ])('reads %s', (_name, map) => {
    expect(TenantLinks.fromJson(map)).toEqual({
      supportUrl: 's',
      externalSupportUrl: 'e',
      appTutorialUrl: 't',
      whatsappUrl: 'w',
      youtubeUrl: 'y',
      instagramUrl: 'i',
    });
  });

  // A null value counts as a missing key: external_support_url is skipped, and externalSupportUrl
  // gives "b" before telegram's "c" is looked at.
  it('takes the first key present and "" when none is', () => {
    const links = TenantLinks.fromJson({ external_support_url: null, externalSupportUrl: 'b', telegram: 'c', tutorial: 'T' });
    expect(links).toMatchObject({ externalSupportUrl: 'b', appTutorialUrl: 'T', supportUrl: '', whatsappUrl: '' });
  });
});

describe('fetchQuickLinks', () => {
  const good = { whatsapp_url: 'https://whatsapp.com/channel/X', telegram: 'https://t.me/x' };

  it('reads the links, stores them and asks no more until the caches are cleared', async () => {
    h.http.reply(LINKS, 200, { success: true, links: good });
    const links = await fetchQuickLinks();
    expect(links).toMatchObject({ whatsappUrl: 'https://whatsapp.com/channel/X', externalSupportUrl: 'https://t.me/x' });
    // The preference holds the server's own links map, not the parsed TenantLinks, so it can go
    // through fromJson again when it is read back.
    expect(JSON.parse((await h.prefs.getString(TENANT_LINKS_PREF))!)).toEqual(good);
    expect(await fetchQuickLinks()).toBe(links);
    expect(h.http.sent).toHaveLength(1);
    expect(h.logs).toContain('📥 [API RESPONSE] URL: ' + BASE + LINKS + ' | STATUS: 200');

    // Clearing drops the links in memory but not the stored copy. The stored copy doesn't save a
    // request: it is only the fallback, so the count goes from 1 to 2.
    clearCaches();
    await fetchQuickLinks();
    expect(h.http.sent).toHaveLength(2);
  });

  // The empty result is cached like a real one, so the second call returns before any request and
  // the count stays at 1.
  it('keeps the empty links after a first failure with nothing stored', async () => {
    offline();
    expect(await fetchQuickLinks()).toEqual(EMPTY_LINKS);
    expect(await fetchQuickLinks()).toEqual(EMPTY_LINKS);
    expect(h.http.sent).toHaveLength(1);
    expect(h.logs).toContain('🚨 [API EXCEPTION] URL: ' + BASE + LINKS + ' | ERROR: TypeError: Failed to fetch');
  });

  // The rows fail at different points: the network error lands in the catch, status 404 makes
  // directGet give undefined, and the other two fail the checks on the body. The 404 body is
  // otherwise valid, so only its status can rule it out.
  it.each([
    ['a network failure', () => offline()],
    ['success false', () => h.http.reply(LINKS, 200, { success: false, links: { whatsapp_url: 'new' } })],
    ['links that are not a map', () => h.http.reply(LINKS, 200, { success: true, links: 'x' })],
    ['status 404', () => h.http.reply(LINKS, 404, { success: true, links: { whatsapp_url: 'new' } })],
  ])('returns the stored links on %s', async (_name, arrange) => {
    await h.prefs.setString(TENANT_LINKS_PREF, JSON.stringify(good));
    arrange();
    expect(await fetchQuickLinks()).toMatchObject({ whatsappUrl: 'https://whatsapp.com/channel/X' });
    expect(JSON.parse((await h.prefs.getString(TENANT_LINKS_PREF))!)).toEqual(good);
  });

  // The new map replaces the old one whole. The telegram link stored before is gone from the
  // preference, because nothing is merged.
  it('replaces the stored links with a successful reply', async () => {
    await h.prefs.setString(TENANT_LINKS_PREF, JSON.stringify(good));
    h.http.reply(LINKS, 200, { success: true, links: { whatsapp_url: 'https://whatsapp.com/channel/NEW' } });
    expect((await fetchQuickLinks()).whatsappUrl).toBe('https://whatsapp.com/channel/NEW');
    expect(JSON.parse((await h.prefs.getString(TENANT_LINKS_PREF))!)).toEqual({ whatsapp_url: 'https://whatsapp.com/channel/NEW' });
  });

  // "not json {" makes JSON.parse throw, while "[1,2]" parses but is no map. Both read as nothing
  // stored, so going offline leaves only the empty links.
  it.each([['not json {'], ['[1,2]'], ['']])('ignores a stored value %j that is no map', async (stored) => {
    await h.prefs.setString(TENANT_LINKS_PREF, stored);
    offline();
    expect(await fetchQuickLinks()).toEqual(EMPTY_LINKS);
  });

  it('returns the links even when they cannot be stored', async () => {
    // The write has its own inner try. If its rejection reached the outer catch, the call would go
    // on to the fallback and, with nothing stored, replace the good links with empty ones.
    h.prefs.setString = () => Promise.reject(new Error('disk full'));
    h.http.reply(LINKS, 200, { success: true, links: good });
    expect((await fetchQuickLinks()).externalSupportUrl).toBe('https://t.me/x');
  });
});

describe('fetchSliders', () => {
  const slides = [{ image_url: '/uploads/sliders/a.png', title: 'A' }];

  it('publishes the slides and serves them from the cache until forced', async () => {
    h.http.reply(SLIDERS, 200, { success: true, sliders: slides });
    const got = await fetchSliders();
    expect(got).toEqual(slides);
    // The returned list, the cache and the observable share one array, so changing it in place
    // would change it for all of them.
    expect(observables.sliders.value).toBe(got);
    expect(await fetchSliders()).toBe(got);
    expect(h.http.sent).toHaveLength(1);
    await fetchSliders(true);
    expect(h.http.sent).toHaveLength(2);
  });

  // The cache test is for null, not for length, so an operator without slides doesn't cause a
  // request on each call.
  it('serves even an empty list from the cache', async () => {
    h.http.reply(SLIDERS, 200, { success: true, sliders: [] });
    await fetchSliders();
    await fetchSliders();
    expect(h.http.sent).toHaveLength(1);
  });

  it.each([
    ['success false', () => h.http.reply(SLIDERS, 200, { success: false, sliders: [{ title: 'new' }] })],
    ['no list', () => h.http.reply(SLIDERS, 200, { success: true, sliders: null })],
    ['status 500', () => h.http.reply(SLIDERS, 500, 'down', 'text/plain')],
    ['a reply that is not JSON', () => h.http.reply(SLIDERS, 200, '<html>')],
    ['a network failure', () => offline()],
  ])('keeps the previous slides on %s', async (_name, arrange) => {
    h.http.reply(SLIDERS, 200, { success: true, sliders: slides });
    const first = await fetchSliders();
    // The failure is arranged only after a good first fetch, and the second call is forced;
    // otherwise the cache would answer and the failing reply would never be asked for.
    arrange();
    expect(await fetchSliders(true)).toBe(first);
    expect(observables.sliders.value).toBe(first);
  });

  it('gives an empty list when nothing was ever had', async () => {
    h.http.reply(SLIDERS, 200, { success: false });
    expect(await fetchSliders()).toEqual([]);
    // Unlike the quick links, a failed first fetch leaves the cache null, so the next call asks
    // the server again.
    expect(apiState.slidersCache).toBeNull();
  });
});

describe('fetchRankConfigs', () => {
  it('hands the tiers to the rank table and returns them', async () => {
    const tiers = [{ name: 'Rookie', winsNeeded: 10, rewardCoins: 0 }, { name: 'Pro', winsNeeded: 20, rewardCoins: 50 }];
    h.http.reply('/rank-configs', 200, { success: true, tiers });
    expect(await fetchRankConfigs()).toEqual(tiers);
    expect(RankHelper._dynamicTiers.map((t) => t.name)).toEqual(['Rookie', 'Pro']);
  });

  it.each([
    ['success false', { success: false, tiers: [{ name: 'A' }] }],
    ['tiers not a list', { success: true, tiers: { name: 'A' } }],
    ['a bare list', [{ name: 'A' }]],
  ])('returns nothing and keeps the table on %s', async (_name, body) => {
    h.http.reply('/rank-configs', 200, body);
    expect(await fetchRankConfigs()).toEqual([]);
    // Identity, not equality: the table must be the same object, which shows that updateFromApi
    // did not replace it.
    expect(RankHelper._dynamicTiers).toBe(BUILT_IN_RANK_TIERS);
  });

  // Rank tiers go through safeRequest, which also logs the reply body; directGet, used for links
  // and slides, logs only the request and the status itself.
  it('goes through the pipeline with the token', async () => {
    signIn(h);
    h.http.reply('/rank-configs', 200, { success: true, tiers: [] });
    await fetchRankConfigs();
    expect(h.http.sent[0].headers.Authorization).toBe('Bearer ' + apiState.accessToken);
    expect(h.logs).toContain('📄 BODY: {"success":true,"tiers":[]}');
  });
});

describe('fetchBonusSettings', () => {
  const data = { is_active: true, title: 'Bonus', slabs: [{ min_amount: 50, max_amount: 99, bonus_amount: 10 }] };

  it('gives a copy of the settings', async () => {
    signIn(h);
    h.http.reply('/api/bonus-settings', 200, { success: true, data });
    const got = await fetchBonusSettings();
    expect(got).toEqual(data);
    expect(pathOf(h.http.sent[0].url)).toBe('/api/bonus-settings');
  });

  // The first row carries valid data, so the success flag alone must reject it.
  it.each([
    ['success false', { success: false, data }],
    ['data not a map', { success: true, data: [data] }],
    ['no data', { success: true }],
  ])('gives null on %s', async (_name, body) => {
    h.http.reply('/api/bonus-settings', 200, body);
    expect(await fetchBonusSettings()).toBeNull();
  });

  it('gives null for a reply that takes 5 s', async () => {
    vi.useFakeTimers();
    // The reply is due at 5000 ms, past the 4000 ms limit of fetchBonusSettings. The call is
    // started before the clock is advanced and awaited afterwards, because fake time doesn't move
    // by itself and awaiting first would hang.
    h.http.on(() => () => new Promise((r) => setTimeout(() => r(textResponse(200, JSON.stringify({ success: true, data }))), 5000)));
    const p = fetchBonusSettings();
    await vi.advanceTimersByTimeAsync(4000);
    expect(await p).toBeNull();
    // The prefix with the URL is the pipeline's log format; the catch in fetchBonusSettings writes
    // a different text.
    expect(h.logs.some((l) => l.startsWith('🚨 [API EXCEPTION] URL: ' + BASE + '/api/bonus-settings | ERROR: '))).toBe(true);
  });

  // The counterpart of the timeout test: 3900 ms is 100 ms under the limit, so the reply wins.
  it('takes a reply just inside the limit', async () => {
    vi.useFakeTimers();
    h.http.on(() => () => new Promise((r) => setTimeout(() => r(textResponse(200, JSON.stringify({ success: true, data }))), 3900)));
    const p = fetchBonusSettings();
    await vi.advanceTimersByTimeAsync(3900);
    expect(await p).toEqual(data);
  });
});
