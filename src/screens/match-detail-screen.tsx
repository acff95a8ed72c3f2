/*
 * Shows one match in full and lets the player join it or look at their seats. A controller,
 * created once per mounted page, holds an immutable state object; the page component subscribes to
 * it and passes taps, tab changes and refreshes back as method calls. Loads run in the background
 * and publish their results as patches, which are dropped unless the page is currently shown, so
 * the start method must run before anything can change. Whether the player counts as joined comes
 * from two sources together: the opener's flag and the app-wide set of joined match ids. That
 * answer decides which bottom bar appears, while the server's replies correct the seat count and
 * player list that a join first fills in locally.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Cancel from '@mui/icons-material/Cancel';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Groups from '@mui/icons-material/Groups';
import Schedule from '@mui/icons-material/Schedule';
import { ApiService } from '../api';
import { isAccepted, isAlreadyJoined, isNoReply } from '../api/reply';
import type { UserRecord } from '../api/state';
import type { MatchRecord } from '../api/records/match';
import {
  cancellationReason,
  entryFee,
  formatMoney,
  isTeamMatch,
  mapName,
  matchStatus,
  perKillAmount,
  prizeValue,
  rupees,
  readInt,
} from '../api/records/match-fields';
import { debugLog, errorText } from '../app/log';
import { lifecycle } from '../app/lifecycle';
import { useNavigator, useRoute, type NavigatorApi } from '../app/navigator';
import { useNotifier } from '../app/notifier';
import { routes } from '../app/routes';
import { WHATSAPP_CHANNEL_URL } from '../config';
import { launchUrl } from '../platform/url-launcher/launcher';
import { AppColors } from '../utils/app-colors';
import { MatchHelper } from '../utils/match-helper';
import { asText, firstUnder, isMap, parseDecimal, type JsonMap } from '../utils/readers';
import { UiHelper, type MountedRef } from '../utils/ui-helper';
import { showJoinConfirmationDialog } from '../widgets/join-confirmation-dialog';
import {
  MatchDetailTabBar,
  PlayersList,
  PrizeList,
  PRIZE_DISTRIBUTION_KEYS,
  RulesList,
  embeddedRules,
  extractPrizeList,
  isDefaultPlaceholderRules,
  linesOf,
} from '../widgets/match-detail-tabs';
import {
  INITIAL_CREDENTIALS,
  RELOGIN_MESSAGE,
  RoomCredentialsCard,
  credentialsAfterException,
  credentialsAfterReply,
  type CredentialsState,
} from '../widgets/room-credentials-card';
import { PullToRefresh } from '../widgets/pull-to-refresh';
import { SERVER_BUSY, UNABLE_TO_CONNECT, mentionsServerInternals } from './mode-match-list-controller';
import { ImageWithFallback } from '../widgets/image-with-fallback';

export interface MatchDetailScreenProps {
  match: MatchRecord;
  /** The opener knows that the player has joined. */
  isJoined?: boolean;
  /**
   * When null, a join is sent with an empty phone, the new player entry is named "You", and seat
   * selection receives an empty record.
   */
  userData?: UserRecord | null;
}

export const JOINED_TEXT = 'Joined successfully ✅';
export const INSUFFICIENT_TEXT = 'Insufficient Balance!';
export const CANCELLED_JOIN_TEXT = 'This match has been cancelled and cannot be joined.';
/**
 * Last resort for a refused join, used when the reply carries neither an error text nor a message
 * text.
 */
export const JOIN_FAILED_TEXT = 'Join Failed';

/**
 * An immutable snapshot: a change produces a new object, which is how React notices it. Code that
 * edits a field or an array in place would not cause a render.
 */
export interface MatchDetailState {
  readonly currentMatch: MatchRecord;
  /** 0 prize distribution, 1 players, 2 rules. */
  readonly selectedTab: number;
  /**
   * Empty means that no usable lines have been found yet. Stock placeholder lines can also stand
   * here, and both cases make the rules tab load again when it is opened.
   */
  readonly rules: readonly unknown[];
  readonly isRulesLoading: boolean;
  readonly players: readonly unknown[];
  readonly isPlayersLoading: boolean;
  readonly playersError: string | null;
  readonly isJoining: boolean;
  readonly credentials: CredentialsState;
  /**
   * The three pending fields are written and cleared together. They hold a free join between the
   * tap and the next return to the foreground.
   */
  readonly hasPendingFreeJoin: boolean;
  readonly pendingFreeJoinFee: number | null;
  readonly pendingFreeJoinId: number | null;
}

/** What the page needs from the app beyond the backend client; the screen passes the real ones. */
export interface MatchDetailUi {
  navigator: NavigatorApi;
  showSnackBar(shown: MountedRef, message: string, success: boolean): void;
  confirmJoin(match: MatchRecord, onConfirm: () => void): void;
}

/** A money value that says nothing: absent, or an amount of 0. */
function isZeroAmount(v: unknown): boolean {
  if (v === null || v === undefined) return true;
  const t = asText(v) ?? '';
  // Numbers are compared as they are and other values through their text, so the number 0 and the
  // text "0" both count as saying nothing, while 25 does not.
  return t === '0' || parseDecimal(typeof v === 'number' ? v : t) === 0;
}

/** Share of the seats taken, 0 to 1; a match without seats counts as full. */
export function fillShare(match: MatchRecord): number {
  const filled = readInt(match.filled_slots, 0);
  const total = readInt(match.total_slots, 1);
  // Handled apart because dividing by zero would give Infinity or NaN, and NaN would pass through
  // the clamp below into the bar's width.
  if (total === 0) return filled < 0 ? 0 : 1;
  // With 30 of 48 seats taken this gives 0.625. An overbooked 50 of 48 is held at 1, and a
  // negative count at 0.
  return Math.min(1, Math.max(0, filled / total));
}

export interface JoinButtonState {
  label: string;
  disabled: boolean;
}

/** The join bar's button: the first label that applies; disabled while joining and for a match that is over. */
export function joinButtonState(match: MatchRecord, isJoining: boolean): JoinButtonState {
  const status = matchStatus(match);
  const closed = status === 'completed' || status === 'finish';
  const cancelled = status === 'cancelled';
  const expired = MatchHelper.isMatchExpired(match);
  const label = closed
    ? 'MATCH CLOSED'
    : expired
      ? 'MATCH ENDED'
      : cancelled
        ? 'MATCH CANCELLED'
        : 'JOIN ₹' + formatMoney(entryFee(match));
  return { label, disabled: isJoining || expired || closed || cancelled };
}

/**
 * The match detail page's state and every operation on it: the match refresh, the tabs' loads, the
 * room credentials, and the join. Each step that follows an await checks that the page is still shown.
 */
export class MatchDetailController {
  /**
   * Replaced in the constructor and in set, nowhere else, so listeners hear of each later change.
   */
  private state: MatchDetailState;
  /**
   * Two flags with different lifetimes: this one follows each start and its cleanup, while
   * setUpDone stays true after the first start. A page whose effect runs twice, as in React's
   * strict mode, therefore listens again without repeating the first loads.
   */
  private shown = false;
  private setUpDone = false;
  private readonly listeners = new Set<() => void>();
  /** Lets UiHelper show messages only while the page is shown. */
  readonly shownRef: MountedRef;

  /**
   * The match is copied one level deep, so replacing its fields later leaves the opener's record
   * alone. Nothing is requested here; loading waits for start.
   */
  constructor(
    match: MatchRecord,
    private readonly isJoined: boolean,
    private readonly userData: UserRecord | null,
    private readonly ui: MatchDetailUi,
  ) {
    this.state = {
      currentMatch: { ...match },
      selectedTab: 0,
      rules: [],
      isRulesLoading: false,
      players: [],
      isPlayersLoading: false,
      playersError: null,
      isJoining: false,
      credentials: INITIAL_CREDENTIALS,
      hasPendingFreeJoin: false,
      pendingFreeJoinFee: null,
      pendingFreeJoinId: null,
    };
    // The arrow function keeps hold of the controller, because "this" inside the getter below
    // would be the ref object itself. The getter reads the flag at the moment of asking, so a
    // message raised after the page has gone sees false.
    const isShown = () => this.shown;
    this.shownRef = {
      get current() {
        return isShown();
      },
    };
  }

  /**
   * An arrow property rather than a method, so it works when passed on its own and keeps one
   * identity; useSyncExternalStore would subscribe anew if it received a different function on
   * each render.
   */
  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  /**
   * Must return the same object until something changes. Building a fresh object here would make
   * React see a change on each check and render without end.
   */
  readonly getSnapshot = (): MatchDetailState => this.state;

  /**
   * The single way to change state after construction. Patches that arrive while the page is not
   * shown are dropped, not kept for later.
   */
  private set(patch: Partial<MatchDetailState>): void {
    if (!this.shown) return;
    this.state = { ...this.state, ...patch };
    // Runs over a copy, so a listener that unsubscribes itself or another during the round does
    // not disturb the loop.
    for (const fn of [...this.listeners]) fn();
  }

  /**
   * Read from the current record each time, so requests follow the id of the latest reply rather
   * than the one the page was opened with.
   */
  private get matchId(): number {
    return readInt(this.state.currentMatch.id);
  }

  /**
   * The same rule as the page component uses for its bottom bar. Keep the two in step, or the page
   * could look joined while a return to the foreground skips the room credentials.
   */
  private get joinedNow(): boolean {
    return this.isJoined || ApiService.joinedMatchIds.value.has(this.matchId);
  }

  /** The page is shown: the first time it loads the match, its rules and (for a joined player) the room. */
  start(): () => void {
    // Set before the loads below, because fetchRules can publish embedded rules or a loading flag
    // before its first await, and set would ignore them otherwise.
    this.shown = true;
    const offResume = lifecycle.onResume(() => this.onResume());
    if (!this.setUpDone) {
      this.setUpDone = true;
      void this.fetchMatchDetails();
      void this.fetchRules();
      if (this.isJoined) void this.fetchSecureRoomCredentials();
    }
    // Serves as the effect's cleanup: it stops the resume listener and makes replies still on
    // their way end without touching the state.
    return () => {
      offResume();
      this.shown = false;
    };
  }

  // ---- The match.

  async fetchMatchDetails({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    void silent; // a refresh never reports anything, silent or not
    try {
      const reply = await ApiService.getMatchDetails(this.matchId);
      if (!this.shown) return;
      // A reply without an id is ignored whole, since the id getter and the later requests depend
      // on the record having one.
      if (!isMap(reply) || !('id' in reply)) return;
      // Read after the await, so the merge works against what is displayed now, including changes
      // made while the request was running.
      const old = this.state.currentMatch;
      const next: JsonMap = { ...reply };
      // A reply without distribution or prize data does not wipe what is already shown.
      if (extractPrizeList(next).length === 0) {
        for (const key of PRIZE_DISTRIBUTION_KEYS) {
          // Copied key by key, and just where the old record has a value, so an absent entry in
          // the old record does not overwrite something the reply did send.
          if (old[key] !== null && old[key] !== undefined) next[key] = old[key];
        }
      }
      for (const key of ['prize', 'per_kill']) {
        // With 500 on display, a reply of 0 or no prize keeps 500, while a reply of 300 replaces
        // it. An amount that falls to 0 therefore keeps its earlier value on this page.
        if (isZeroAmount(next[key]) && !isZeroAmount(old[key])) next[key] = old[key];
      }
      // The mapped type lifts readonly so that rules can be added below. Match and rules then go
      // out in one patch and listeners never see the new match beside the old rules.
      const patch: { -readonly [K in keyof MatchDetailState]?: MatchDetailState[K] } = { currentMatch: next };
      const carried = embeddedRules(next);
      if (carried !== undefined) {
        const lines = linesOf(carried);
        // Real lines in the record replace the rules on display; an empty or stock text leaves
        // them alone, so a refresh cannot trade good rules for a placeholder.
        if (lines.length > 0 && !isDefaultPlaceholderRules(lines)) patch.rules = lines;
      }
      this.set(patch);
    } catch (e) {
      debugLog('Error fetching match details: ' + errorText(e));
    }
  }

  /**
   * The tab changes first and its load runs behind it, so the switch never waits for the network.
   * Lists already loaded are reused; an empty player list is requested again each time its tab is
   * chosen.
   */
  selectTab(index: number): void {
    this.set({ selectedTab: index });
    if (index === 1 && this.state.players.length === 0) void this.fetchPlayers();
    if (index === 2 && (this.state.rules.length === 0 || isDefaultPlaceholderRules(this.state.rules))) void this.fetchRules();
  }

  /**
   * Runs in sequence, because the rules load looks into the match record and should see the
   * refreshed one. The prize tab needs no request of its own, as its rows are taken from the
   * match. Each load catches its own failures, so one that fails does not stop the next.
   */
  async pullToRefresh(): Promise<void> {
    await this.fetchMatchDetails();
    if (this.state.selectedTab === 1) await this.fetchPlayers();
    if (this.state.selectedTab === 2) await this.fetchRules({ forceRefresh: true });
  }

  // ---- Players.

  async fetchPlayers({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    // The loading state appears just when there is nothing to show yet. A refresh over an existing
    // list keeps that list visible until the answer arrives.
    if (this.state.players.length === 0 && !silent) this.set({ isPlayersLoading: true, playersError: null });
    try {
      const reply = await ApiService.fetchTournamentPlayers(this.matchId);
      if (!this.shown) return;
      if (isMap(reply) && reply.success === true && Array.isArray(reply.players)) {
        this.set({ players: reply.players, playersError: null, isPlayersLoading: false });
      } else if (silent) {
        // A silent refresh that is refused leaves the present list and error untouched, so a
        // successful join is not followed by an unrelated error.
        this.set({ isPlayersLoading: false });
      } else {
        const error = isMap(reply) ? asText(reply.error) : null;
        this.set({ playersError: error ?? 'Failed to load players', isPlayersLoading: false });
      }
    } catch {
      if (this.shown && !silent) this.set({ isPlayersLoading: false, playersError: 'Connection Error' });
    }
  }

  // ---- Rules: the match's own, then the tournament's, then the operator's; a stock text is a last resort.

  async fetchRules({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    const embedded = embeddedRules(this.state.currentMatch);
    if (embedded !== undefined && this.state.rules.length === 0) {
      const lines = linesOf(embedded);
      if (lines.length > 0 && !isDefaultPlaceholderRules(lines)) {
        this.set({ rules: lines });
        if (!forceRefresh) return;
      }
    }
    if (this.state.rules.length === 0 || isDefaultPlaceholderRules(this.state.rules)) this.set({ isRulesLoading: true });
    // Publishes the lines and reports whether the search may stop. A stock text is turned down
    // here so that the next source gets its chance.
    const accept = (lines: unknown[]): boolean => {
      if (lines.length === 0 || isDefaultPlaceholderRules(lines)) return false;
      this.set({ rules: lines });
      return true;
    };
    try {
      const id = this.matchId;
      // Without a positive id there is no tournament to ask about, so the search goes straight to
      // the operator's rules.
      if (id > 0) {
        const reply = await ApiService.fetchTournamentRules(id);
        if (!this.shown) return;
        if (reply !== null && reply !== undefined) {
          // The answer may wrap the rules in a map under one of these keys, or be the rules
          // themselves.
          const value = isMap(reply) ? firstUnder(reply, ['data', 'rules', 'match_rules', 'rules_text']) : reply;
          if (accept(linesOf(value))) return this.rulesDone();
        }
      }
      const global = await ApiService.fetchRules(forceRefresh);
      if (!this.shown) return;
      if (global !== null && global !== undefined) {
        let lines: unknown[] = [];
        if (Array.isArray(global)) lines = linesOf(global);
        else if (isMap(global)) {
          // The first key that yields lines wins. If "data" gives none but "rules" gives three,
          // those three are used and the remaining keys are not read.
          for (const key of ['data', 'rules', 'match_rules', 'rules_text']) {
            lines = linesOf(global[key]);
            if (lines.length > 0) break;
          }
        }
        if (accept(lines)) return this.rulesDone();
      }
      // Reached when neither request gave acceptable lines. Embedded text turned down earlier as
      // stock is now better than a blank tab, but it does not replace rules already on display.
      if (this.state.rules.length === 0 && embedded !== undefined) {
        const fallback = Array.isArray(embedded) ? embedded : linesOf(embedded);
        if (fallback.length > 0) this.set({ rules: fallback });
      }
    } catch (e) {
      // A failed request ends the search, including the fallback above, and leaves the rules as
      // they are. Control then falls through to rulesDone, so the spinner does not stay.
      debugLog('Error fetching rules: ' + errorText(e));
    }
    this.rulesDone();
  }

  private rulesDone(): void {
    this.set({ isRulesLoading: false });
  }

  // ---- Room credentials.

  async fetchSecureRoomCredentials({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const id = this.matchId;
    if (id <= 0) return;
    // The spread keeps the credentials already known while a new request runs. A silent call skips
    // this step, so returning to the app does not make the card flicker.
    if (!silent) this.set({ credentials: { ...this.state.credentials, isLoading: true, error: null, needsReLogin: false } });
    try {
      const reply = await ApiService.getMatchCredentials(id);
      if (!this.shown) return;
      // The state is read again after the await, so the reply is combined with the current
      // credentials and not with those from before the request.
      this.set({ credentials: credentialsAfterReply(this.state.credentials, reply) });
    } catch {
      if (this.shown) this.set({ credentials: credentialsAfterException(this.state.credentials) });
    }
  }

  /** Sends the player to sign in again; whatever way the login screen ends, this page looks again. */
  async openReLoginDialog(matchId: number): Promise<void> {
    await this.ui.navigator.push(
      routes.login({ isSessionExpired: true, redirectMatchId: matchId, message: RELOGIN_MESSAGE }),
    );
    // The page may have been closed while the login screen was on top, in which case there is
    // nothing left to refresh.
    if (!this.shown) return;
    void this.fetchMatchDetails({ silent: true });
    void this.fetchSecureRoomCredentials();
  }

  // ---- The join.

  private fail(message: string): void {
    this.ui.showSnackBar(this.shownRef, message, false);
  }

  /**
   * Chooses one of four routes, and the order counts: cancelled matches are refused first, free
   * ones go by way of the channel, paid team matches go to seat selection, and the rest ask for
   * confirmation. Since the fee is tested before the team type, a free team match takes the
   * channel route.
   */
  onJoinTap(fee: number, id: number): void {
    const match = this.state.currentMatch;
    if (matchStatus(match) === 'cancelled') {
      this.fail(CANCELLED_JOIN_TEXT);
      return;
    }
    if (fee === 0) {
      // Sent on the next return to the foreground, after the player has seen the channel.
      this.set({ hasPendingFreeJoin: true, pendingFreeJoinFee: 0, pendingFreeJoinId: id });
      // Started after the pending join has been stored, so that a return to the foreground finds
      // it whatever becomes of the link.
      void this.openWhatsAppChannel();
      return;
    }
    if (isTeamMatch(match, { exact: true })) {
      void this.ui.navigator.push(routes.seatSelection(match, this.userData ?? {}, () => {}, false));
      return;
    }
    this.ui.confirmJoin(match, () => void this.executeJoin(fee, id));
  }

  async openWhatsAppChannel(): Promise<void> {
    try {
      const links = await ApiService.fetchQuickLinks();
      const tenant = (links.whatsappUrl ?? '').trim();
      // The operator's own link wins; a missing or blank one gives way to the configured channel.
      const link = tenant !== '' ? tenant : WHATSAPP_CHANNEL_URL;
      // The second mode is tried just when the first reports failure. A throw from either goes to
      // the log and the player sees no message.
      if (!(await launchUrl(link, 'platformDefault'))) await launchUrl(link, 'externalApplication');
    } catch (e) {
      debugLog('❌ WhatsApp Launch Error: ' + errorText(e));
    }
  }

  onResume(): void {
    if (!this.shown) return;
    if (this.state.hasPendingFreeJoin) {
      const fee = this.state.pendingFreeJoinFee ?? 0;
      const id = this.state.pendingFreeJoinId ?? 0;
      // Cleared before the join is sent, with the values copied out first. Otherwise a second
      // return to the foreground could send the same join again.
      this.set({ hasPendingFreeJoin: false, pendingFreeJoinFee: null, pendingFreeJoinId: null });
      void this.executeJoin(fee, id);
    }
    if (this.joinedNow) void this.fetchSecureRoomCredentials({ silent: true });
  }

  async executeJoin(fee: number, id: number): Promise<void> {
    // A local check on the two balances together: 30 deposited and 25 won cover a fee of 50 but
    // not one of 60. A fee of 0 passes with empty balances.
    if (ApiService.depositBalance.value + ApiService.winningBalance.value < fee) {
      this.fail(INSUFFICIENT_TEXT);
      return;
    }
    // There is no await between this test and the set below, so of two quick calls the second
    // already sees the flag and stops.
    if (this.state.isJoining) return;
    this.set({ isJoining: true });
    try {
      const reply: unknown = await ApiService.joinTournament(asText(this.userData?.phone) ?? '', id, null, 'normal');
      if (!this.shown) return;
      if (isAccepted(reply)) {
        const match = this.state.currentMatch;
        const name = asText(this.userData?.name) ?? 'You';
        // The backend's own record of this player carries the same `name`; its display name may differ.
        const listed = this.state.players.some((p) => isMap(p) && asText(p.name) === name);
        // Shows the result before the server confirms the new figures: 30 filled seats become 31
        // and the player heads the list unless already named there. The busy flag falls in the
        // same patch, so there is no moment with the new count and the spinner together.
        this.set({
          currentMatch: { ...match, filled_slots: readInt(match.filled_slots) + 1 },
          players: listed ? this.state.players : [{ name }, ...this.state.players],
          isJoining: false,
        });
        this.ui.showSnackBar(this.shownRef, JOINED_TEXT, true);
        this.syncDataInBackground();
        return;
      }
      this.set({ isJoining: false });
      // A reply that is not a map is treated as an empty one, which leads to the default text.
      const r = isMap(reply) ? reply : {};
      const text = asText(r.error) ?? asText(r.message) ?? JOIN_FAILED_TEXT;
      // Text that mentions server internals is swapped for a general message before the player
      // sees it.
      this.fail(mentionsServerInternals(text) ? SERVER_BUSY : text);
      // No answer, or "already joined": the join may stand on the backend. Its own records say whether it
      // does (the page turns to its joined form through the joined ids); the join is never sent again.
      if (isNoReply(reply) || isAlreadyJoined(reply)) this.syncDataInBackground();
    } catch (e) {
      if (!this.shown) return;
      this.set({ isJoining: false });
      const text = errorText(e);
      this.fail(mentionsServerInternals(text) ? UNABLE_TO_CONNECT : 'Connection Error: ' + text);
    }
  }

  /** Fresh balances, matches, match and players after a join; each handles its own failures. */
  private syncDataInBackground(): void {
    const phone = asText(this.userData?.phone) ?? '';
    void ApiService.fetchUserData(phone, { forceRefresh: true }).catch(() => {});
    void ApiService.fetchMyMatches(phone, { forceRefresh: true }).catch(() => {});
    void this.fetchMatchDetails({ silent: true });
    void this.fetchPlayers({ silent: true });
  }

  /**
   * For players who have already joined: the same seat screen as a paid team join, opened with its
   * last argument true instead of false.
   */
  openTeamView(): void {
    void this.ui.navigator.push(routes.seatSelection(this.state.currentMatch, this.userData ?? {}, () => {}, true));
  }
}

// ---------------------------------------------------------------------------------------------------
// Views.

function Badge({ text }: { text: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.4,
        borderRadius: '6px',
        bgcolor: AppColors.slate100,
        color: AppColors.slate700,
        fontSize: 11,
        fontWeight: 800,
        letterSpacing: 0.4,
        whiteSpace: 'nowrap',
        maxWidth: '100%',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </Box>
  );
}

function HeaderItem({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ minWidth: 0, flex: '1 1 0' }}>
      <Typography sx={{ fontSize: 10.5, fontWeight: 700, color: AppColors.textGrey, letterSpacing: 0.5, whiteSpace: 'nowrap' }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 800, color: AppColors.textDark, whiteSpace: 'nowrap' }} data-testid={`header-${label}`}>
        {value}
      </Typography>
    </Box>
  );
}

function AnimatedProgressBar({ share }: { share: number }) {
  // Grows from empty to its share over a second, easing out; never thinner than a sliver.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // Waiting for the next frame separates the starting width from the final one. The cleanup
    // cancels a frame still pending when the share changes or the bar goes away.
    const raf = requestAnimationFrame(() => setShown(share));
    return () => cancelAnimationFrame(raf);
  }, [share]);
  return (
    <Box
      role="progressbar"
      aria-valuenow={Math.round(share * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      sx={{ width: '100%', height: 8, borderRadius: 4, bgcolor: AppColors.slate200, overflow: 'hidden', my: 1.5 }}
    >
      <Box
        data-testid="fill-bar"
        sx={{
          height: '100%',
          borderRadius: 4,
          bgcolor: AppColors.slate900,
          width: `${Math.max(0.02, shown) * 100}%`,
          transition: 'width 1s cubic-bezier(0.33, 1, 0.68, 1)',
        }}
      />
    </Box>
  );
}

function Watermark() {
  // Shared by the picture and its fallback icon, so both sit in the same corner at the same size.
  // Ignoring pointer events keeps the decoration from catching taps.
  const sx = { position: 'absolute', right: -8, bottom: -8, width: 104, height: 104, opacity: 0.05, pointerEvents: 'none' } as const;
  return (
    <ImageWithFallback src="assets/images/123.png" aria-hidden sx={sx} fallback={<EmojiEvents sx={{ ...sx, color: AppColors.slate900 }} aria-hidden />} />
  );
}

/**
 * Joining affects just the cancelled notice, which then speaks of a refund instead of the general
 * explanation. The card is positioned and clips its overflow, because the watermark hangs 8 pixels
 * past the lower right corner.
 */
function HeaderCard({ match, joined }: { match: MatchRecord; joined: boolean }) {
  const category = asText(match.category);
  const type = asText(match.type);
  const displayType = MatchHelper.getDisplayMatchType(category, type);
  const id = asText(match.id) ?? '';
  const cancelled = matchStatus(match) === 'cancelled';
  const reason = cancellationReason(match);
  // Null removes the per-kill column, and the remaining columns share the row's width.
  const perKill = perKillAmount(match, 'card');
  return (
    <Box
      data-testid="match-header"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        bgcolor: AppColors.white,
        border: `1px solid ${AppColors.divider}`,
        borderRadius: '16px',
        p: 2,
        boxShadow: '0 2px 8px rgba(15, 23, 42, 0.06)',
      }}
    >
      <Watermark />
      <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap' }}>
        <Badge text={'MATCH #' + id} />
        <Badge text={displayType.toUpperCase()} />
        <Badge text={mapName(match, 'card')} />
      </Box>

      {cancelled ? (
        <Box sx={{ mt: 1.5, p: 1.5, borderRadius: '12px', bgcolor: AppColors.red50, border: `1px solid ${AppColors.red200}` }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Cancel sx={{ color: AppColors.red600, fontSize: 20 }} />
            <Typography sx={{ color: AppColors.red700, fontWeight: 800, fontSize: 14 }}>MATCH CANCELLED</Typography>
          </Box>
          {reason !== null ? (
            <Typography sx={{ color: AppColors.red900, fontSize: 13, mt: 0.5, whiteSpace: 'pre-wrap' }}>{'Reason: ' + reason}</Typography>
          ) : null}
          {joined ? (
            <Typography sx={{ color: AppColors.success, fontSize: 13, fontWeight: 700, mt: 0.5 }}>
              Refund Status: REFUNDED to wallet
            </Typography>
          ) : (
            <Typography sx={{ color: AppColors.textGrey, fontSize: 13, mt: 0.5 }}>
              This match has been cancelled by administration.
            </Typography>
          )}
        </Box>
      ) : null}

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1.5, color: AppColors.textGrey }}>
        <Schedule sx={{ fontSize: 17 }} />
        <Typography sx={{ fontSize: 13, fontWeight: 600 }} data-testid="match-time">
          {MatchHelper.formatToIST(asText(match.match_time))}
        </Typography>
      </Box>
      <Typography
        component="h2"
        sx={{ fontFamily: 'Rajdhani, Inter, sans-serif', fontSize: 26, fontWeight: 700, lineHeight: 1.15, mt: 0.75, color: AppColors.textDark }}
      >
        {displayType}
      </Typography>
      {match.category !== null && match.category !== undefined ? (
        <Typography sx={{ fontSize: 13, color: AppColors.textGrey, mt: 0.25 }}>
          {'Category: ' + MatchHelper.getCategoryDisplayName(category)}
        </Typography>
      ) : null}

      <AnimatedProgressBar share={fillShare(match)} />

      <Box sx={{ display: 'flex', gap: 1 }}>
        <HeaderItem label="PRIZE POOL" value={rupees(prizeValue(match, 'card'))} />
        {perKill !== null ? <HeaderItem label="PER KILL" value={'₹' + formatMoney(perKill)} /> : null}
        <HeaderItem label="ENTRY FEE" value={'₹' + formatMoney(entryFee(match))} />
        <HeaderItem label="SLOTS" value={(asText(match.filled_slots) ?? '0') + '/' + (asText(match.total_slots) ?? '0')} />
      </Box>
    </Box>
  );
}

/**
 * Shared by both bottom bars, so they keep the same frame when joining swaps one for the other.
 * The lower padding adds the device's safe-area inset, 12px plus 34px on a phone that reports 34,
 * and keeps the button clear of the system's home area.
 */
const barSx = {
  flexShrink: 0,
  bgcolor: AppColors.white,
  boxShadow: '0 -4px 16px rgba(15, 23, 42, 0.08)',
  px: 2,
  pt: 1.5,
  pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
} as const;

function JoinSection({ match, isJoining, onJoin }: { match: MatchRecord; isJoining: boolean; onJoin: () => void }) {
  const { label, disabled } = joinButtonState(match, isJoining);
  // True when the match itself closes the button, false when a join is merely running. It selects
  // the disabled text colour, grey for a closed match and white during a join.
  const off = disabled && !isJoining;
  return (
    <Box sx={{ ...barSx, display: 'flex', alignItems: 'center', gap: 2 }} data-testid="join-section">
      <Box sx={{ flexShrink: 0 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 600, color: AppColors.textGrey }}>Entry Fee</Typography>
        <Typography sx={{ fontSize: 20, fontWeight: 800, color: disabled ? AppColors.textGrey : AppColors.textDark }}>
          {'₹' + formatMoney(entryFee(match))}
        </Typography>
      </Box>
      <Button
        fullWidth
        variant="dark"
        disabled={disabled}
        onClick={onJoin}
        aria-label={isJoining ? 'Joining' : label}
        sx={{
          height: 50,
          borderRadius: '12px',
          fontSize: 16,
          fontWeight: 800,
          letterSpacing: 0.5,
          '&.Mui-disabled': { bgcolor: AppColors.slate200, color: off ? AppColors.slate400 : AppColors.white },
        }}
      >
        {isJoining ? <CircularProgress size={22} sx={{ color: AppColors.white }} /> : label}
      </Button>
    </Box>
  );
}

/**
 * Shown to joined players of team matches; other joined players get no bottom bar.
 */
function ViewTeamSection({ onOpen }: { onOpen: () => void }) {
  return (
    <Box sx={barSx}>
      <Button
        fullWidth
        variant="dark"
        startIcon={<Groups />}
        onClick={onOpen}
        sx={{ height: 50, borderRadius: '12px', fontSize: 16, fontWeight: 800 }}
      >
        VIEW MY TEAM / SEATS
      </Button>
    </Box>
  );
}

/**
 * Adapts the app's real navigator, snack bar and dialog to the narrow interface the controller
 * knows, so the controller itself imports none of the three as a running dependency.
 */
const appUi = (navigator: NavigatorApi): MatchDetailUi => ({
  navigator,
  showSnackBar: (shown, message, success) => UiHelper.showSnackBar(shown, message, { success }),
  confirmJoin: (match, onConfirm) => void showJoinConfirmationDialog(match, onConfirm),
});

/** One match: its header, the room credentials, the prize, players and rules tabs, and the join. */
export default function MatchDetailPage({ match, isJoined = false, userData = null }: MatchDetailScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // The initializer runs once per mount, so later changes to these props do not reach the
  // controller. Showing a different match needs a fresh mount, for example through a new key.
  const [ctrl] = useState(() => new MatchDetailController(match, isJoined, userData, appUi(navigator)));
  const s = useSyncExternalStore(ctrl.subscribe, ctrl.getSnapshot, ctrl.getSnapshot);
  // Subscribing here makes the page switch to its joined form as soon as the id enters the shared
  // set, even when the controller's own state has not changed.
  const joinedIds = useNotifier(ApiService.joinedMatchIds);
  // The function that start returns becomes the effect's cleanup, which ties the shown flag to the
  // component being mounted.
  useEffect(() => ctrl.start(), [ctrl]);

  const m = s.currentMatch;
  const id = readInt(m.id);
  const joined = joinedIds.has(id) || isJoined;
  // The fee and id from this render are the ones handed to the join, so the amount checked against
  // the balance is the amount the player saw on the button.
  const fee = entryFee(m);
  const category = asText(m.category) ?? '';

  let bottom = null;
  if (!joined) bottom = <JoinSection match={m} isJoining={s.isJoining} onJoin={() => ctrl.onJoinTap(fee, id)} />;
  else if (isTeamMatch(m)) bottom = <ViewTeamSection onOpen={() => ctrl.openTeamView()} />;

  return (
    <Box
      component="main"
      data-screen="match-detail"
      data-match-id={asText(m.id) ?? ''}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.background }}
    >
      <AppBar position="static" sx={{ borderBottom: `1px solid ${AppColors.divider}` }}>
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" aria-label="Back" onClick={() => route.pop()}>
            <ArrowBackRounded />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap>
            {'Match #' + (asText(m.id) ?? '') + ' - Details'}
          </Typography>
        </Toolbar>
      </AppBar>

      <PullToRefresh onRefresh={() => ctrl.pullToRefresh()} sx={{ flex: 1, minHeight: 0 }}>
        <Box sx={{ px: 2, pt: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <HeaderCard match={m} joined={joined} />
          <RoomCredentialsCard
            joined={joined}
            state={s.credentials}
            matchId={id}
            onRefresh={() => void ctrl.fetchSecureRoomCredentials()}
            onReLogin={(matchId) => void ctrl.openReLoginDialog(matchId)}
          />
          <Box>
            <MatchDetailTabBar selected={s.selectedTab} onSelect={(i) => ctrl.selectTab(i)} />
            {s.selectedTab === 0 ? <PrizeList rows={extractPrizeList(m)} /> : null}
            {s.selectedTab === 1 ? (
              <PlayersList
                players={s.players}
                loading={s.isPlayersLoading}
                error={s.playersError}
                category={category}
                onRetry={() => void ctrl.fetchPlayers()}
              />
            ) : null}
            {s.selectedTab === 2 ? (
              <RulesList rules={s.rules} loading={s.isRulesLoading} onRetry={() => void ctrl.fetchRules({ forceRefresh: true })} />
            ) : null}
          </Box>
        </Box>
      </PullToRefresh>

      {bottom}
    </Box>
  );
}
