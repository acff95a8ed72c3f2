/*
 * Exercises the content operations against scripted HTTP replies: reading game modes, choosing
 * their pictures, spreading banner keys over other spellings and keeping category names. Each test
 * starts from a new harness, queues replies on h.http by path, calls an operation, and then checks
 * the result together with the requests sent, the log and the shared apiState and observables. The
 * fetches are followed through their fallbacks, down to a held or built-in value when an endpoint
 * fails. The record parser, the picture lookup and the alias function are checked directly from
 * tables, without any reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pathOf } from '../platform/http/fake';
import { BASE, setupApi, signIn, type Harness } from '../test/api-harness';
import { applyCategoryBannerAliases, BUILT_IN_MODE_NAMES, contentOps, getDefaultCategoryImage } from './content';
import { TournamentMode, isRobotAvatarUrl, robotAvatarUrl } from './records/tournament-mode';
import { apiState, observables } from './state';
import { clearCaches } from './session';

const { fetchTournamentModes, fetchCategoryBanners, fetchCategoryNames } = contentOps;

const MODES = '/api/tenant-admin/public-category-modes';
const OLD_MODES = '/api/tenant-admin/public-tournament-modes';
const BANNERS = '/api/tenant-admin/public-category-banners';

/**
 * The expected addresses are written out here and not read from the code under test, so a changed
 * entry in the built-in table makes a test fail.
 */
const IMG = {
  survival: BASE + '/uploads/categories/cat_1_1793817229380_2358.jpg',
  fullMap: BASE + '/uploads/categories/cat_1_1793886361332_4531.png',
  duo: BASE + '/uploads/categories/cat_1_1795547451408_2118.png',
  loneWolf: BASE + '/uploads/categories/cat_1_1794411353469_788.jpg',
  loneWolf2: BASE + '/uploads/categories/cat_1_1795698147810_9198.png',
  clash: BASE + '/uploads/categories/cat_1_1794412955175_5061.png',
  clash2: BASE + '/uploads/categories/cat_1_1795698181775_8005.png',
  head: BASE + '/uploads/categories/cat_1_1794411441823_2933.png',
  head2: BASE + '/uploads/categories/cat_1_1794411448731_4986.png',
  free: BASE + '/uploads/categories/cat_1_1794411453104_8650.png',
};

let h: Harness;
beforeEach(() => {
  h = setupApi();
  // The published banners survive clearCaches, as a test below shows, so they are emptied by hand
  // to keep one test's map out of the next.
  observables.categoryBanners.set({});
});
// The time limit test switches to a fake clock. Restoring it here also works when that test fails
// halfway; otherwise later tests would wait on a clock that never moves.
afterEach(() => {
  vi.useRealTimers();
});

const paths = () => h.http.sent.map((r) => pathOf(r.url));

describe('TournamentMode.fromJson', () => {
  it.each([
    ['trimmed name, key defaults to it', { name: ' Survival ', image_url: 'x' }, { name: 'Survival', categoryKey: 'Survival' }],
    ['mode_name, then modeName', { mode_name: 'A', modeName: 'B' }, { name: 'A' }],
    ['modeName last', { modeName: 'B' }, { name: 'B' }],
    ['no name at all', {}, { name: '', categoryKey: '', imageUrl: '' }],
    ['a number as name', { name: 42 }, { name: '42' }],
    ['category_key first', { name: 'n', category_key: ' K1 ', categoryKey: 'K2', category: 'K3' }, { categoryKey: 'K1' }],
    ['categoryKey second', { name: 'n', categoryKey: 'K2', category: 'K3' }, { categoryKey: 'K2' }],
    ['category third', { name: 'n', category: 'K3' }, { categoryKey: 'K3' }],
    ['imageUrl when image_url is absent', { name: 'n', imageUrl: ' https://img/x.png ' }, { imageUrl: 'https://img/x.png' }],
  ])('%s', (_name, map, expected) => {
    // toMatchObject compares just the fields a row names, so a row about the key says nothing
    // about the picture its mode gets.
    expect(TournamentMode.fromJson(map)).toMatchObject(expected);
  });

  // A mode is on when either field says so. A missing or null active counts as on, which is why {
  // is_active: 0 } alone is active. A missing is_active adds nothing, so { active: 'true' }, a
  // text and not a boolean, is off.
  it.each([
    [{}, true],
    [{ active: null }, true],
    [{ is_active: 0 }, true],
    [{ is_active: 1, active: false }, true],
    [{ is_active: false, active: 1 }, true],
    [{ is_active: false, active: false }, false],
    [{ is_active: 0, active: 0 }, false],
    [{ active: 'true' }, false],
  ])('isActive of %j is %s', (map, active) => {
    expect(TournamentMode.fromJson({ name: 'n', ...map }).isActive).toBe(active);
  });

  it('gives a mode without a picture the robot avatar of its name', () => {
    const m = TournamentMode.fromJson({ name: 'Night Mode 1' }, 'https://avatars.test');
    expect(m.imageUrl).toBe('https://avatars.test/7.x/bottts/png?seed=Night%20Mode%201&backgroundColor=0b132b');
    expect(isRobotAvatarUrl(m.imageUrl, 'https://avatars.test')).toBe(true);
    // The avatar is drawn from the name, so a mode without a name gets no link even though a
    // service is given.
    expect(TournamentMode.fromJson({ name: '' }, 'https://avatars.test').imageUrl).toBe('');
  });

  it('makes no avatar link without an avatar service', () => {
    expect(robotAvatarUrl('Survival', '')).toBe('');
    expect(TournamentMode.fromJson({ name: 'Survival' }, '').imageUrl).toBe('');
    expect(isRobotAvatarUrl('https://x/7.x/bottts/png?seed=a', '')).toBe(false);
  });
});

describe('getDefaultCategoryImage', () => {
  // Case and outer spaces don't matter, and a longer name is matched by the key inside it: 'FULL
  // MAP 1 MEGA EVENT' gets the picture of FULL MAP 1. A name that matches nothing gets Survival's
  // picture, so the lookup always has an answer for these rows.
  it.each([
    ['  cs headshot  ', IMG.head],
    ['Night Mode 2', IMG.duo],
    ['FULL MAP 1 MEGA EVENT', IMG.fullMap],
    ['Something else', IMG.survival],
    ['', IMG.survival],
    ['solo br', IMG.survival],
    ['LW HEAD', IMG.head],
    ['Lone Wolf 2', IMG.loneWolf2],
    ['FIST_FIGHT', IMG.loneWolf],
    ['CS 4V4', IMG.clash],
    ['HEAD 2V2', IMG.head2],
    ['FREE BR', IMG.free],
    ['CLASH SQUAD 2', IMG.clash2],
    // Not a key: the first key it contains or that contains it, in table order.
    ['DUO', IMG.duo],
    ['LONE WOLF DUO', IMG.loneWolf],
  ])('%j', (name, expected) => {
    expect(getDefaultCategoryImage(name)).toBe(expected);
  });

  it('follows the discovered base URL', () => {
    // The base URL can change after the module has loaded, so it must be read at each call and not
    // built into the table once.
    apiState.baseUrl = 'http://other.test';
    expect(getDefaultCategoryImage('Survival')).toBe('http://other.test/uploads/categories/cat_1_1793817229380_2358.jpg');
  });
});

describe('fetchTournamentModes', () => {
  it('reads the category modes, completing and replacing their pictures', async () => {
    h.http.reply(MODES, 200, {
      success: true,
      categories: [
        { name: 'Survival', image_url: '/uploads/categories/s.png', category_key: 'SOLO BR' },
        { mode_name: 'CS HEADSHOT', image_url: '/uploads/categories/cat_30_old.png' },
        { name: 'LONE WOLF', image_url: 'https://cdn.test/lw.png' },
        { name: 'FREE MATCHES' },
        { name: 'Hidden', is_active: false, active: false, image_url: 'x' },
        { name: '  ', image_url: 'x' },
        'not a map',
      ],
    });
    const modes = await fetchTournamentModes();
    // Seven entries give four modes. The relative path gets the base URL, the cat_30_ picture is
    // replaced by the built-in one, the https address is kept, and the missing picture is filled
    // in. The inactive entry, the blank name and the text that is no map are dropped.
    expect(modes).toEqual([
      { name: 'Survival', categoryKey: 'SOLO BR', imageUrl: BASE + '/uploads/categories/s.png', isActive: true },
      { name: 'CS HEADSHOT', categoryKey: 'CS HEADSHOT', imageUrl: IMG.head, isActive: true },
      { name: 'LONE WOLF', categoryKey: 'LONE WOLF', imageUrl: 'https://cdn.test/lw.png', isActive: true },
      { name: 'FREE MATCHES', categoryKey: 'FREE MATCHES', imageUrl: IMG.free, isActive: true },
    ]);
    // The array handed out is the very one in the cache, so a caller that sorts or edits it in
    // place changes what later callers get.
    expect(apiState.tournamentModesCache).toBe(modes);
    expect(h.logs).toContain('🚀 [API REQUEST] URL: ' + BASE + MODES);
    expect(h.logs).toContain('📥 [API RESPONSE] URL: ' + BASE + MODES + ' | STATUS: 200');
  });

  it('takes "modes" when there is no "categories"', async () => {
    h.http.reply(MODES, 200, { success: true, modes: [{ name: 'A', image_url: 'https://i/a.png' }] });
    expect((await fetchTournamentModes()).map((m) => m.name)).toEqual(['A']);
  });

  it('asks the tournament modes when no category mode is active', async () => {
    // A successful reply whose modes are all inactive counts as no answer, so the next endpoint is
    // asked.
    h.http.reply(MODES, 200, { success: true, categories: [{ name: 'X', is_active: false, active: false }] });
    h.http.reply(OLD_MODES, 200, { success: true, modes: [{ name: 'Old', image_url: '' }] });
    const modes = await fetchTournamentModes();
    // 'Old' matches no built-in name and its image_url is empty, so it ends up with Survival's
    // picture.
    expect(modes).toEqual([{ name: 'Old', categoryKey: 'Old', imageUrl: IMG.survival, isActive: true }]);
    expect(paths()).toEqual([MODES, OLD_MODES]);
  });

  it('falls back to the categories, renaming the old spellings', async () => {
    h.http.reply(MODES, 500, 'oops', 'text/html');
    // Returning undefined leaves the request to the other scripted replies, so this handler fails
    // one path alone.
    h.http.on((r) => (pathOf(r.url) === OLD_MODES ? new TypeError('Failed to fetch') : undefined));
    h.http.reply('/categories', 200, {
      success: true,
      categories: ['SOLO BR', { name: 'solo per kill' }, { name: 'CS HEADSHOT', image_url: '/uploads/h.png' }, { id: 3 }, '  ', 7],
    });
    const modes = await fetchTournamentModes();
    // Six entries give four modes. 'SOLO BR' becomes Survival and 'solo per kill' becomes FULL MAP
    // 1, in the key as well as the name. The entry with just an id and the blank text are dropped,
    // while the number 7 is kept as the name '7'.
    expect(modes).toEqual([
      { name: 'Survival', categoryKey: 'Survival', imageUrl: IMG.survival, isActive: true },
      { name: 'FULL MAP 1', categoryKey: 'FULL MAP 1', imageUrl: IMG.fullMap, isActive: true },
      { name: 'CS HEADSHOT', categoryKey: 'CS HEADSHOT', imageUrl: BASE + '/uploads/h.png', isActive: true },
      { name: '7', categoryKey: '7', imageUrl: IMG.survival, isActive: true },
    ]);
    expect(paths()).toEqual([MODES, OLD_MODES, '/categories']);
  });

  it('ends with the built-in modes, cached like fetched ones', async () => {
    h.http.reply('/', 503, '{}');
    const modes = await fetchTournamentModes();
    expect(modes.map((m) => m.name)).toEqual([...BUILT_IN_MODE_NAMES]);
    expect(modes[14]).toEqual({ name: 'Lone Wolf 2', categoryKey: 'Lone Wolf 2', imageUrl: IMG.loneWolf2, isActive: true });
    expect(h.http.sent).toHaveLength(3);

    // The built-in list is held like a fetched one, so the count stays at 3 even though no
    // endpoint ever answered. A forced refresh walks all three again and makes it 6.
    expect(await fetchTournamentModes()).toBe(modes);
    expect(h.http.sent).toHaveLength(3);
    await fetchTournamentModes({ forceRefresh: true });
    expect(h.http.sent).toHaveLength(6);
  });

  it('survives a logout and a reply that is not JSON', async () => {
    // The status is 200 but the JSON breaks off. The parse error is logged as an exception, and
    // the next endpoint still gets its turn.
    h.http.reply(MODES, 200, '{"success": true, "categories": [');
    h.http.reply(OLD_MODES, 200, { success: true, categories: [{ name: 'Kept' }] });
    const modes = await fetchTournamentModes();
    expect(modes.map((m) => m.name)).toEqual(['Kept']);
    expect(h.logs.some((l) => l.startsWith('🚨 [API EXCEPTION] URL: ' + BASE + MODES + ' | ERROR: '))).toBe(true);
    // The modes don't belong to a player, so clearing the session's caches must leave them: the
    // next call returns the same array.
    clearCaches();
    expect(await fetchTournamentModes()).toBe(modes);
  });

  it('gives up on each endpoint after its own time limit', async () => {
    vi.useFakeTimers();
    const started: number[] = [];
    h.http.on(() => {
      started.push(Date.now());
      // The promise never settles, so nothing but the client's own time limit can end a request.
      return () => new Promise<never>(() => {});
    });
    const t0 = Date.now();
    const p = fetchTournamentModes();
    await vi.advanceTimersByTimeAsync(8000 + 6000 + 4000);
    const modes = await p;
    expect(modes).toHaveLength(16);
    // The limits are 8, 6 and 4 seconds, one after the other: the second request starts at 8000 ms
    // and the third at 8000 + 6000 = 14000 ms. A player with a silent backend waits 18 seconds for
    // the built-in list.
    expect(started.map((t) => t - t0)).toEqual([0, 8000, 14000]);
  });

  it('sends the client headers with the token when one is held', async () => {
    signIn(h);
    h.http.reply(MODES, 200, { success: true, categories: [{ name: 'A', image_url: 'https://i' }] });
    await fetchTournamentModes();
    const req = h.http.sent[0];
    expect(req.method).toBe('GET');
    expect(req.headers).toMatchObject({ 'x-tenant-id': '1', 'ngrok-skip-browser-warning': 'true' });
    expect(req.headers.Authorization).toBe('Bearer ' + apiState.accessToken);
  });
});

describe('applyCategoryBannerAliases', () => {
  // A row lists what the function adds, and the given key is among it only when it is itself an
  // alias: 'DUO PK' is, 'SOLO BR' isn't. A mode suffix is ignored in 'SOLO BR' and 'FULL MAP 1'
  // keys but not in 'CHALLENGE_SOLO'. '4V4' is found inside a longer name, while 'SURVIVALX'
  // doesn't pass for Survival.
  it.each([
    ['SOLO BR', ['Survival', 'SURVIVAL']],
    ['solo br_squad', ['Survival', 'SURVIVAL']],
    ['Survival', ['SOLO BR', 'Survival']],
    ['SOLO PER KILL', ['FULL MAP 1', 'Full Map 1']],
    ['FULL MAP 1_DUO', ['SOLO PER KILL', 'FULL MAP 1']],
    ['DUO PK', ['DUO PK', 'DUO PER KILL']],
    ['Lone Wolf', ['LONE WOLF', 'Lone Wolf']],
    ['LW 2V2', ['Lone Wolf 2', 'LW 2V2']],
    ['CLASH SQUAD_SOLO', ['CLASH SQUAD']],
    ['CLASH SQUAD 2', ['CS 2V2', 'CLASH SQUAD 2']],
    ['CLASH SQUAD 4 VS 4', ['CS 4V4', 'CLASH SQUAD 4 VS 4']],
    ['MEGA 4V4 CUP', ['CS 4V4', 'CLASH SQUAD 4 VS 4']],
    ['CS HEADSHOT', ['CS HEAD', 'CS HEADSHOT']],
    ['CS HEADSHOT 2 VS 2', ['HEAD 2V2', 'CS HEADSHOT 2 VS 2']],
    ['FREE MATCHES', ['FREE BR', 'FREE MATCHES']],
    ['CS CHALLENGE_ALL', ['CHALLENGE', 'CS CHALLENGE']],
    ['CHALLENGE', ['CHALLENGE', 'CS CHALLENGE']],
    ['CHALLENGE_SOLO', []],
    ['SURVIVALX', []],
    ['NIGHT MODE 1', []],
  ])('%s adds %j', (key, aliases) => {
    const map: Record<string, string> = {};
    applyCategoryBannerAliases(map, key, 'u');
    // Both sides are sorted because the order in which the aliases are added is not part of the
    // rule.
    expect(Object.keys(map).sort()).toEqual([...aliases].sort());
  });

  it('never replaces a key that has a value', () => {
    const map: Record<string, string> = { Survival: 'old' };
    applyCategoryBannerAliases(map, 'SOLO BR', 'new');
    // The alias that already has a value keeps it, and the missing one is still filled.
    expect(map).toEqual({ Survival: 'old', SURVIVAL: 'new' });
  });
});

describe('fetchCategoryBanners', () => {
  // extra is spread last, so a case can override success as well as add fields.
  const reply = (category_banners: unknown, extra: Record<string, unknown> = {}) =>
    h.http.reply(BANNERS, 200, { success: true, category_banners, ...extra });

  // An entry always writes its own keys, the name as sent and in upper case, but fills aliases
  // only where nothing stands yet. In the second case 'SOLO BR_SQUAD' first puts u1 under Survival
  // and SURVIVAL; the later Survival entry overwrites both with u2, while 'SOLO BR', merely an
  // alias for it, keeps u1. In the third case the base 'clash_squad' is also written with a space.
  // '_SOLO' has no base, as nothing stands before its underscore.
  it.each([
    [
      'a suffixed key gives its base and the base\'s aliases',
      { 'SOLO BR_SQUAD': ' https://b/s.png ' },
      { 'SOLO BR_SQUAD': 'https://b/s.png', 'SOLO BR': 'https://b/s.png', Survival: 'https://b/s.png', SURVIVAL: 'https://b/s.png' },
    ],
    [
      'a later entry replaces its own keys but no alias of an earlier one',
      { 'SOLO BR_SQUAD': 'u1', Survival: 'u2' },
      { 'SOLO BR_SQUAD': 'u1', 'SOLO BR': 'u1', Survival: 'u2', SURVIVAL: 'u2' },
    ],
    [
      'a map value gives its banner_url',
      { ' clash_squad_duo ': { banner_url: '/uploads/banners/cs.png' } },
      {
        clash_squad_duo: '/uploads/banners/cs.png',
        CLASH_SQUAD_DUO: '/uploads/banners/cs.png',
        clash_squad: '/uploads/banners/cs.png',
        CLASH_SQUAD: '/uploads/banners/cs.png',
        'clash squad': '/uploads/banners/cs.png',
      },
    ],
    ['blank texts, maps without banner_url, nulls and numbers add nothing', { A: '  ', B: { url: 'x' }, C: null, D: 5, E: { banner_url: ' ' } }, {}],
    ['a key whose last "_" is its first character keeps to itself', { _SOLO: 'u' }, { _SOLO: 'u' }],
    ['another suffix is no mode', { Night_Mode: 'u' }, { Night_Mode: 'u', NIGHT_MODE: 'u' }],
  ])('%s', async (_name, banners, expected) => {
    reply(banners);
    const map = await fetchCategoryBanners();
    expect({ ...map }).toEqual(expected);
    expect(observables.categoryBanners.value).toBe(map);
    expect(apiState.categoryBannersCache).toBe(map);
  });

  it('keeps keys of the backend away from the map\'s prototype', async () => {
    // The body is given as text because JSON.parse makes __proto__ an ordinary key. In an object
    // literal it would address the prototype, and the entry would be lost before it was sent.
    h.http.reply(BANNERS, 200, '{"success":true,"category_banners":{"__proto__":"p","constructor":"c"}}');
    const map = await fetchCategoryBanners();
    // On a map without a prototype, assigning __proto__ stores a plain entry, and looking up a
    // name such as toString finds nothing that the backend didn't send.
    expect(Object.getPrototypeOf(map)).toBeNull();
    expect(map.__proto__).toBe('p');
    expect(map.constructor).toBe('c');
    expect('toString' in map).toBe(false);
  });

  it.each([
    ['success false', () => reply({ A: 'u' }, { success: false })],
    ['no banner map', () => h.http.reply(BANNERS, 200, { success: true, category_banners: ['u'] })],
    ['status 500', () => h.http.reply(BANNERS, 500, { success: true, category_banners: { A: 'u' } })],
    ['a network failure', () => h.http.on(() => new TypeError('Failed to fetch'))],
  ])('returns the last map on %s and leaves the observable alone', async (_name, arrange) => {
    reply({ A: 'first' });
    const first = await fetchCategoryBanners();
    // The failure is set up after one good fetch, so there is a map to fall back on. The row with
    // status 500 carries a usable body, which shows that the status alone is enough to reject it.
    arrange();
    expect(await fetchCategoryBanners()).toBe(first);
    expect(observables.categoryBanners.value).toBe(first);
  });

  it('gives an empty map after a logout, while the grid keeps its pictures', async () => {
    reply({ A: 'first' });
    const first = await fetchCategoryBanners();
    // This drops the held map but not the published one. The failed fetch then returns an empty
    // map without publishing it; if it did, the pictures on screen would vanish.
    clearCaches();
    h.http.on(() => new TypeError('Failed to fetch'));
    expect(await fetchCategoryBanners()).toEqual({});
    expect(observables.categoryBanners.value).toBe(first);
    expect(h.logs).toContain('🚨 [API EXCEPTION] URL: ' + BASE + BANNERS + ' | ERROR: TypeError: Failed to fetch');
  });
});

describe('fetchCategoryNames', () => {
  it('reads names and entries, drops empty ones and keeps them across logouts', async () => {
    h.http.reply('/categories', 200, { success: true, categories: [{ name: ' Survival ' }, 'CLASH SQUAD', { id: 1 }, ''] });
    const names = await fetchCategoryNames();
    expect(names).toEqual(['Survival', 'CLASH SQUAD']);
    clearCaches();
    // The names survive the clearing of the caches, so the second call sends nothing and the count
    // stays at 1.
    expect(await fetchCategoryNames()).toBe(names);
    expect(h.http.sent).toHaveLength(1);
  });

  it.each([
    ['success false', { success: false, categories: ['A'] }],
    ['no list', { success: true, categories: 'A' }],
    ['only empty names', { success: true, categories: [' ', { name: '' }] }],
  ])('gives an empty list and asks again next time on %s', async (_name, body) => {
    h.http.reply('/categories', 200, body);
    expect(await fetchCategoryNames()).toEqual([]);
    await fetchCategoryNames();
    // An empty result is not kept, even when the reply itself was a success with nothing but blank
    // names. One bad answer therefore doesn't leave the list empty for good.
    expect(h.http.sent).toHaveLength(2);
  });

  it('goes through the pipeline', async () => {
    h.http.reply('/categories', 200, { success: true, categories: ['A'] });
    await fetchCategoryNames();
    expect(h.logs).toContain('📄 BODY: {"success":true,"categories":["A"]}');
  });
});

describe('ApiService', () => {
  it('offers the operations under their names', async () => {
    const { ApiService } = await import('./index');
    expect(ApiService.getDefaultCategoryImage('survival')).toBe(IMG.survival);
    expect(typeof ApiService.fetchTournamentModes).toBe('function');
    // It has to be the same observable and not a copy, so that whoever listens through ApiService
    // sees the maps that fetchCategoryBanners publishes.
    expect(ApiService.categoryBanners).toBe(observables.categoryBanners);
  });
});
