/*
 * Loads the content an operator can configure (game modes, category banners and category names)
 * and gives callers a usable value when the backend cannot. Modes are looked for in up to three
 * endpoints in turn, each asked when the one before it failed or held nothing, with a built-in
 * list at the end. Banners and names fall back to the last good reply held in apiState. Picture
 * paths that start with /uploads/ are completed with apiState.baseUrl when a list is built, so a
 * cached list keeps the server that was current then.
 */
import { withTimeout } from '../app/timeout';
import { decodeBody } from '../platform/http/types';
import { asText, firstNonNull, isMap, type JsonMap } from '../utils/readers';
import { ensureServerDiscovered } from './discovery';
import { getHeaders, logException, logRequest, logResponse, requestBuilder, safeRequest, send, url } from './pipeline';
import { TournamentMode } from './records/tournament-mode';
import { apiState, observables } from './state';

const CATEGORY_MODES_PATH = '/api/tenant-admin/public-category-modes';
const TOURNAMENT_MODES_PATH = '/api/tenant-admin/public-tournament-modes';
const CATEGORIES_PATH = '/categories';
const CATEGORY_BANNERS_PATH = '/api/tenant-admin/public-category-banners';

/** The modes offered when the operator's configuration cannot be had. */
export const BUILT_IN_MODE_NAMES: readonly string[] = Object.freeze([
  'Survival',
  'FULL MAP 1',
  'DUO PER KILL',
  'LONE WOLF',
  'CS CHALLENGE',
  'CLASH SQUAD',
  'CLASH SQUAD 2',
  'CLASH SQUAD 4 VS 4',
  'CS HEADSHOT',
  'CS HEADSHOT 2 VS 2',
  'LW HEAD',
  'FREE MATCHES',
  'Night Mode 1',
  'Night Mode 2',
  'Lone Wolf 2',
  'FIST_FIGHT',
]);

const IMG = {
  survival: '/uploads/categories/cat_1_1793817229380_2358.jpg',
  fullMap: '/uploads/categories/cat_1_1793886361332_4531.png',
  duoPerKill: '/uploads/categories/cat_1_1795547451408_2118.png',
  loneWolf: '/uploads/categories/cat_1_1794411353469_788.jpg',
  loneWolf2: '/uploads/categories/cat_1_1795698147810_9198.png',
  clashSquad: '/uploads/categories/cat_1_1794412955175_5061.png',
  clashSquad2: '/uploads/categories/cat_1_1795698181775_8005.png',
  csHeadshot: '/uploads/categories/cat_1_1794411441823_2933.png',
  csHeadshot2: '/uploads/categories/cat_1_1794411448731_4986.png',
  freeMatches: '/uploads/categories/cat_1_1794411453104_8650.png',
} as const;

/** Built-in pictures of the known categories on the tenant's server; the order decides loose matches. */
export const DEFAULT_CATEGORY_IMAGES: readonly (readonly [string, string])[] = Object.freeze([
  ['SURVIVAL', IMG.survival],
  ['SOLO BR', IMG.survival],
  ['FULL MAP 1', IMG.fullMap],
  ['SOLO PER KILL', IMG.fullMap],
  ['DUO PER KILL', IMG.duoPerKill],
  ['DUO PK', IMG.duoPerKill],
  ['LONE WOLF', IMG.loneWolf],
  ['LONE WOLF 2', IMG.loneWolf2],
  ['LW 2V2', IMG.loneWolf2],
  ['CS CHALLENGE', IMG.clashSquad],
  ['CHALLENGE', IMG.clashSquad],
  ['CLASH SQUAD', IMG.clashSquad],
  ['CLASH SQUAD 2', IMG.clashSquad2],
  ['CS 2V2', IMG.clashSquad2],
  ['CLASH SQUAD 4 VS 4', IMG.clashSquad],
  ['CS 4V4', IMG.clashSquad],
  ['CS HEADSHOT', IMG.csHeadshot],
  ['CS HEAD', IMG.csHeadshot],
  ['CS HEADSHOT 2 VS 2', IMG.csHeadshot2],
  ['HEAD 2V2', IMG.csHeadshot2],
  ['LW HEAD', IMG.csHeadshot],
  ['FREE MATCHES', IMG.freeMatches],
  ['FREE BR', IMG.freeMatches],
  ['NIGHT MODE 1', IMG.fullMap],
  ['NIGHT 1', IMG.fullMap],
  ['NIGHT MODE 2', IMG.duoPerKill],
  ['NIGHT 2', IMG.duoPerKill],
  ['FIST_FIGHT', IMG.loneWolf],
  ['FIST', IMG.loneWolf],
]);

/**
 * Holds the same pairs for exact lookup. The array is still needed beside it, because the loose
 * search depends on its order.
 */
const EXACT_IMAGES = new Map(DEFAULT_CATEGORY_IMAGES);

/** The built-in picture of a category name, as a full URL on the tenant's server. */
export function getDefaultCategoryImage(name: string): string {
  // The table's keys are upper case, so the name has to be trimmed and upper-cased before either
  // lookup: " cs 2v2 " becomes "CS 2V2" and is found exactly.
  const n = name.trim().toUpperCase();
  const exact = EXACT_IMAGES.get(n);
  if (exact !== undefined) return apiState.baseUrl + exact;
  // Reached only without an exact hit; otherwise "CLASH SQUAD 2" would stop at the earlier "CLASH
  // SQUAD" row. "LONE WOLF 3" contains "LONE WOLF" and takes that picture. An empty name is
  // contained in every key, so it takes the first row, the survival picture.
  const loose = DEFAULT_CATEGORY_IMAGES.find(([key]) => key === n || n.includes(key) || key.includes(n));
  return apiState.baseUrl + (loose ? loose[1] : IMG.survival);
}

/** A mode's picture: its own, completed to a full URL, or the built-in one of its name. */
function modeImage(imageUrl: unknown, name: string): string {
  const img = (asText(imageUrl) ?? '').trim();
  // A picture path containing "cat_30_" is treated like a missing one.
  if (img === '' || img.includes('cat_30_')) return getDefaultCategoryImage(name);
  // Only this prefix is completed. Other values, such as absolute URLs, pass through unchanged.
  if (img.startsWith('/uploads/')) return apiState.baseUrl + img;
  return img;
}

/**
 * Built on each call and not once at load, because the picture URLs depend on apiState.baseUrl,
 * which discovery may replace.
 */
function builtInModes(): TournamentMode[] {
  return BUILT_IN_MODE_NAMES.map((name) => ({
    name,
    categoryKey: name,
    imageUrl: getDefaultCategoryImage(name),
    isActive: true,
  }));
}

/**
 * Sends a GET and parses the body for status 200 only, so an HTML error page never reaches
 * JSON.parse. Other statuses come back with a null body for the caller to test. A 200 reply that
 * is not JSON throws, which the callers catch in order to move to their fallback.
 */
async function getJson(path: string, ms: number, logged: boolean): Promise<{ status: number; body: unknown }> {
  const u = url(path);
  if (logged) logRequest(u);
  const res = await withTimeout(send({ method: 'GET', url: u, headers: getHeaders() }), ms);
  if (logged) logResponse(u, res.status);
  if (res.status !== 200) return { status: res.status, body: null };
  return { status: res.status, body: JSON.parse(decodeBody(res)) as unknown };
}

/** Active, named modes of a category-modes or tournament-modes reply; empty when it holds none. */
async function modesFrom(path: string, ms: number, logged: boolean): Promise<TournamentMode[]> {
  const { status, body } = await getJson(path, ms, logged);
  // The success flag must be the boolean true; 1 or "true" counts as a refusal and gives an empty
  // list.
  if (status !== 200 || !isMap(body) || body.success !== true) return [];
  const list = firstNonNull(body.categories, body.modes);
  if (!Array.isArray(list)) return [];
  const modes: TournamentMode[] = [];
  for (const item of list) {
    if (!isMap(item)) continue;
    // The name and picture are normalised on a shallow copy, so the parsed reply stays as it came
    // while fromJson finds both under the keys name and image_url.
    const copy: JsonMap = { ...item };
    const rawName = firstNonNull(item.name, item.mode_name);
    copy.name = rawName;
    copy.image_url = modeImage(item.image_url, asText(rawName) ?? '');
    const mode = TournamentMode.fromJson(copy);
    // A reply holding only inactive or nameless modes therefore ends up empty, and
    // fetchTournamentModes goes on to its next source.
    if (mode.isActive && mode.name !== '') modes.push(mode);
  }
  return modes;
}

/**
 * Maps two backend names to the spellings used in BUILT_IN_MODE_NAMES, whatever their case: "solo
 * br" gives "Survival". Other names keep their own case.
 */
function renamedCategory(name: string): string {
  const upper = name.toUpperCase();
  if (upper === 'SOLO BR') return 'Survival';
  if (upper === 'SOLO PER KILL') return 'FULL MAP 1';
  return name;
}

async function modesFromCategories(): Promise<TournamentMode[]> {
  const { status, body } = await getJson(CATEGORIES_PATH, 4000, false);
  if (status !== 200 || !isMap(body) || body.success !== true || !Array.isArray(body.categories)) return [];
  const modes: TournamentMode[] = [];
  for (const entry of body.categories as unknown[]) {
    // An entry may be a plain string or a map with a name. A map without one turns into an empty
    // string and is skipped below.
    const raw = isMap(entry) ? (entry.name ?? '') : entry;
    const name = renamedCategory((asText(raw) ?? '').trim());
    if (name === '') continue;
    // The renamed name also serves as the key and for the picture lookup: "SOLO PER KILL" without
    // a picture becomes "FULL MAP 1" with that mode's picture.
    modes.push({
      name,
      categoryKey: name,
      imageUrl: modeImage(isMap(entry) ? entry.image_url : undefined, name),
      isActive: true,
    });
  }
  return modes;
}

/**
 * Stores the list and returns the same array, so a caller that changes the result changes the
 * cache too.
 */
function remember(modes: TournamentMode[]): TournamentMode[] {
  apiState.tournamentModesCache = modes;
  return modes;
}

/** The operator's active game modes; never empty, never throws. */
async function fetchTournamentModes({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<
  TournamentMode[]
> {
  const cached = apiState.tournamentModesCache;
  // An empty cached list does not count as a hit. A forced refresh skips the cache without
  // clearing it.
  if (!forceRefresh && cached && cached.length > 0) return cached;
  // Has to come before the requests, since discovery may change the base URL that the picture
  // addresses are built from.
  await ensureServerDiscovered();

  try {
    // An empty result falls through like an exception does. If all three sources hang, their
    // limits add up to 8 + 6 + 4 = 18 seconds before the built-in list is returned.
    const modes = await modesFrom(CATEGORY_MODES_PATH, 8000, true);
    if (modes.length > 0) return remember(modes);
  } catch (e) {
    logException(url(CATEGORY_MODES_PATH), e);
  }
  try {
    const modes = await modesFrom(TOURNAMENT_MODES_PATH, 6000, false);
    if (modes.length > 0) return remember(modes);
  } catch {
    // The older endpoint is only a fall-back: its failures are expected and not worth a line.
  }
  try {
    const modes = await modesFromCategories();
    if (modes.length > 0) return remember(modes);
  } catch {
    // As above.
  }
  // The built-in list is cached as well, so later calls return it without asking the backend until
  // a refresh is forced or the cache is emptied.
  return remember(builtInModes());
}

/**
 * The first value put under a key stays, which is how derived spellings avoid replacing a banner
 * that is already there.
 */
function putIfAbsent(map: Record<string, string>, key: string, value: string): void {
  if (!map[key]) map[key] = value;
}

/**
 * One group of spellings that share a banner. The names and exactOnly entries must be upper case,
 * because the key is upper-cased before it is compared; the aliases are written to the map exactly
 * as spelled here.
 */
interface AliasRow {
  names: readonly string[];
  /** Matches beside the names and their "_" prefixes. */
  also?: (key: string) => boolean;
  /** Names matched only exactly, not as a prefix. */
  exactOnly?: readonly string[];
  aliases: readonly string[];
}

/**
 * The first matching row wins, so order matters where a row has a wider test: "CLASH SQUAD_4V4"
 * stops at the "CLASH SQUAD" row and never reaches the 4V4 test.
 */
const BANNER_ALIASES: readonly AliasRow[] = [
  { names: ['SOLO BR'], aliases: ['Survival', 'SURVIVAL'] },
  { names: ['SURVIVAL'], aliases: ['SOLO BR', 'Survival'] },
  { names: ['SOLO PER KILL'], aliases: ['FULL MAP 1', 'Full Map 1'] },
  { names: ['FULL MAP 1'], aliases: ['SOLO PER KILL', 'FULL MAP 1'] },
  { names: ['DUO PER KILL', 'DUO PK'], aliases: ['DUO PK', 'DUO PER KILL'] },
  { names: ['LONE WOLF'], aliases: ['LONE WOLF', 'Lone Wolf'] },
  { names: ['LONE WOLF 2', 'LW 2V2'], aliases: ['Lone Wolf 2', 'LW 2V2'] },
  { names: ['CLASH SQUAD'], aliases: ['CLASH SQUAD'] },
  { names: ['CLASH SQUAD 2'], aliases: ['CS 2V2', 'CLASH SQUAD 2'] },
  { names: ['CLASH SQUAD 4 VS 4'], also: (k) => k.includes('4V4'), aliases: ['CS 4V4', 'CLASH SQUAD 4 VS 4'] },
  { names: ['CS HEADSHOT'], aliases: ['CS HEAD', 'CS HEADSHOT'] },
  { names: ['CS HEADSHOT 2 VS 2'], aliases: ['HEAD 2V2', 'CS HEADSHOT 2 VS 2'] },
  { names: ['FREE MATCHES'], aliases: ['FREE BR', 'FREE MATCHES'] },
  { names: ['CS CHALLENGE'], exactOnly: ['CHALLENGE'], aliases: ['CHALLENGE', 'CS CHALLENGE'] },
];

function rowMatches(row: AliasRow, key: string): boolean {
  // The underscore keeps numbered names apart: "CS HEADSHOT_DUO" belongs to "CS HEADSHOT", while
  // "CS HEADSHOT 2 VS 2" goes on with a space and is left to its own row.
  if (row.names.some((n) => key === n || key.startsWith(n + '_'))) return true;
  if (row.exactOnly?.includes(key)) return true;
  return row.also?.(key) ?? false;
}

/** Adds the other spellings under which the screens look a category's banner up. */
export function applyCategoryBannerAliases(map: Record<string, string>, key: string, bannerUrl: string): void {
  const k = key.trim().toUpperCase();
  const row = BANNER_ALIASES.find((r) => rowMatches(r, k));
  if (!row) return;
  for (const alias of row.aliases) putIfAbsent(map, alias, bannerUrl);
}

const MODE_SUFFIXES = ['SOLO', 'DUO', 'SQUAD', 'ALL'];

/**
 * A banner arrives either as a plain string or as a map with banner_url. Null means that there is
 * nothing usable, and the entry is skipped.
 */
function bannerUrlOf(v: unknown): string | null {
  if (typeof v === 'string') return v.trim() === '' ? null : v.trim();
  if (isMap(v)) {
    const t = (asText(v.banner_url) ?? '').trim();
    return t === '' ? null : t;
  }
  return null;
}

function bannerMapFrom(raw: JsonMap): Record<string, string> {
  // Keys come from the backend: without a prototype, "__proto__" or "constructor" are plain keys.
  const map = Object.create(null) as Record<string, string>;
  for (const [rawKey, v] of Object.entries(raw)) {
    const bannerUrl = bannerUrlOf(v);
    if (bannerUrl === null) continue;
    const key = rawKey.trim();
    // These two writes overwrite, unlike putIfAbsent. If "CLASH SQUAD_SOLO" comes first and fills
    // "CLASH SQUAD", a later "CLASH SQUAD" entry still replaces it; in the other order the derived
    // write leaves it alone.
    map[key] = bannerUrl;
    map[key.toUpperCase()] = bannerUrl;

    // "CLASH SQUAD_SOLO" is also the banner of "CLASH SQUAD" unless that has its own.
    const cut = key.lastIndexOf('_');
    // The test excludes keys with no underscore (-1) or only a leading one (0). "FIST_FIGHT" stays
    // whole because "FIGHT" is not a mode suffix.
    if (cut > 0 && MODE_SUFFIXES.includes(key.slice(cut + 1).toUpperCase())) {
      const base = key.slice(0, cut).trim();
      if (base !== '') {
        putIfAbsent(map, base, bannerUrl);
        putIfAbsent(map, base.toUpperCase(), bannerUrl);
        // Covers keys with underscores inside the name: "LONE_WOLF_DUO" also becomes reachable as
        // "LONE WOLF".
        putIfAbsent(map, base.replace(/_/g, ' '), bannerUrl);
      }
    }
    applyCategoryBannerAliases(map, key, bannerUrl);
  }
  return map;
}

/** The category banners by every spelling of their keys; always asks, never throws. */
async function fetchCategoryBanners(): Promise<Record<string, string>> {
  try {
    const { status, body } = await getJson(CATEGORY_BANNERS_PATH, 8000, true);
    // An empty banner map is still a valid reply: it replaces the cached banners and is published
    // to the observers. Other replies leave both as they were.
    if (status === 200 && isMap(body) && body.success === true && isMap(body.category_banners)) {
      const map = bannerMapFrom(body.category_banners);
      apiState.categoryBannersCache = map;
      observables.categoryBanners.set(map);
      return map;
    }
  } catch (e) {
    logException(url(CATEGORY_BANNERS_PATH), e);
  }
  return apiState.categoryBannersCache ?? {};
}

/** The category names offered as leaderboard filters; never throws. */
async function fetchCategoryNames(): Promise<string[]> {
  const cached = apiState.categoryNamesCache;
  if (cached && cached.length > 0) return cached;
  try {
    const u = url(CATEGORIES_PATH);
    // Unlike getJson, safeRequest reports a failed request as a result map with success false, so
    // the shape test below handles refusals and connection failures alike.
    const result = await safeRequest(u, requestBuilder('GET', u));
    if (isMap(result) && result.success === true && Array.isArray(result.categories)) {
      const names = (result.categories as unknown[])
        .map((item) => (asText(isMap(item) ? (item.name ?? '') : item) ?? '').trim())
        .filter((n) => n !== '');
      // An empty list is not stored, so the next call asks again.
      if (names.length > 0) {
        apiState.categoryNamesCache = names;
        return names;
      }
    }
  } catch {
    // Falls back to what was had before, like any other failed load.
  }
  return apiState.categoryNamesCache ?? [];
}

// Endpoint operations of this concern; composed into ApiService by api/index.ts.
export const contentOps = {
  fetchTournamentModes,
  getDefaultCategoryImage,
  fetchCategoryBanners,
  fetchCategoryNames,
};
