import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import HeadsetMicRounded from '@mui/icons-material/HeadsetMicRounded';
import LeaderboardRounded from '@mui/icons-material/LeaderboardRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { ApiService } from '../api';
import type { MatchRecord } from '../api/records/match';
import type { TournamentMode } from '../api/records/tournament-mode';
import type { UserRecord } from '../api/state';
import { lifecycle } from '../app/lifecycle';
import { debugLog, errorText } from '../app/log';
import { useNavigator, type RouteSpec } from '../app/navigator';
import { preloadHomeScreens, routes } from '../app/routes';
import { afterNextPaint } from '../utils/after-paint';
import { AppColors } from '../utils/app-colors';
import { asText, isMap } from '../utils/readers';
import { UiHelper, type MountedRef } from '../utils/ui-helper';
import { EsportsPullToRefresh } from '../widgets/esports-pull-refresh';
import { GameModeGrid, GameModesHeader } from '../widgets/game-mode-grid';
import { NoticeBar, PromotionalBanner } from './home-slider';

export const REFRESH_FAILED_MESSAGE = 'Could not refresh matches. Please check your connection.';

export interface HomeScreenContentProps {
  userData: UserRecord;
  /** Called with an entry fee after a join. */
  onWalletUpdate: (fee: number) => void;
  /** The newest announcement, or null. */
  noticeData: unknown;
  onNoticeTap: () => void;
}

/** Writes the fresh record's keys into the shared map in place; keys it lacks keep their values. */
function mergeInto(target: UserRecord, fresh: UserRecord): void {
  for (const [key, value] of Object.entries(fresh)) {
    // A plain assignment of "__proto__" would swap the map's prototype instead of storing the key.
    if (key === '__proto__') Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
    else target[key] = value;
  }
}

/** Two mode lists that draw the same grid. */
function sameModes(a: readonly TournamentMode[], b: readonly TournamentMode[]): boolean {
  return (
    a.length === b.length &&
    a.every((m, i) => m.name === b[i].name && m.categoryKey === b[i].categoryKey && m.imageUrl === b[i].imageUrl && m.isActive === b[i].isActive)
  );
}

/**
 * The home tab's loads. The tab shows no match list; the one it loads only decides when the first view
 * appears, whether the slides and the player's matches follow it, and whether a failed refresh is told.
 * Every load catches its own failure, so none of them stops the others.
 */
export class HomeTabLoads {
  isLoading = true;
  allMatches: MatchRecord[] = [];
  tournamentModes: TournamentMode[] = [];
  /** The shell's record, shared with the other tabs; the component keeps it current. */
  userData: UserRecord;

  private alive = false;
  private readonly offs: (() => void)[] = [];
  private readonly onChange: () => void;
  /** Lets the snack bar know whether the tab is still there. */
  readonly mounted: MountedRef;

  constructor(userData: UserRecord, onChange: () => void) {
    this.userData = userData;
    this.onChange = onChange;
    const isAlive = () => this.alive;
    this.mounted = {
      get current() {
        return isAlive();
      },
    };
  }

  start(): void {
    this.alive = true;
    this.offs.push(lifecycle.onResume(() => this.onResume()));
    void this.loadTournamentModes();
    void this.loadTournaments({ silent: true });
    void this.fetchMyJoinedMatches();
    this.offs.push(ApiService.joinedMatchIds.subscribe(() => this.onJoinedStatusChanged()));
  }

  dispose(): void {
    this.alive = false;
    for (const off of this.offs.splice(0)) off();
  }

  async loadTournaments({ forceRefresh = false, silent = false }: { forceRefresh?: boolean; silent?: boolean } = {}): Promise<void> {
    if (!this.alive) return;
    if (!forceRefresh && this.allMatches.length > 0) return;
    try {
      const matches = await ApiService.fetchMatches(forceRefresh);
      if (!this.alive) return;
      this.allMatches = matches;
      // The slides' fetch reports its own failures and falls back to what it had.
      void ApiService.fetchSliders(forceRefresh).catch(() => undefined);
      void this.fetchMyJoinedMatches({ forceRefresh });
      this.endLoading();
    } catch (e) {
      if (this.alive) this.endLoading();
      debugLog('⚠️ loadTournaments exception: ' + errorText(e));
      if (forceRefresh && !silent && this.allMatches.length === 0) {
        UiHelper.showSnackBar(this.mounted, REFRESH_FAILED_MESSAGE, { success: false });
      }
    }
  }

  /** The tab draws no match list: a match load changes the view only when it ends the first spinner. */
  private endLoading(): void {
    if (!this.isLoading) return;
    this.isLoading = false;
    this.onChange();
  }

  async fetchMyJoinedMatches({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    const phone = asText(this.userData.phone);
    if (phone === null || phone === '') return;
    try {
      // Only its effect on the joined-match ids matters here; the list itself is not kept.
      await ApiService.fetchMyMatches(phone, { forceRefresh });
    } catch (e) {
      debugLog('Error fetching joined matches: ' + errorText(e));
    }
  }

  async loadTournamentModes({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    try {
      const modes = await ApiService.fetchTournamentModes({ forceRefresh });
      // A refresh that brings the same modes keeps the list the grid already shows, so it draws nothing again.
      if (this.alive && modes.length > 0 && !sameModes(modes, this.tournamentModes)) {
        this.tournamentModes = modes;
        this.onChange();
      }
    } catch (e) {
      debugLog('Error fetching tournament modes on home: ' + errorText(e));
    }
  }

  /** The pull-to-refresh action: the player's record, then every load of the tab; never fails. */
  async refreshAllData(): Promise<void> {
    try {
      const fresh = await ApiService.fetchUserData(asText(this.userData.phone) ?? '', { forceRefresh: true });
      if (isMap(fresh) && Object.hasOwn(fresh, 'phone')) mergeInto(this.userData, fresh);
    } catch (e) {
      debugLog('❌ User data refresh error: ' + errorText(e));
    }
    await Promise.all([
      this.loadTournamentModes({ forceRefresh: true }),
      this.fetchMyJoinedMatches({ forceRefresh: true }),
      this.loadTournaments({ forceRefresh: true }),
    ]);
  }

  onJoinedStatusChanged(): void {
    if (!this.alive) return;
    // Loads the match list only while the tab holds none.
    void this.loadTournaments({ silent: true });
    void this.fetchMyJoinedMatches({ forceRefresh: true });
  }

  onResume(): void {
    void this.loadTournaments({ forceRefresh: true });
    void this.fetchMyJoinedMatches({ forceRefresh: true });
  }
}

function LeaderboardStarIcon() {
  return (
    <Box sx={{ position: 'relative', width: 26, height: 26, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
      <StarRounded sx={{ position: 'absolute', top: -3, left: '50%', transform: 'translateX(-50%)', fontSize: 11, color: AppColors.white }} />
      <LeaderboardRounded sx={{ fontSize: 20, color: AppColors.white }} />
    </Box>
  );
}

function AccountCircleItem({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ flex: 1, minWidth: 0, flexDirection: 'column', gap: 1, py: 1.5, borderRadius: '14px' }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '50%',
          bgcolor: AppColors.primaryBlue,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: '0 4px 10px rgba(0, 0, 0, 0.18)',
        }}
      >
        {icon}
      </Box>
      <Typography noWrap sx={{ maxWidth: '100%', textAlign: 'center', fontSize: 12, fontWeight: 700, color: AppColors.textDark }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

// The tab's sections draw again only when what they show changes, not on every load or pull of the tab.
const AccountSection = memo(function AccountSection({ userData }: { userData: UserRecord }) {
  const nav = useNavigator();
  const opening = useRef(false);
  // Nothing on the tab depends on these screens, so nothing is reloaded when they close. The screen opens
  // after the tap's ripple is drawn; a second tap before then opens nothing more.
  const open = (spec: RouteSpec) => {
    if (opening.current) return;
    opening.current = true;
    afterNextPaint(() => {
      opening.current = false;
      void nav.push(spec);
    });
  };
  return (
    <Box sx={{ mb: 3 }}>
      <ButtonBase onClick={() => open(routes.profile(userData))} sx={{ mb: 1.25, borderRadius: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, color: AppColors.textDark }}>
          Account
        </Typography>
      </ButtonBase>
      <Box
        sx={{
          display: 'flex',
          bgcolor: AppColors.white,
          borderRadius: '18px',
          border: `1px solid ${AppColors.divider}`,
          boxShadow: '0 4px 14px rgba(15, 23, 42, 0.06)',
          px: 1,
          py: 0.5,
        }}
      >
        <AccountCircleItem
          label="My Wallet"
          icon={<AccountBalanceWalletRounded sx={{ color: AppColors.white, fontSize: 24 }} />}
          onTap={() => open(routes.wallet(userData))}
        />
        <AccountCircleItem label="Top Players" icon={<LeaderboardStarIcon />} onTap={() => open(routes.leaderboard(userData))} />
        <AccountCircleItem
          label="Contact Us"
          icon={<HeadsetMicRounded sx={{ color: AppColors.white, fontSize: 24 }} />}
          onTap={() => open(routes.support(userData))}
        />
      </Box>
    </Box>
  );
});

const ModesHeader = memo(GameModesHeader);
const ModeGrid = memo(GameModeGrid);

interface HomeTabBodyProps {
  noticeData: unknown;
  onNoticeTap: () => void;
  userData: UserRecord;
  modes: readonly TournamentMode[];
  onWalletUpdate: (fee: number) => void;
}

const HomeTabBody = memo(function HomeTabBody({ noticeData, onNoticeTap, userData, modes, onWalletUpdate }: HomeTabBodyProps) {
  return (
    <Box sx={{ px: 2, pt: 2 }}>
      {noticeData !== null && noticeData !== undefined ? <NoticeBar notice={noticeData} onTap={onNoticeTap} /> : null}
      <PromotionalBanner />
      <AccountSection userData={userData} />
      <ModesHeader />
      <ModeGrid modes={modes} userData={userData} onWalletUpdate={onWalletUpdate} />
      <Box sx={{ height: 36 }} />
    </Box>
  );
});

const FILL = { height: '100%' } as const;

// Where the screens' primers are drawn: laid out like the screen, never shown and never hit. Hidden, it
// takes no focus either; `inert` is left off, as setting it restyles all it holds.
const PRIMER_FRAME = { position: 'absolute', inset: 0, visibility: 'hidden', pointerEvents: 'none', contain: 'strict' } as const;

/** Loads the code of the screens the tab opens while the page is idle, and draws their primers hidden. */
function ScreenPreloads() {
  const [part, setPart] = useState<ReactNode>(null);
  useEffect(() => preloadHomeScreens(setPart), []);
  return part === null ? null : (
    <div aria-hidden style={PRIMER_FRAME}>
      {part}
    </div>
  );
}

/** The first tab of the shell: the account shortcuts and the game modes, which lead to every match. */
export function HomeScreenContent(props: HomeScreenContentProps) {
  const { userData, onWalletUpdate } = props;
  const [, changed] = useReducer((n: number) => n + 1, 0);
  const [loads] = useState(() => new HomeTabLoads(userData, changed));
  // The shell may hand over a new record after its own refresh; the loads read the latest one.
  loads.userData = userData;

  useEffect(() => {
    loads.start();
    return () => loads.dispose();
  }, [loads]);
  const refreshAllData = useCallback(() => loads.refreshAllData(), [loads]);
  const { noticeData, onNoticeTap } = props;
  const modes = loads.tournamentModes;
  // The same element while nothing it shows has changed, so the pull's own renders pass it by.
  const body = useMemo(
    () => <HomeTabBody noticeData={noticeData} onNoticeTap={onNoticeTap} userData={userData} modes={modes} onWalletUpdate={onWalletUpdate} />,
    [noticeData, onNoticeTap, userData, modes, onWalletUpdate],
  );

  if (loads.isLoading) {
    return (
      <Box
        data-screen="home-tab"
        sx={{ minHeight: '100%', bgcolor: AppColors.background, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress aria-label="Loading" sx={{ color: AppColors.primaryBlue }} />
      </Box>
    );
  }

  // The primers sit beside the tab, not in it: their hidden texts (a second "Top Players", say) are not the tab's.
  return (
    <>
      <Box data-screen="home-tab" sx={{ position: 'absolute', inset: 0, bgcolor: AppColors.background }}>
        <EsportsPullToRefresh onRefresh={refreshAllData} testId="home-scroll" sx={FILL}>
          {body}
        </EsportsPullToRefresh>
      </Box>
      <ScreenPreloads />
    </>
  );
}

export default HomeScreenContent;
