// Matches (tournaments): the match list, the player's own matches, one match with its players, teams,
// results, rules and room credentials, and the join.
import { debugLog, errorText } from '../app/log';
import { asText, isMap, type JsonMap } from '../utils/readers';
import {
  CONNECTION_FAILED,
  CONNECTION_TIMEOUT,
  checkError,
  deduplicate,
  enc,
  parseList,
  requestBuilder,
  safeRequest,
  url,
} from './pipeline';
import { isRefusal } from './reply';
import { handleSessionExpired, isTokenExpired, refreshTokenOutcome } from './session';
import { apiState, observables, privateCaches } from './state';
import { contentOps } from './content';
import { tenantOps } from './tenant';
import {
  matchIdOf,
  matchItems,
  type MatchRecord,
  type MatchResultsRecord,
  type RoomCredentialsRecord,
} from './records/match';

const ALL = 'All';
const MATCH_LIST_FRESH_MS = 60 * 1000;

function get(pathAndQuery: string, redirectMatchId?: number): Promise<unknown> {
  const u = url(pathAndQuery);
  return safeRequest(u, requestBuilder('GET', u), { redirectMatchId });
}

/**
 * Every match of every category. Unforced, a list fetched less than a minute ago is reused.
 * Throws with the failure's text when the request fails or the reply carries an error.
 */
async function fetchMatches(force = false): Promise<MatchRecord[]> {
  const cached = privateCaches.categoryCache.get(ALL);
  const fetchedAt = privateCaches.categoryCacheTime.get(ALL);
  if (!force && cached !== undefined && fetchedAt !== undefined && Date.now() - fetchedAt < MATCH_LIST_FRESH_MS) {
    return cached;
  }
  return deduplicate(`matches_${ALL}`, async () => {
    const gen = apiState.sessionGen;
    const reply = await get(`/tournaments?category=${ALL}`);
    checkError(reply);
    if (apiState.sessionGen !== gen) return [];
    const list = parseList(reply);
    if (list.length === 0 && !Array.isArray(reply)) return privateCaches.categoryCache.get(ALL) ?? [];
    const matches = matchItems(list);
    privateCaches.categoryCache.set(ALL, matches);
    privateCaches.categoryCacheTime.set(ALL, Date.now());
    return matches;
  });
}

/** Warms the content caches at start-up; a failure of one load does not stop the others. */
async function preloadTournaments(): Promise<void> {
  const loads: Promise<unknown>[] = [
    contentOps.fetchCategoryBanners(),
    contentOps.fetchTournamentModes({ forceRefresh: true }),
    tenantOps.fetchSliders(true),
    tenantOps.fetchRankConfigs(),
  ];
  if (apiState.accessToken) loads.push(fetchMatches(true));
  const outcomes = await Promise.allSettled(loads);
  for (const o of outcomes) {
    if (o.status === 'rejected') debugLog('Preload wait error: ' + errorText(o.reason));
  }
}

export interface FetchMyMatchesOptions {
  forceRefresh?: boolean;
}

function sameIds(a: Set<number>, b: Set<number>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/** The player's matches; also brings the joined-match ids in line with them. */
/** Successful joins of this run; a player's-matches reply asked for before the latest one is stale. */
let joinsMade = 0;

async function fetchMyMatches(phone: string, { forceRefresh = false }: FetchMyMatchesOptions = {}): Promise<MatchRecord[]> {
  // Unforced, the cached list answers whatever the phone: it is the signed-in player's.
  if (!forceRefresh && apiState.myMatchesCache !== null) return apiState.myMatchesCache;
  return deduplicate(`my_matches_${phone}`, async () => {
    const gen = apiState.sessionGen;
    const joins = joinsMade;
    const reply = await get(`/my-matches/${enc(phone)}`);
    if (apiState.sessionGen !== gen) return apiState.myMatchesCache ?? [];
    const list = parseList(reply);
    if (list.length === 0 && !Array.isArray(reply)) return apiState.myMatchesCache ?? [];
    const matches = matchItems(list);
    // A join that succeeded while this request was out is not in its reply: keep the join's ids and let
    // the next request bring the list.
    if (joinsMade !== joins) return matches;
    apiState.myMatchesCache = matches;
    const ids = new Set(list.map(matchIdOf));
    if (!sameIds(ids, observables.joinedMatchIds.value)) observables.joinedMatchIds.set(ids);
    return matches;
  });
}

export interface JoinOptions {
  selectedSeats?: string[] | null;
  teamNumber?: number | null;
}

/**
 * Joins the player to a match: "normal" for one seat, "team" for several, "free_whatsapp" for a free match
 * joined after the operator's channel. A join made comes back with `success` true; a refusal with `success`
 * false and its text in `error` and `message`.
 */
async function joinTournament(
  phone: string,
  tournamentId: number,
  friends: string[] | null,
  joinType: string,
  { selectedSeats, teamNumber }: JoinOptions = {},
): Promise<JsonMap> {
  const gen = apiState.sessionGen;
  const body: JsonMap = { phone, tournament_id: tournamentId, join_type: joinType };
  if (teamNumber !== undefined && teamNumber !== null) body.team_number = teamNumber;
  if (selectedSeats !== undefined && selectedSeats !== null) body.selected_seats = selectedSeats;
  if (friends && friends.length > 0) body.friends = friends;
  const u = url('/join-tournament');
  const result = await safeRequest(u, requestBuilder('POST', u, body));

  if (apiState.sessionGen !== gen) return { success: false, error: 'Session changed' };
  if (!isMap(result)) return { success: false, error: 'Failed to connect to server' };

  const refused =
    result.success !== true && (!('message' in result) || 'error' in result || isRefusal(result.success));
  if (refused) {
    const text = asText(result.error) ?? asText(result.message) ?? 'Failed to join tournament';
    const out: JsonMap = { success: false, error: text, message: text };
    for (const [k, v] of Object.entries(result)) {
      // The reply's own texts win, but a null never blanks the text worked out above.
      if ((k === 'error' || k === 'message') && (v === null || v === undefined)) continue;
      out[k] = v;
    }
    return out;
  }

  joinsMade += 1;
  observables.joinedMatchIds.set(new Set([...observables.joinedMatchIds.value, tournamentId]));
  apiState.myMatchesCache = null;
  privateCaches.categoryCache.clear();
  privateCaches.categoryCacheTime.clear();
  // The backend's own spelling of its yes (1, "true", none) is not handed on: callers test `success` true.
  return { ...result, success: true };
}

/** One match: the match map, a failure map, or {} when neither address answered with a map. */
async function getMatchDetails(tournamentId: number): Promise<MatchRecord> {
  const first = await get(`/tournaments/${enc(tournamentId)}`);
  if (isMap(first) && !('error' in first)) return first;
  const second = await get(`/tournament/${enc(tournamentId)}`);
  return isMap(second) ? second : {};
}

/** The match's players: always `success` true, with an empty list when neither address gave one. */
async function fetchTournamentPlayers(tournamentId: number): Promise<JsonMap> {
  const first = await get(`/tournaments/${enc(tournamentId)}/players`);
  if (isMap(first) && first.success === true) return { ...first };
  const second = await get(`/tournament/${enc(tournamentId)}/players`);
  return { success: true, players: parseList(second) };
}

/** The teams and seats of a team match, as the backend sent them (or the failure). */
function fetchTournamentTeams(tournamentId: number): Promise<unknown> {
  return get(`/tournament/${enc(tournamentId)}/teams?t=${Date.now()}`);
}

async function fetchTournamentResults(tournamentId: number): Promise<MatchResultsRecord> {
  const first = await get(`/tournaments/${enc(tournamentId)}/results`);
  if (isMap(first) && (first.success === true || 'leaderboard' in first)) return first;
  const second = await get(`/tournament/${enc(tournamentId)}/results`);
  return isMap(second) ? second : { success: false, message: 'Failed to load results' };
}

const CREDENTIALS_EXPIRED = 'Session expired. Please log in to view room credentials.';

/** The room ID and password; a session that has expired leads to the login screen and back to this match. */
async function getMatchCredentials(tournamentId: number): Promise<RoomCredentialsRecord> {
  if (apiState.accessToken && isTokenExpired(apiState.accessToken)) {
    const outcome = await refreshTokenOutcome();
    // A backend that could not be reached has not refused the session.
    if (outcome === 'timeout') return { ...CONNECTION_TIMEOUT };
    if (outcome === 'unreachable') return { ...CONNECTION_FAILED };
    // The session ended or changed while the refresh ran: this reply belongs to no one now.
    if (outcome === 'superseded') return { error: 'Session changed', success: false };
    if (outcome === 'rejected') {
      handleSessionExpired('Your session has expired. Please log in to view match room credentials.', tournamentId);
      return { success: false, isSessionExpired: true, statusCode: 401, error: CREDENTIALS_EXPIRED };
    }
  }
  const result = await get(`/match-credentials/${enc(tournamentId)}`, tournamentId);
  if (!isMap(result)) return { success: false, error: 'Failed to load match credentials' };
  if (result.statusCode === 401) {
    return { success: false, isSessionExpired: true, statusCode: 401, error: asText(result.error) ?? CREDENTIALS_EXPIRED };
  }
  return result;
}

const hasValue = (m: JsonMap, key: string) => m[key] !== null && m[key] !== undefined;
const nonEmptyList = (v: unknown) => Array.isArray(v) && v.length > 0;

/** The operator's general rules (a list, or a map holding them), tried at three addresses. */
async function fetchRules(force = false): Promise<unknown> {
  if (!force && apiState.rulesCache !== null && apiState.rulesCache !== undefined) return apiState.rulesCache;
  return deduplicate('fetch_rules', async () => {
    const gen = apiState.sessionGen;
    const accept = (reply: unknown): unknown => {
      apiState.rulesCache = reply;
      return reply;
    };

    const first = await get('/api/app/get-rules');
    if (apiState.sessionGen !== gen) return [];
    if (
      nonEmptyList(first) ||
      (isMap(first) &&
        first.success === true &&
        (hasValue(first, 'data') || hasValue(first, 'rules') || hasValue(first, 'match_rules')))
    ) {
      return accept(first);
    }

    const second = await get('/rules');
    if (apiState.sessionGen !== gen) return [];
    if (
      nonEmptyList(second) ||
      (isMap(second) && (hasValue(second, 'rules') || hasValue(second, 'data') || hasValue(second, 'match_rules')))
    ) {
      return accept(second);
    }

    const third = await get('/api/rules');
    if (apiState.sessionGen !== gen) return [];
    if (Array.isArray(third) || (isMap(third) && (hasValue(third, 'rules') || hasValue(third, 'data')))) {
      return accept(third);
    }

    if (isMap(first) && (hasValue(first, 'data') || hasValue(first, 'rules'))) return first;
    return second;
  });
}

/** A match's own rules, as the backend sent them (or the failure). */
function fetchTournamentRules(tournamentId: number): Promise<unknown> {
  return get(`/tournament/${enc(tournamentId)}/rules`);
}

// Endpoint operations of this concern; composed into ApiService by api/index.ts.
export const tournamentsOps = {
  fetchMatches,
  preloadTournaments,
  fetchMyMatches,
  joinTournament,
  getMatchDetails,
  fetchTournamentPlayers,
  fetchTournamentTeams,
  fetchTournamentResults,
  getMatchCredentials,
  fetchRules,
  fetchTournamentRules,
};
