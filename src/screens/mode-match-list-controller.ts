// The state and the join roads of a game mode's match list, apart from its view: the list that is
// shown (live first, then upcoming), the joins in flight, and the free join that waits for the player
// to come back from the operator's channel.
import type { Notifier } from '../app/notifier';
import { errorText } from '../app/log';
import type { UserRecord } from '../api/state';
import type { MatchRecord } from '../api/records/match';
import type { TournamentMode } from '../api/records/tournament-mode';
import {
  compareByTime,
  entryFee,
  flag,
  isLiveStatus,
  isTeamMatch,
  matchIdOf,
  matchStatus,
} from '../api/records/match-fields';
import type { LaunchMode } from '../platform/url-launcher/types';
import { MatchHelper } from '../utils/match-helper';
import { asText, type JsonMap } from '../utils/readers';
import { isAccepted, isAlreadyJoined, isNoReply } from '../api/reply';

export const JOIN_SUCCESS = 'Successfully joined tournament! 🎉';
export const INSUFFICIENT_BALANCE = 'Insufficient balance. Please add cash.';
export const JOIN_FAILED = 'Failed to join tournament';
export const SERVER_BUSY = 'Server busy. Please try again.';
export const UNABLE_TO_CONNECT = 'Unable to connect to server. Please try again.';
export const REFILTER_INTERVAL_MS = 15000;

const FINISHED_STATUSES = ['completed', 'finish', 'results_declared'];

/** Texts that name the backend's own database or address: not for the player's eyes. */
export function mentionsServerInternals(text: string): boolean {
  return text.includes('ECONNREFUSED') || text.includes('5432') || text.includes('127.0.0.1');
}

/** What the error view says about a failed fetch: the client's own text, never the server's internals. */
export function loadFailureText(e: unknown): string {
  const text = (e instanceof Error ? e.message : typeof e === 'string' ? e : '').trim();
  if (text === '' || mentionsServerInternals(text)) return UNABLE_TO_CONNECT;
  return text;
}

/** The category a mode's matches carry: its key, or its name when the key is blank. */
export function modeFilterKey(mode: TournamentMode): string {
  return mode.categoryKey.trim() !== '' ? mode.categoryKey : mode.name;
}

/** A match that the list draws as nothing: its results are out, or its status says it is over. */
export function isHiddenInList(match: MatchRecord): boolean {
  return flag(match, 'has_result') || FINISHED_STATUSES.includes(matchStatus(match, { trim: true }));
}

/**
 * The mode's matches as the list shows them: live matches in the fetched order, then upcoming ones by
 * start time. Finished, cancelled and expired matches are left out.
 */
export function applyFiltersAndSort(all: readonly MatchRecord[], mode: TournamentMode): MatchRecord[] {
  const key = modeFilterKey(mode);
  const live: MatchRecord[] = [];
  const upcoming: MatchRecord[] = [];
  for (const match of all) {
    if (!MatchHelper.matchesCategory(match.category, key)) continue;
    const status = matchStatus(match, { trim: true });
    const finished = flag(match, 'has_result') || FINISHED_STATUSES.includes(status);
    if (FINISHED_STATUSES.includes(status)) continue;
    if (isLiveStatus(status)) {
      if (!MatchHelper.isMatchExpired(match)) live.push(match);
      continue;
    }
    if (finished || status === 'cancelled') continue;
    if (!MatchHelper.isMatchExpired(match)) upcoming.push(match);
  }
  upcoming.sort(compareByTime);
  return [...live, ...upcoming];
}

export type JoinType = 'normal' | 'team' | 'free_whatsapp';

/** What the list needs from the app; the screen passes the real ones, tests their fakes. */
export interface ModeMatchListDeps {
  fetchMatches(force: boolean): Promise<MatchRecord[]>;
  joinTournament(phone: string, tournamentId: number, friends: string[] | null, joinType: string): Promise<JsonMap>;
  /** A forced fetch of the player's record, which also brings the balances up to date. */
  refreshUserData(phone: string): Promise<unknown>;
  /** A forced fetch of the player's matches, which also brings the joined-match ids up to date. */
  refreshMyMatches(phone: string): Promise<unknown>;
  joinedMatchIds: Notifier<Set<number>>;
  depositBalance: Notifier<number>;
  winningBalance: Notifier<number>;
  launchUrl(url: string, mode: LaunchMode): Promise<boolean>;
  whatsAppChannelUrl: string;
  /** A result message; shown only while the screen is. */
  showSnackBar(message: string, success: boolean): void;
  openWallet(): void;
  openSeatSelection(match: MatchRecord, viewOnly: boolean, onJoined: () => void): void;
  showConfirmation(match: MatchRecord, onConfirm: () => void): void;
  /** The tab shell's balance update, given the fee just paid. */
  onWalletUpdate(fee: number): void;
  log(line: string): void;
  /** Subscribes to the app's returns to the foreground; returns the unsubscribe. */
  onResume(fn: () => void): () => void;
}

export interface ModeMatchListSnapshot {
  readonly isLoading: boolean;
  readonly visibleMatches: readonly MatchRecord[];
  readonly joiningMatchIds: ReadonlySet<number>;
  /** No list has loaded yet and the last try failed: the screen says so instead of "no matches". */
  readonly loadFailed: boolean;
  /** The failure's own text, for the error view. */
  readonly loadErrorText: string;
  /** A fetch is running (the error view's retry shows it). */
  readonly reloading: boolean;
  /** Changes on every rebuild of the list, so the cards re-read their clock-dependent state. */
  readonly revision: number;
}

interface PendingFreeJoin {
  match: MatchRecord;
  id: number;
  fee: number;
}

export class ModeMatchListController {
  private allMatches: MatchRecord[] = [];
  private snapshot: ModeMatchListSnapshot = {
    isLoading: true,
    visibleMatches: [],
    joiningMatchIds: new Set(),
    loadFailed: false,
    loadErrorText: '',
    reloading: false,
    revision: 0,
  };
  private loadedOnce = false;
  private loadsRunning = 0;
  private pendingFreeJoin: PendingFreeJoin | null = null;
  private shown = false;
  private readonly listeners = new Set<() => void>();
  private readonly joinHandlers = new WeakMap<MatchRecord, () => void>();

  constructor(
    private readonly mode: TournamentMode,
    private readonly userData: UserRecord,
    private readonly deps: ModeMatchListDeps,
  ) {}

  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  readonly getSnapshot = (): ModeMatchListSnapshot => this.snapshot;

  /** The screen is shown: loads, listens and starts the re-filter. Returns the disposal. */
  start(): () => void {
    this.shown = true;
    const offResume = this.deps.onResume(() => this.onResume());
    const offJoined = this.deps.joinedMatchIds.subscribe(() => this.onJoinedStatusChanged());
    const timer = setInterval(() => {
      if (this.shown && !this.snapshot.isLoading) this.applyFiltersAndSort();
    }, REFILTER_INTERVAL_MS);
    void this.loadTournaments();
    return () => {
      this.shown = false;
      offResume();
      offJoined();
      clearInterval(timer);
      // A free join still waiting is lost with the screen.
      this.pendingFreeJoin = null;
    };
  }

  get hasPendingFreeJoin(): boolean {
    return this.pendingFreeJoin !== null;
  }

  private update(patch: Partial<ModeMatchListSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch, revision: this.snapshot.revision + 1 };
    for (const fn of [...this.listeners]) fn();
  }

  applyFiltersAndSort(): void {
    if (!this.shown) return;
    this.update({ visibleMatches: applyFiltersAndSort(this.allMatches, this.mode) });
  }

  /**
   * Fetches every match again. A failure keeps the list shown; when no list has loaded yet, the screen
   * reports the failure (an empty view would tell the player there are no matches).
   */
  async loadTournaments(): Promise<void> {
    this.loadsRunning++;
    if (this.shown && !this.snapshot.reloading) this.update({ reloading: true });
    try {
      const matches = await this.deps.fetchMatches(true);
      this.allMatches = matches;
      this.loadedOnce = true;
      if (!this.shown) return;
      this.applyFiltersAndSort();
      if (this.snapshot.isLoading || this.snapshot.loadFailed) this.update({ isLoading: false, loadFailed: false, loadErrorText: '' });
    } catch (e) {
      if (!this.shown) return;
      if (!this.loadedOnce) this.update({ isLoading: false, loadFailed: true, loadErrorText: loadFailureText(e) });
      else if (this.snapshot.isLoading) this.update({ isLoading: false });
    } finally {
      this.loadsRunning--;
      if (this.shown && this.loadsRunning === 0 && this.snapshot.reloading) this.update({ reloading: false });
    }
  }

  private onJoinedStatusChanged(): void {
    if (this.shown) this.update({});
  }

  /** The card's join action for a match; one function per match record, so memoised cards stay put. */
  joinHandlerFor(match: MatchRecord): () => void {
    let fn = this.joinHandlers.get(match);
    if (!fn) {
      fn = () => this.showJoinConfirmationDialog(match);
      this.joinHandlers.set(match, fn);
    }
    return fn;
  }

  /** The join decision for a tapped join button. */
  showJoinConfirmationDialog(match: MatchRecord): void {
    const fee = entryFee(match);
    const id = matchIdOf(match);
    const joined = this.deps.joinedMatchIds.value.has(id);
    const team = isTeamMatch(match);

    if (joined) {
      if (team) this.deps.openSeatSelection(match, true, () => {});
      return;
    }
    if (fee === 0) {
      // Free: the player visits the operator's channel first; the join goes out on the way back.
      this.pendingFreeJoin = { match, id, fee: 0 };
      void this.openWhatsAppChannel();
      return;
    }
    if (!team) {
      this.deps.showConfirmation(match, () => void this.executeJoin(id, fee, 'normal'));
      return;
    }
    this.deps.openSeatSelection(match, false, () => {
      this.deps.onWalletUpdate(0);
      void this.loadTournaments();
    });
  }

  async openWhatsAppChannel(): Promise<void> {
    const url = this.deps.whatsAppChannelUrl;
    try {
      const opened = await this.deps.launchUrl(url, 'externalApplication');
      if (!opened) await this.deps.launchUrl(url, 'platformDefault');
    } catch (e) {
      this.deps.log('WhatsApp error: ' + errorText(e));
    }
  }

  /** The app came back to the foreground: a free join waiting for it goes out now. */
  onResume(): void {
    const pending = this.pendingFreeJoin;
    if (!pending) return;
    this.pendingFreeJoin = null;
    void this.executeJoin(pending.id, pending.fee, 'free_whatsapp');
  }

  async executeJoin(id: number, fee: number, joinType: JoinType): Promise<void> {
    const balance = this.deps.depositBalance.value + this.deps.winningBalance.value;
    if (fee > 0 && balance < fee && joinType !== 'free_whatsapp') {
      this.message(INSUFFICIENT_BALANCE, false);
      if (this.shown) this.deps.openWallet();
      return;
    }
    if (this.snapshot.joiningMatchIds.has(id)) return;
    this.update({ joiningMatchIds: new Set([...this.snapshot.joiningMatchIds, id]) });

    try {
      const phone = asText(this.userData.phone) ?? '';
      const result = await this.deps.joinTournament(phone, id, null, joinType);
      if (isAccepted(result)) {
        this.message(JOIN_SUCCESS, true);
        this.catchUp(phone, { myMatches: false });
      } else {
        const error = asText(result.error);
        const text = error !== null && error.trim() !== '' ? error : JOIN_FAILED;
        this.message(mentionsServerInternals(text) ? SERVER_BUSY : text, false);
        // No answer, or "already joined": the join may stand on the backend. Its own records say whether
        // it does; the app never sends the join a second time.
        if (isNoReply(result) || isAlreadyJoined(result)) this.catchUp(phone, { myMatches: true });
      }
    } catch (e) {
      const text = errorText(e);
      this.message(mentionsServerInternals(text) ? UNABLE_TO_CONNECT : 'Network error: ' + text, false);
    } finally {
      if (this.shown) {
        const next = new Set(this.snapshot.joiningMatchIds);
        next.delete(id);
        this.update({ joiningMatchIds: next });
      }
    }
  }

  /**
   * Brings the balances, the list and (when the join's outcome is unknown) the joined matches in line
   * with the backend after a join.
   */
  private catchUp(phone: string, { myMatches }: { myMatches: boolean }): void {
    if (myMatches) void this.deps.refreshMyMatches(phone).catch(() => undefined);
    // The fee may have left the backend's balances: fetch them before the tab shell copies them, so the
    // wallet chips and the next balance check do not work on the balances from before the join.
    void this.deps
      .refreshUserData(phone)
      .catch(() => undefined)
      .then(() => this.deps.onWalletUpdate(0));
    void this.loadTournaments();
  }

  private message(text: string, success: boolean): void {
    if (this.shown) this.deps.showSnackBar(text, success);
  }
}
