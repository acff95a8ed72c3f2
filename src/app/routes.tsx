import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { RouteSpec } from './navigator';
import { afterNextPaint } from '../utils/after-paint';
import type { UserRecord } from '../api/state';
import type { MatchRecord } from '../api/records/match';
import type { TournamentMode } from '../api/records/tournament-mode';

// The screens the home tab opens, loaded ahead while it is idle: a tap then waits for no download or
// compile before the screen can draw.
const screenCode = {
  wallet: () => import('../screens/wallet-screen'),
  profile: () => import('../screens/profile-screen'),
  leaderboard: () => import('../screens/leaderboard-screen'),
  support: () => import('../screens/support-screen'),
  modeMatchList: () => import('../screens/mode-match-list-screen'),
};

/**
 * Loads the code of the screens the home tab leads to, one at a time while the page is idle. A screen's
 * module may also export `SCREEN_PRIMER`: parts of the screen for the tab to draw hidden, each in an idle
 * moment of its own and for two frames (long enough to be laid out once), so that the screen's first frame
 * finds its text and style rules ready. `draw` is handed each part, then null.
 */
export function preloadHomeScreens(draw: (part: ReactNode) => void): () => void {
  if (typeof requestIdleCallback !== 'function') return () => undefined;
  let id = 0;
  let stopped = false;
  const drawPart = (part: ReactNode) =>
    new Promise<void>((done) => {
      draw(part);
      afterNextPaint(() =>
        afterNextPaint(() => {
          if (!stopped) draw(null);
          done();
        }),
      );
    });
  const steps: (() => Promise<unknown>)[] = Object.values(screenCode).map((load) => async () => {
    const code: object = await load();
    const parts = 'SCREEN_PRIMER' in code ? (code.SCREEN_PRIMER as readonly ReactNode[]) : [];
    steps.unshift(...parts.map((part) => () => drawPart(part)));
  });
  const next = () => {
    const step = steps.shift();
    // A load that fails is left to the screen's own opening to report.
    if (step) void step().then(schedule, schedule);
  };
  const schedule = () => {
    if (!stopped && steps.length > 0) id = requestIdleCallback(next);
  };
  schedule();
  return () => {
    stopped = true;
    cancelIdleCallback(id);
  };
}

// Every screen but the splash loads on first use, so the first frame carries only the splash's code.
const LoginScreen = lazy(() => import('../screens/login-screen'));
const SignupScreen = lazy(() => import('../screens/signup-screen'));
const HomeScreen = lazy(() => import('../screens/home-screen'));
const LandingScreen = lazy(() => import('../screens/landing-screen'));
const WalletScreen = lazy(screenCode.wallet);
const ProfileScreen = lazy(screenCode.profile);
const LeaderboardScreen = lazy(screenCode.leaderboard);
const SupportScreen = lazy(screenCode.support);
const AppLockScreen = lazy(() => import('../screens/app-lock-screen'));
const ForceUpdateScreen = lazy(() => import('../screens/force-update-screen'));
const MatchDetailScreen = lazy(() => import('../screens/match-detail-screen'));
const ModeMatchesScreen = lazy(screenCode.modeMatchList);
const SeatSelectionScreen = lazy(() => import('../screens/seat-selection-screen'));
const SupportCallScreen = lazy(() => import('../screens/support-call-screen'));
const EditProfileScreen = lazy(() => import('../screens/edit-profile-screen'));
const AnnouncementScreen = lazy(() => import('../screens/announcement-screen'));
const MyStatisticsScreen = lazy(() => import('../screens/my-statistics-screen'));
const TournamentResultScreen = lazy(() => import('../screens/tournament-result-screen'));
const AddMoneyScreen = lazy(() => import('../screens/add-money-screen'));
const PaymentWebView = lazy(() => import('../payment/payment-webview'));

function Loading() {
  return <div style={{ position: 'absolute', inset: 0, background: '#FFFFFF' }} />;
}

export function suspended(node: ReactNode): ReactNode {
  return <Suspense fallback={<Loading />}>{node}</Suspense>;
}

function route<P extends object>(
  Screen: ComponentType<P>,
  props: P,
  name: string,
  transition: RouteSpec['transition'] = 'slide',
): RouteSpec {
  return { name, transition, build: () => suspended(createElement(Screen, props)) };
}

export interface LoginScreenProps {
  isSessionExpired?: boolean;
  redirectMatchId?: number | null;
  message?: string | null;
}

export const routes = {
  login: (props: LoginScreenProps = {}) => route(LoginScreen, props, 'login', 'fade'),
  signup: () => route(SignupScreen, {}, 'signup'),
  home: (user: UserRecord) => route(HomeScreen, { userData: user }, 'home', 'fade'),
  landing: (user: UserRecord) => route(LandingScreen, { user }, 'landing', 'fade'),
  wallet: (userData: UserRecord) => route(WalletScreen, { userData }, 'wallet'),
  profile: (userData: UserRecord) => route(ProfileScreen, { userData, pushed: true }, 'profile'),
  leaderboard: (userData: UserRecord) => route(LeaderboardScreen, { userData }, 'leaderboard'),
  support: (userData: UserRecord) => route(SupportScreen, { userData }, 'support'),
  appLock: (user: UserRecord) => route(AppLockScreen, { user }, 'app-lock', 'fade'),
  forceUpdate: (updateInfo: Record<string, unknown>) => route(ForceUpdateScreen, { updateInfo }, 'force-update', 'fade'),
  matchDetail: (match: MatchRecord, isJoined = false, userData: UserRecord | null = null) =>
    route(MatchDetailScreen, { match, isJoined, userData }, 'match-detail'),
  modeMatchList: (userData: UserRecord, mode: TournamentMode, onWalletUpdate: (fee: number) => void) =>
    route(ModeMatchesScreen, { userData, mode, onWalletUpdate }, 'mode-match-list'),
  seatSelection: (match: MatchRecord, userData: UserRecord, onJoined: () => void, viewOnly: boolean) =>
    route(SeatSelectionScreen, { match, userData, onJoined, viewOnly }, 'seat-selection'),
  supportCall: (callId: string, callerName: string, incoming = true) =>
    route(SupportCallScreen, { callId, callerName, incoming }, 'support-call', 'fade'),
  editProfile: (userData: UserRecord) => route(EditProfileScreen, { userData }, 'edit-profile'),
  announcements: () => route(AnnouncementScreen, {}, 'announcements'),
  myStatistics: (phone: string) => route(MyStatisticsScreen, { phone }, 'my-statistics'),
  tournamentResult: (match: MatchRecord) => route(TournamentResultScreen, { match }, 'tournament-result'),
  addMoney: (userData: UserRecord) => route(AddMoneyScreen, { userData }, 'add-money'),
  paymentWebView: (paymentUrl: string, orderId: string, phone: string) =>
    route(PaymentWebView, { paymentUrl, orderId, phone }, 'payment'),
};
