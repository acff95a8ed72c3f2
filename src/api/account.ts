// The player's account, wallet, titles, statistics, leaderboard, announcements and push token.
import { asText, firstNonNull, isMap, parseDecimal, type JsonMap } from '../utils/readers';
import { deduplicate, enc, parseList, requestBuilder, safeRequest, url, type ApiResult } from './pipeline';
import { BALANCE_KEYS, balanceUnder } from './records/balance-keys';
import { gameIdOf, saveUser } from './session';
import { apiState, observables, privateCaches, type UserRecord } from './state';

import { isRefusal } from './reply';

export { isRefusal };

/** A balance from the backend: the decimal its text holds, cut toward zero; 0 when unreadable. */
function wholeRupees(v: unknown): number {
  const n = parseDecimal(asText(v));
  return n === null ? 0 : Math.trunc(n);
}

function post(path: string, body: JsonMap): Promise<unknown> {
  const u = url(path);
  return safeRequest(u, requestBuilder('POST', u, body));
}

function get(pathAndQuery: string): Promise<unknown> {
  const u = url(pathAndQuery);
  return safeRequest(u, requestBuilder('GET', u));
}

// The ban callback logs out and leads to the login screen; two fetches that see the ban at once must not
// start it twice.
let banRun: Promise<void> | null = null;

function runBanCallbackOnce(): void {
  const cb = apiState.onBanned;
  if (!cb || banRun) return;
  const run = (async () => {
    try {
      await cb();
    } catch {
      // The callback's own failures are its business.
    }
  })();
  banRun = run;
  void run.finally(() => {
    if (banRun === run) banRun = null;
  });
}

function isBanReply(reply: JsonMap): boolean {
  const user = isMap(reply.user) ? reply.user : null;
  const status = asText(firstNonNull(reply.status, user?.status));
  return status === 'banned' || status === 'suspended' || (user !== null && user.is_banned === 1);
}

export interface FetchUserDataOptions {
  forceRefresh?: boolean;
}

/**
 * The fresh user record. Unforced, the record the client already holds is the answer (whatever the phone).
 * A fresh record is normalised (game id, whole-rupee balances) and stored; a banned account's record is
 * returned but neither stored nor allowed to move the balances.
 */
async function fetchUserData(phone: string, { forceRefresh = false }: FetchUserDataOptions = {}): Promise<JsonMap> {
  if (!forceRefresh && apiState.currentUser) return apiState.currentUser;

  const gen = apiState.sessionGen;
  const result = await deduplicate('user_data_' + phone, () => post('/get-user', { phone }));
  if (apiState.sessionGen !== gen) return apiState.currentUser ?? { error: 'Session changed' };

  if (!isMap(result) || 'error' in result) {
    return { error: (isMap(result) ? asText(result.error) : null) ?? 'User not found' };
  }
  const banned = isBanReply(result);
  if (banned) runBanCallbackOnce();

  // A refusal is a failure even without an error text; its user map, if any, is not adopted.
  if (isRefusal(result.success)) return { error: asText(result.message) ?? 'User not found' };

  if (!isMap(result.user)) return result;

  const user: UserRecord = { ...result.user };
  const gameId = gameIdOf(result, user);
  if (gameId !== null) user.game_uid = gameId;
  else if (apiState.currentUser && 'game_uid' in apiState.currentUser) user.game_uid = apiState.currentUser.game_uid;

  const deposit = balanceUnder(BALANCE_KEYS.deposit, user, result);
  const winning = balanceUnder(BALANCE_KEYS.winning, user, result);
  const depositValue = deposit === undefined ? observables.depositBalance.value : wholeRupees(deposit);
  const winningValue = winning === undefined ? observables.winningBalance.value : wholeRupees(winning);

  if (banned) {
    user.deposit_balance = depositValue;
    user.winning_balance = winningValue;
    return user;
  }

  observables.depositBalance.set(depositValue);
  observables.winningBalance.set(winningValue);
  user.deposit_balance = observables.depositBalance.value;
  user.winning_balance = observables.winningBalance.value;
  await saveUser(user);
  return user;
}

/** Saves name and game id; on success the stored record is refreshed so every screen sees the edit. */
async function updateProfile(phone: string, name: string, gameUid: string): Promise<ApiResult> {
  const result = await post('/update-profile', { phone, name, game_uid: gameUid });
  if (!isMap(result)) return { success: false };
  if (result.success === true) await fetchUserData(phone, { forceRefresh: true });
  return result as ApiResult;
}

export class StatisticsFormatError extends Error {
  constructor() {
    super('Statistics reply is not an object');
    this.name = 'StatisticsFormatError';
  }
}

/** The statistics reply map (or the failure map); throws when the backend answers with anything else. */
async function fetchUserStatistics(phone: string): Promise<JsonMap> {
  const result = await get('/user-statistics/' + enc(phone));
  if (!isMap(result)) throw new StatisticsFormatError();
  return result;
}

async function fetchUserTitles(phone: string): Promise<unknown[]> {
  const result = await get('/user-titles/' + enc(phone));
  if (isMap(result) && result.success === true && Array.isArray(result.titles)) return [...(result.titles as unknown[])];
  return [];
}

export interface TransactionsOutcome {
  list: unknown[];
  /** The request itself failed (no connection, an error status): the empty list is not the history. */
  failed: boolean;
}

/** The wallet history, and whether its request failed, so that a failure is not shown as an empty history. */
async function fetchTransactionsOutcome(phone: string): Promise<TransactionsOutcome> {
  const result = await get('/user-transactions/' + enc(phone));
  if (Array.isArray(result)) return { list: result as unknown[], failed: false };
  if (isMap(result) && Array.isArray(result.transactions)) return { list: result.transactions as unknown[], failed: false };
  return { list: [], failed: isMap(result) && 'error' in result && isRefusal(result.success) };
}

async function fetchTransactions(phone: string): Promise<unknown[]> {
  return (await fetchTransactionsOutcome(phone)).list;
}

/**
 * Asks for a payout of winnings. An accepted reply may carry the new balances; the stored record is left
 * as it is, so the wallet refreshes the record itself afterwards.
 */
async function requestWithdrawal(phone: string, amount: number, upiId: string): Promise<ApiResult> {
  const result = await post('/withdraw-request', { phone, amount, upi_id: upiId });
  if (!isMap(result)) return { success: false };
  if (result.success === true) {
    if ('deposit_balance' in result) observables.depositBalance.set(wholeRupees(result.deposit_balance));
    if ('winning_balance' in result) observables.winningBalance.set(wholeRupees(result.winning_balance));
  }
  return result as ApiResult;
}

/** The ranking for a period and category; each pair is kept for the session and asked again only when forced. */
async function fetchLeaderboard(type: string, category: string | null = null, force = false): Promise<unknown[]> {
  const lower = category?.toLowerCase();
  const categoryQuery =
    category !== null && category !== '' && lower !== 'all' && lower !== 'all games' ? '&category=' + enc(category) : '';
  const cacheKey = type + '_' + (category ?? 'all');
  const cache = privateCaches.leaderboardCache;
  const cached = cache.get(cacheKey);
  if (!force && cached) return cached;

  const gen = apiState.sessionGen;
  const result = await deduplicate('leaderboard_' + cacheKey, () => get('/leaderboard?type=' + enc(type) + categoryQuery));
  if (apiState.sessionGen !== gen) return [];
  const list = parseList(result);
  if (list.length === 0 && !Array.isArray(result)) return cache.get(cacheKey) ?? [];
  cache.set(cacheKey, list);
  return list;
}

const ANNOUNCEMENT_FALLBACKS = ['/announcements', '/api/announcement'];

export interface FetchAnnouncementsOptions {
  forceRefresh?: boolean;
}

/** The operator's announcements, newest first as the backend sends them; older servers use other paths. */
async function fetchAnnouncements({ forceRefresh = false }: FetchAnnouncementsOptions = {}): Promise<unknown[]> {
  const held = apiState.announcementsCache;
  if (!forceRefresh && held && held.length > 0) return held;

  const gen = apiState.sessionGen;
  const result = await deduplicate('announcements', () => get('/announcement'));
  if (apiState.sessionGen !== gen) return apiState.announcementsCache ?? [];

  let list = parseList(result);
  for (const path of ANNOUNCEMENT_FALLBACKS) {
    if (list.length > 0) break;
    list = parseList(await get(path));
  }
  apiState.announcementsCache = list;
  return list;
}

/** Registers the device's push token for the player; callers don't wait for it. */
function saveFcmToken(phone: string, token: string): Promise<unknown> {
  return post('/save-fcm-token', { phone, fcm_token: token });
}

export const accountOps = {
  fetchUserData,
  updateProfile,
  fetchUserStatistics,
  fetchUserTitles,
  fetchTransactions,
  fetchTransactionsOutcome,
  requestWithdrawal,
  fetchLeaderboard,
  fetchAnnouncements,
  saveFcmToken,
};

/** Lets tests start from a state in which no ban callback is running. */
export function resetBanGuardForTests(): void {
  banRun = null;
}
