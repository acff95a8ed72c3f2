/*
 * Draws one game mode's match list and connects its controller to the app. The screen creates the
 * controller with dependencies built on ApiService, the navigator and the dialogs, starts it in an
 * effect and reads its snapshot through useSyncExternalStore. From that snapshot it picks one of
 * four bodies: spinner, load failure, empty view or virtual list. Taps go back to the controller,
 * which changes the snapshot and so brings the next render. Clock-dependent cards are refreshed
 * through a revision number passed by context.
 */
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import { ApiService } from '../api';
import type { UserRecord } from '../api/state';
import type { MatchRecord } from '../api/records/match';
import type { TournamentMode } from '../api/records/tournament-mode';
import { matchIdOf } from '../api/records/match-fields';
import { WHATSAPP_CHANNEL_URL } from '../config';
import { useMounted } from '../app/hooks';
import { lifecycle } from '../app/lifecycle';
import { debugLog } from '../app/log';
import { useNavigator, useRoute } from '../app/navigator';
import { useNotifier } from '../app/notifier';
import { routes } from '../app/routes';
import { launchUrl } from '../platform/url-launcher/launcher';
import { AppColors } from '../utils/app-colors';
import { UiHelper } from '../utils/ui-helper';
import { asText } from '../utils/readers';
import { headerBannerUrl, MatchCard, MatchListRevision } from '../widgets/match-card';
import { showJoinConfirmationDialog } from '../widgets/join-confirmation-dialog';
import { PullToRefresh } from '../widgets/pull-to-refresh';
import { VirtualList } from '../widgets/virtual-list';
import { ZorvaneBottomNav } from '../widgets/zorvane-bottom-nav';
import { isHiddenInList, ModeMatchListController, type ModeMatchListDeps } from './mode-match-list-controller';

export interface ModeMatchesScreenProps {
  userData: UserRecord;
  mode: TournamentMode;
  /** The tab shell's balance update, called with the fee after a join. */
  onWalletUpdate: (fee: number) => void;
}

// ---------------------------------------------------------------------------------------------------
// The list's items: hidden matches left out, each keyed by its id (a repeated id gets a suffix). Only the
// cards near the viewport are mounted, so a mode with hundreds of matches renders and scrolls as quickly
// as one with five.

const ITEM_GAP = 14;
// A card's height without a banner picture, and what a banner adds at this width. The closer the guess,
// the less the list moves its cards once it has measured them.
const CARD_HEIGHT = 232;
const BANNER_HEIGHT = 156;

/**
 * Uses the first card as the measure for the whole list: 232 + 14 = 246 without a banner, 232 +
 * 156 + 14 = 402 with one. The gap is counted in, so leaving ITEM_GAP out would make each estimate
 * 14 too small. An empty list gives the height without a banner.
 */
function estimatedItemHeight(first: MatchRecord | undefined): number {
  const banner = first !== undefined && headerBannerUrl(first, ApiService.categoryBanners.value) !== null;
  return CARD_HEIGHT + (banner ? BANNER_HEIGHT : 0) + ITEM_GAP;
}

/**
 * A match with its list key worked out beforehand, because a key for a repeated id depends on the
 * items before it and cannot be told from the match alone.
 */
interface ListItem {
  key: string;
  match: MatchRecord;
}

/**
 * Keeps the order it is given, live matches first. The keys stay unique even for repeated or
 * missing ids: three matches with id 7 get mode_match_7, mode_match_7#1 and mode_match_7#2.
 */
function itemsOf(matches: readonly MatchRecord[]): ListItem[] {
  const seen = new Map<string, number>();
  const items: ListItem[] = [];
  for (const match of matches) {
    // A live match whose results are out passes the controller's filter and is dropped here, so
    // the list can hold fewer cards than the header's count of active battles.
    if (isHiddenInList(match)) continue;
    // A match whose id gives no text falls back to the bare prefix; several of those are told
    // apart by the suffix, like any repeated id.
    const base = 'mode_match_' + (asText(match.id) ?? '');
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    items.push({ key: n === 0 ? base : `${base}#${n}`, match });
  }
  return items;
}

/**
 * Defined outside the component so that the list gets the same function on every render.
 */
const keyOfItem = (item: ListItem) => item.key;

// ---------------------------------------------------------------------------------------------------

function WalletChip({ onTap }: { onTap: () => void }) {
  // The balances are read in the chip and not in the screen, so the screen component needs no
  // balance state of its own. The amount shown is the same sum that the controller checks a fee
  // against.
  const deposit = useNotifier(ApiService.depositBalance);
  const winning = useNotifier(ApiService.winningBalance);
  return (
    <ButtonBase
      onClick={onTap}
      aria-label="Wallet"
      data-testid="mode-wallet-chip"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.625,
        borderRadius: '20px',
        bgcolor: AppColors.green100,
        color: AppColors.green700,
        fontFamily: 'Montserrat, Inter, sans-serif',
        fontWeight: 800,
        fontSize: 14,
      }}
    >
      <AccountBalanceWalletRounded sx={{ fontSize: 18 }} />₹{deposit + winning}
    </ButtonBase>
  );
}

/**
 * For a load that succeeded and left nothing to show. It can also appear without a new fetch, when
 * the timed re-filter drops the last match because its start time has passed.
 */
function EmptyState({ message }: { message: string }) {
  return (
    <Box
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 4, textAlign: 'center' }}
    >
      <SportsEsportsRounded sx={{ fontSize: 64, color: AppColors.slate300 }} />
      <Typography sx={{ mt: 1.5, fontWeight: 800, fontSize: 18, color: AppColors.textDark }}>No Battles Available</Typography>
      <Typography sx={{ mt: 0.75, fontSize: 14, color: AppColors.textGrey }}>{message}</Typography>
    </Box>
  );
}

/** The first load failed: said plainly, with a way to try again (there may well be matches). */
function LoadFailedState({ message, reloading, onRetry }: { message: string; reloading: boolean; onRetry: () => void }) {
  // While a retry runs, the spinner takes the label's place and the button is disabled, so it
  // cannot start a second load. The minimum width keeps the button from shrinking around the small
  // spinner.
  return (
    <Box
      data-testid="mode-load-failed"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 4, textAlign: 'center' }}
    >
      <CloudOffRounded sx={{ fontSize: 64, color: AppColors.slate300 }} />
      <Typography sx={{ mt: 1.5, fontWeight: 800, fontSize: 18, color: AppColors.textDark }}>Couldn't load battles</Typography>
      <Typography sx={{ mt: 0.75, fontSize: 14, color: AppColors.textGrey }}>{message}</Typography>
      <Button
        variant="contained"
        disableElevation
        onClick={onRetry}
        disabled={reloading}
        sx={{ mt: 2.5, minWidth: 140, borderRadius: '10px', fontWeight: 800, bgcolor: AppColors.darkBlue }}
      >
        {reloading ? <CircularProgress size={20} sx={{ color: AppColors.white }} /> : 'Try Again'}
      </Button>
    </Box>
  );
}

/** A game mode's live and upcoming matches, and where the player joins them. */
export default function ModeMatchesScreen({ userData, mode, onWalletUpdate }: ModeMatchesScreenProps) {
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The controller outlives single renders, so it must not hold the callback of the first one. It
  // calls through this ref, which is set again on every render and so leads to the parent's
  // current function.
  const walletUpdate = useRef(onWalletUpdate);
  walletUpdate.current = onWalletUpdate;

  // Created in the state initialiser, so one controller, with its list, its joins in flight and
  // its waiting free join, lasts as long as the screen. It keeps the mode and userData of the
  // first render.
  const [controller] = useState(() => {
    const deps: ModeMatchListDeps = {
      fetchMatches: (force) => ApiService.fetchMatches(force),
      joinTournament: (phone, id, friends, joinType) => ApiService.joinTournament(phone, id, friends, joinType),
      // The refresh is forced because the controller calls this after a join, when balances held
      // from before the join would be out of date.
      refreshUserData: (phone) => ApiService.fetchUserData(phone, { forceRefresh: true }),
      refreshMyMatches: (phone) => ApiService.fetchMyMatches(phone, { forceRefresh: true }),
      joinedMatchIds: ApiService.joinedMatchIds,
      depositBalance: ApiService.depositBalance,
      winningBalance: ApiService.winningBalance,
      launchUrl,
      whatsAppChannelUrl: WHATSAPP_CHANNEL_URL,
      // The mounted handle goes along because a message can come from a request that ends after
      // the player has left the screen.
      showSnackBar: (message, success) => UiHelper.showSnackBar(mounted, message, { success }),
      openWallet: () => void nav.push(routes.wallet(userData)),
      // The route takes its arguments in another order than the controller passes them: onJoined
      // comes before viewOnly here.
      openSeatSelection: (match, viewOnly, onJoined) => void nav.push(routes.seatSelection(match, userData, onJoined, viewOnly)),
      showConfirmation: (match, onConfirm) => void showJoinConfirmationDialog(match, onConfirm),
      onWalletUpdate: (fee) => walletUpdate.current(fee),
      log: debugLog,
      onResume: (fn) => lifecycle.onResume(fn),
    };
    return new ModeMatchListController(mode, userData, deps);
  });
  // start() returns its disposal, which the effect hands to React as the cleanup. If React runs
  // the effect again, start() marks the controller as shown once more and loads afresh.
  useEffect(() => controller.start(), [controller]);
  // getSnapshot has to return the same object until something changes, or React would keep
  // re-rendering; the controller meets this by replacing its snapshot just in update(). Both
  // functions are arrow properties, so they can be passed without binding.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  // A change of the joins in flight or of the reloading flag carries the same visibleMatches array
  // over, so the items are not rebuilt for it. A load or a re-filter makes a new array.
  const items = useMemo(() => itemsOf(state.visibleMatches), [state.visibleMatches]);
  const joining = state.joiningMatchIds;
  // Changes its identity when the set of joins in flight is replaced, which is how a card learns
  // that its join began or ended. joinHandlerFor gives the same function for the same match
  // record, so the other cards see unchanged props.
  const renderItem = useCallback(
    ({ match }: ListItem) => (
      <MatchCard
        match={match}
        userData={userData}
        onJoin={controller.joinHandlerFor(match)}
        isJoining={joining.has(matchIdOf(match))}
      />
    ),
    [controller, userData, joining],
  );
  // Returns the promise so that the pull gesture can follow the load to its end. A failed fetch
  // does not reject it, because loadTournaments handles the failure and puts it in the snapshot.
  const reload = useCallback(() => controller.loadTournaments(), [controller]);

  // The order of the tests matters. After a failed first load the list is empty as well, so
  // loadFailed has to be asked before the length, or the player would read that there are no
  // battles. isLoading ends with the first load, so later reloads leave the list on screen.
  let body: ReactNode;
  if (state.isLoading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: AppColors.darkBlue }} />
      </Box>
    );
  } else if (state.loadFailed) {
    body = <LoadFailedState message={state.loadErrorText} reloading={state.reloading} onRetry={() => void reload()} />;
  } else if (state.visibleMatches.length === 0) {
    body = <EmptyState message={'No tournaments currently scheduled in ' + mode.name + '. Check back soon!'} />;
  } else {
    // The box has to be able to shrink below its content (minHeight 0), or it would grow with the
    // list and not scroll inside the screen. The revision goes through context because memoised
    // cards with unchanged props would otherwise keep their old clock-dependent state after a
    // re-filter.
    body = (
      <PullToRefresh
        onRefresh={reload}
        scrollRef={scrollRef}
        testId="mode-match-scroll"
        triggerDistance={64}
        sx={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}
      >
        <Box sx={{ px: 2, pt: 2, pb: 1 }}>
          <MatchListRevision.Provider value={state.revision}>
            <VirtualList
              items={items}
              keyOf={keyOfItem}
              renderItem={renderItem}
              estimateSize={estimatedItemHeight(items[0]?.match)}
              gap={ITEM_GAP}
              endSpace={ITEM_GAP}
            />
          </MatchListRevision.Provider>
        </Box>
      </PullToRefresh>
    );
  }

  // The header and the bottom bar stay in place for all four bodies, so going back, the wallet and
  // a refresh remain within reach during loading and after a failure. The index of -1 is no tab's
  // position, as this screen is not one of the tabs.
  return (
    <Box
      data-screen="mode-match-list"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: AppColors.white, overflow: 'hidden' }}
    >
      <AppBar position="static" sx={{ borderBottom: `1px solid ${AppColors.divider}` }}>
        <Toolbar sx={{ gap: 1, minHeight: 64, pl: 1, pr: 1.5 }}>
          <IconButton aria-label="Back" onClick={() => route.pop()}>
            <ArrowBackRounded />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              component="h1"
              noWrap
              sx={{ fontFamily: 'Rajdhani, Inter, sans-serif', fontWeight: 800, fontSize: 22, lineHeight: 1.1, color: AppColors.textDark }}
            >
              {mode.name}
            </Typography>
            <Typography sx={{ fontSize: 12, fontWeight: 600, color: AppColors.textGrey }} data-testid="active-battles">
              {state.visibleMatches.length} Active Battles
            </Typography>
          </Box>
          <WalletChip onTap={() => void nav.push(routes.wallet(userData))} />
          <Tooltip title="Refresh Matches">
            <IconButton aria-label="Refresh Matches" onClick={() => void controller.loadTournaments()}>
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {body}
      <ZorvaneBottomNav currentIndex={-1} />
    </Box>
  );
}
