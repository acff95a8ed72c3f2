// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { FetchTransport } from '../platform/http/web';
import { setupApi, type Harness } from '../test/api-harness';
import { simControl, simRequests, fileSim, type LoggedRequest } from '../test/sim-harness';
import { BUILT_IN_RANK_TIERS, RankHelper } from '../utils/rank-helper';
import { ApiService } from './index';
import { apiState } from './state';


const PHONE = '9876500011';
const PASSWORD = 'pass-1234';

const sim = fileSim();
let h: Harness;

/**
 * A refusal by the simulator comes back as a reply and doesn't throw, as the last test below
 * relies on. A mistyped control body would therefore not stop a test by itself.
 */
const control = (path: string, body: unknown = {}): Promise<unknown> => simControl(sim.url, path, body);
const requests = (): Promise<LoggedRequest[]> => simRequests(sim.url);

/** The one request the call sent, after the log was emptied. */
async function onlyRequest(call: () => Promise<unknown>): Promise<LoggedRequest> {
  // beforeEach has already logged in over HTTP, so without this the login would be counted with
  // the request under test.
  await control('requests/clear');
  await call();
  const sent = await requests();
  // A count of 0 would mean that the call answered from something it already held, and more than 1
  // that it went on to a fallback endpoint.
  expect(sent).toHaveLength(1);
  return sent[0];
}

async function picture(url: string): Promise<{ status: number; type: string | null; size: number }> {
  // An image view sends no app headers.
  const res = await fetch(url);
  // The body is read to its end, so the size is the number of bytes that really arrived, not what
  // a header claims.
  return { status: res.status, type: res.headers.get('content-type'), size: (await res.arrayBuffer()).byteLength };
}

beforeEach(async () => {
  h = setupApi();
  // From here on the calls go over real HTTP to the simulator. The scripted replies of h.http,
  // which content.test.ts uses, play no part in this file.
  installPlatform({ http: new FetchTransport() });
  apiState.baseUrl = sim.url;
  // The tiers are a static of RankHelper and outlive a test. One test below replaces them with a
  // single tier, which must not leak into the next.
  RankHelper._dynamicTiers = BUILT_IN_RANK_TIERS;
  await control('reset');
  await control('seed-player', { phone: PHONE, password: PASSWORD });
  // The login leaves the access token in apiState. The header checks compare against it, and the
  // bonus settings are given to a signed-in player only.
  const login = (await ApiService.login(PHONE, PASSWORD)) as { success: boolean };
  expect(login.success).toBe(true);
});

describe('requests as the backend sees them', () => {
  // The modes and the sliders are asked with a forced refresh because both can answer from a held
  // list, and then no request would be sent.
  it.each([
    ['fetchTournamentModes', () => ApiService.fetchTournamentModes({ forceRefresh: true }), '/api/tenant-admin/public-category-modes'],
    ['fetchCategoryBanners', () => ApiService.fetchCategoryBanners(), '/api/tenant-admin/public-category-banners'],
    ['fetchCategoryNames', () => ApiService.fetchCategoryNames(), '/categories'],
    ['fetchQuickLinks', () => ApiService.fetchQuickLinks(), '/api/tenant-admin/public-quick-links'],
    ['fetchSliders', () => ApiService.fetchSliders(true), '/api/tenant-admin/public-sliders'],
    ['fetchRankConfigs', () => ApiService.fetchRankConfigs(), '/rank-configs'],
    ['fetchBonusSettings', () => ApiService.fetchBonusSettings(), '/api/bonus-settings'],
  ])('%s sends one GET of its path with the client headers', async (_name, call, path) => {
    const req = await onlyRequest(call);
    expect(req).toMatchObject({ method: 'GET', path, query: {}, body: null });
    // Header names are in lower case because they are read as the server received them. In
    // content.test.ts the same header is seen as the client wrote it, Authorization.
    expect(req.headers).toMatchObject({
      'x-tenant-id': '1',
      'x-package-name': 'com.zorvane.app',
      'ngrok-skip-browser-warning': 'true',
      'content-type': 'application/json',
      authorization: 'Bearer ' + apiState.accessToken,
    });
  });
});

describe('game modes', () => {
  it('offers the active seeded modes with pictures the backend serves', async () => {
    const modes = await ApiService.fetchTournamentModes({ forceRefresh: true });
    expect(modes.map((m) => m.name)).not.toContain('Sniper Arena');
    expect(modes[0]).toEqual({
      name: 'Survival',
      categoryKey: 'SOLO BR',
      imageUrl: sim.url + '/uploads/categories/cat_1_1793817229380_2358.jpg',
      isActive: true,
    });
    // A mode without a picture of its own gets the built-in one of its name.
    expect(modes.find((m) => m.name === 'Night Mode 1')?.imageUrl).toBe(ApiService.getDefaultCategoryImage('Night Mode 1'));
    // Several modes can share one picture, so the set loads each address once.
    for (const url of new Set(modes.map((m) => m.imageUrl))) {
      const p = await picture(url);
      expect(p.status, url).toBe(200);
      expect(p.type).toMatch(url.endsWith('.png') ? /^image\/png/ : /^image\/jpeg/);
      // An empty or nearly empty body could also come with status 200, so the size is checked as
      // well.
      expect(p.size).toBeGreaterThan(1000);
    }
  });

  it('serves every built-in picture', async () => {
    const names = ['Survival', 'FULL MAP 1', 'DUO PER KILL', 'LONE WOLF', 'Lone Wolf 2', 'CLASH SQUAD', 'CLASH SQUAD 2', 'CS HEADSHOT', 'CS HEADSHOT 2 VS 2', 'FREE MATCHES'];
    const urls = new Set(names.map((n) => ApiService.getDefaultCategoryImage(n)));
    // Ten names must give ten different addresses. A name that fell through to the picture of
    // another would make the set smaller.
    expect(urls.size).toBe(10);
    for (const url of urls) expect((await picture(url)).status, url).toBe(200);
  });

  it('falls back endpoint by endpoint, down to the built-in list', async () => {
    // With times 0 the fault stays for the whole test. The later fetches need this endpoint to go
    // on failing so that they reach the ones behind it.
    await control('fault', { path: '/api/tenant-admin/public-category-modes', kind: '500-html', times: 0 });
    let modes = await ApiService.fetchTournamentModes({ forceRefresh: true });
    expect(modes.map((m) => m.name)).toContain('CLASH SQUAD 4 VS 4');
    // The first endpoint gives Survival the key 'SOLO BR', as the test above shows, so the key
    // 'Survival' tells that this list came from the second endpoint.
    expect(modes[0].categoryKey).toBe('Survival');

    await control('fault', { path: '/api/tenant-admin/public-tournament-modes', kind: 'drop', times: 0 });
    modes = await ApiService.fetchTournamentModes({ forceRefresh: true });
    // The plain category list spells Survival the old way, and the client renames it.
    expect(modes[0]).toMatchObject({ name: 'Survival', categoryKey: 'Survival' });

    // The three endpoints fail in three different ways: an error status with HTML, a dropped
    // connection and a body that isn't valid JSON. Each has to lead on to the next source, and
    // here to the 16 built-in modes.
    await control('fault', { path: '/categories', kind: 'bad-json', times: 0 });
    modes = await ApiService.fetchTournamentModes({ forceRefresh: true });
    expect(modes).toHaveLength(16);
    // The log still holds the login and the two earlier fetches, so just the last three entries
    // belong to this one.
    expect((await requests()).map((r) => r.path).slice(-3)).toEqual([
      '/api/tenant-admin/public-category-modes',
      '/api/tenant-admin/public-tournament-modes',
      '/categories',
    ]);
  });

  it('lists the category names for the leaderboard', async () => {
    const names = await ApiService.fetchCategoryNames();
    expect(names).toContain('SOLO BR');
    expect(names).not.toContain('Sniper Arena');
  });
});

describe('category banners', () => {
  it('publishes the banners under every spelling, with pictures the backend serves', async () => {
    const map = await ApiService.fetchCategoryBanners();
    expect(ApiService.categoryBanners.value).toBe(map);
    // A key with a mode suffix also fills its base name and the aliases of that name, so 'SOLO
    // BR_SOLO' brings 'SOLO BR' and 'Survival' with the same picture.
    expect(map).toMatchObject({
      'SOLO BR_SOLO': '/uploads/banners/survival.jpg',
      'SOLO BR': '/uploads/banners/survival.jpg',
      Survival: '/uploads/banners/survival.jpg',
      'FULL MAP 1': '/uploads/banners/full_map.jpg',
      'SOLO PER KILL': '/uploads/banners/full_map.jpg',
      'CLASH SQUAD': '/uploads/banners/clash_squad.jpg',
      'CS HEADSHOT': '/uploads/banners/cs_headshot.jpg',
      'CS HEAD': '/uploads/banners/cs_headshot.jpg',
      'FREE BR': '/uploads/banners/free_matches.jpg',
    });
    // Unlike the imageUrl of a mode, the banner map keeps the paths as the backend sent them, so
    // the base URL has to be put in front.
    for (const path of new Set(Object.values(map))) expect((await picture(sim.url + path)).status, path).toBe(200);
    expect((await picture(sim.url + '/uploads/banners/banner_slider11.png')).status).toBe(200);
  });

  it('keeps the last banners when the backend fails', async () => {
    const map = await ApiService.fetchCategoryBanners();
    await control('fault', { path: '/api/tenant-admin/public-category-banners', kind: '500-html' });
    expect(await ApiService.fetchCategoryBanners()).toBe(map);
  });
});

describe('tenant links', () => {
  it('reads the links and keeps them for the next start', async () => {
    const links = await ApiService.fetchQuickLinks();
    expect(links.whatsappUrl).toMatch(/^https:\/\/whatsapp\.com\/channel\//);
    expect(links.externalSupportUrl).toMatch(/^https:\/\/t\.me\//);
    expect(links.instagramUrl).toMatch(/^https:\/\//);
    expect(await h.prefs.getString('cached_tenant_links_config')).toContain('whatsapp_url');

    // With the caches cleared and the connection dropped, the links have to come from the stored
    // preferences entry checked above, as they would after a restart.
    ApiService.clearCaches();
    await control('fault', { path: '/api/tenant-admin/public-quick-links', kind: 'drop' });
    expect(await ApiService.fetchQuickLinks()).toEqual(links);
  });
});

describe('sliders', () => {
  it('publishes the slides as the backend sends them and their pictures load', async () => {
    const slides = await ApiService.fetchSliders(true);
    expect(ApiService.sliders.value).toBe(slides);
    // The flags keep their mixed types, and the slide with 0 is still in the list: fetchSliders
    // neither converts nor filters, so whoever shows the slides must do both.
    expect(slides.map((s) => s.active)).toEqual([1, true, 1, 0]);
    for (const s of slides) expect((await picture(sim.url + String(s.image_url))).status).toBe(200);
  });

  it('follows a change of the operator\'s slides', async () => {
    await ApiService.fetchSliders(true);
    await control('content', { sliders: [] });
    // The unforced call still answers with the four held slides. The forced one asks again, and
    // its empty list counts as the new content, not as a failure that would bring the old slides
    // back.
    expect(await ApiService.fetchSliders()).toHaveLength(4);
    expect(await ApiService.fetchSliders(true)).toEqual([]);
  });
});

describe('rank tiers and bonus slabs', () => {
  it('loads the operator\'s tiers into the rank table', async () => {
    // beforeEach has set the built-in tiers, which equal the ones expected at the end. Putting in
    // a single other tier first makes the final check prove that the fetch replaced the table.
    RankHelper.updateFromApi([{ name: 'Rookie', winsNeeded: 3 }]);
    const tiers = await ApiService.fetchRankConfigs();
    expect(tiers).toHaveLength(8);
    expect(RankHelper._dynamicTiers).toEqual(BUILT_IN_RANK_TIERS);
  });

  it('gives the bonus slabs to a signed-in player only', async () => {
    const settings = await ApiService.fetchBonusSettings();
    expect(settings).toMatchObject({ is_active: true, title: 'Deposit Bonus Active!' });
    expect((settings?.slabs as unknown[]).at(-1)).toEqual({ min_amount: 1000, max_amount: null, bonus_amount: 300 });

    // After the local logout the result is null and not an exception, so a caller has to handle
    // null.
    await ApiService.logoutLocal();
    expect(await ApiService.fetchBonusSettings()).toBeNull();
  });

  it('gives null when the settings take longer than 4 s', async () => {
    await control('fault', { path: '/api/bonus-settings', kind: 'delay', ms: 4500 });
    const t0 = Date.now();
    expect(await ApiService.fetchBonusSettings()).toBeNull();
    // The delayed reply would arrive after 4500 ms. Ending before 4400 ms shows that the null came
    // from the 4 s limit and not from that reply.
    expect(Date.now() - t0).toBeLessThan(4400);
  });
});

describe('simulator content controls', () => {
  // The slashes in the second path are encoded because fetch resolves a plain '../' before
  // sending, and the server would never see it.
  it.each([
    ['/uploads/categories/none.png', 404],
    ['/uploads/categories/..%2f..%2fstore.mjs', 404],
    ['/uploads/assets/make-content-images.mjs', 404],
  ])('serves no picture for %s', async (path, status) => {
    expect((await picture(sim.url + path)).status).toBe(status);
  });

  it.each([
    [{ nonsense: [] }, 'Unknown content part: nonsense'],
    [{ sliders: {} }, 'sliders must be a list'],
    [{ links: [] }, 'links must be a JSON object'],
  ])('refuses %j', async (body, error) => {
    expect(await control('content', body)).toEqual({ success: false, error });
  });
});
