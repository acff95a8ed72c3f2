/*
 * Hosts the three main tabs and runs the duties that last as long as the player is signed in:
 * update polling, record refresh, the announcement check and back handling. One effect starts
 * these on mount and its clean-up stops them; values they need later are mirrored in refs, because
 * their closures outlive a render. Balances live in app-wide notifiers that are seeded from the
 * record, lowered when a fee is paid and then copied back into it. The selected tab also goes
 * through a shared notifier, which lets other screens switch it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import '@fontsource/montserrat/800.css';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import { ApiService } from '../api';
import type { UserRecord } from '../api/state';
import { lifecycle } from '../app/lifecycle';
import { debugLog, errorText } from '../app/log';
import { useNavigator, useWillPop } from '../app/navigator';
import { useNotifier } from '../app/notifier';
import { routes } from '../app/routes';
import { messengerKey } from '../app/snack-host';
import { initMessaging } from '../app/global-handlers';
import { useMounted } from '../app/hooks';
import { hasPhone, isAccountLocked, requiresUpdate } from '../app/update-rule';
import { platform } from '../platform';
import { AppColors } from '../utils/app-colors';
import { asText, parseDecimal, parseWhole } from '../utils/readers';
import { RankHelper } from '../utils/rank-helper';
import { RankUpDialog } from '../widgets/rank-up-dialog';
import { readAnnouncement, showAnnouncementPopup } from '../widgets/announcement-popup';
import { ZorvaneBottomNav } from '../widgets/zorvane-bottom-nav';
import { HomeScreenContent } from './home-tab';
import { MyMatchesContent } from './my-matches-tab';
import { ProfileScreen } from './profile-screen';
import { selectedTabNotifier, switchToTab } from './home-tab-switch';
import { ImageWithFallback } from '../widgets/image-with-fallback';

export const UPDATE_CHECK_INTERVAL_MS = 4000;
/**
 * The limit is inclusive: a second press exactly 2000 ms after the first still exits.
 */
export const EXIT_PRESS_WINDOW_MS = 2000;
/**
 * Preference holding, as text, the id of the last announcement whose popup was opened.
 */
const LAST_ANNOUNCEMENT_KEY = 'last_announcement_id';
const LOGO_URL = 'assets/images/logo.png';
// Plain styles: a switch flips two properties instead of building a class. A hidden pane keeps its boxes
// laid out (and its scroll offset) but skips all style, layout and paint work until it shows again, so
// coming back to a tab does not lay it out from scratch.
const PANE_SHOWN = { position: 'absolute', inset: 0, overflowY: 'auto', display: 'block', visibility: 'visible' } as const;
/**
 * The overrides must follow the spread. Panes also carry the hidden attribute, whose usual
 * display: none is beaten by the inline display: block inherited here; without that a hidden pane
 * would lose its box.
 */
const PANE_HIDDEN = { ...PANE_SHOWN, visibility: 'hidden', contentVisibility: 'hidden' } as const;

/** A balance from the record: its text read as a real number, cut to whole rupees; 0 when unreadable. */
function wholeRupees(v: unknown): number {
  const n = parseDecimal(asText(v));
  // Cuts towards zero, so "150.75" becomes 150 and "-3.7" becomes -3.
  return n === null ? 0 : Math.trunc(n);
}

export interface HomeScreenProps {
  /**
   * Read for the first render only; a different record passed later does not replace the one the
   * shell holds.
   */
  userData: UserRecord;
}

/** What the shell's set-up hands to the handlers that outlive one render. */
interface ShellOps {
  /**
   * Asks the backend whether this build may still run, and replaces the whole stack if it may not.
   */
  checkMandatoryUpdate(): Promise<void>;
  /**
   * Fetches the record again; a call made while another is running is dropped.
   */
  refreshUserData(): Promise<void>;
}

/** The signed-in player's shell: three tabs kept alive under the bottom bar, and the app-wide duties. */
export function HomeScreen({ userData: initialUser }: HomeScreenProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  // Copied because updateWallet writes balances into the held record, and the caller's object
  // should not change with it.
  const [userData, setUserData] = useState<UserRecord>(() => ({ ...initialUser }));
  const userRef = useRef(userData);
  userRef.current = userData;
  const [recordVersion, setRecordVersion] = useState(0);
  const [currentIndex, setCurrentIndex] = useState(0);
  // Lets the back handler and the tab subscription see the current tab without waiting for a
  // render.
  const currentIndexRef = useRef(0);
  currentIndexRef.current = currentIndex;
  const [hasUnreadAnnouncement, setHasUnreadAnnouncement] = useState(false);
  const [latestAnnouncement, setLatestAnnouncement] = useState<unknown>(null);
  // Same item as the state above, kept in a ref so that showDrovixPopup need not depend on it.
  // That callback is a dependency of the set-up effect, so a new identity would tear the duties
  // down and start them again.
  const latestRef = useRef<unknown>(null);
  // Time of the last back press that showed the exit hint; null until there has been one.
  const lastBackPressTime = useRef<number | null>(null);
  const ops = useRef<ShellOps | null>(null);

  // Subscribes the shell to the balance, so the wallet chip follows changes made anywhere in the
  // app.
  const deposit = useNotifier(ApiService.depositBalance);
  const winning = useNotifier(ApiService.winningBalance);

  // Opens the newest announcement for the bell, the home tab's notice and the automatic popup
  // alike. Does nothing until an announcement has been loaded.
  const showDrovixPopup = useCallback(async () => {
    const item = latestRef.current;
    if (item === null) return;
    const content = readAnnouncement(item);
    // The newest announcement counts as seen whichever way its popup was opened.
    await platform.preferences.setString(LAST_ANNOUNCEMENT_KEY, String(content.id));
    if (mounted.current) setHasUnreadAnnouncement(false);
    showAnnouncementPopup(content);
  }, [mounted]);

  useEffect(() => {
    // These flags belong to one run of the effect. Replies can arrive after clean-up, so the async
    // steps look at alive before they touch state or navigate.
    let alive = true;
    let updateTimer: ReturnType<typeof setInterval> | null = null;
    // Checks may overlap, so two forcing replies can be under way together; this lets only the
    // first one replace the stack.
    let updateForced = false;
    let isRefreshing = false;

    // Follows switches requested from outside the shell. Negative values select no tab and are
    // ignored.
    const offTab = selectedTabNotifier.subscribe((index) => {
      if (alive && index >= 0 && index !== currentIndexRef.current) {
        currentIndexRef.current = index;
        setCurrentIndex(index);
      }
    });
    // The notifier outlives the shell and may still hold a tab from an earlier one, so it is
    // brought back to Home to match currentIndex.
    selectedTabNotifier.set(0);

    const user = userRef.current;
    // Seeds both notifiers, so the chip shows this player's amounts and not what was left in them
    // before.
    ApiService.depositBalance.set(wholeRupees(user.deposit_balance));
    ApiService.winningBalance.set(wholeRupees(user.winning_balance));

    const checkForAnnouncement = async () => {
      try {
        const prefs = platform.preferences;
        const list = await ApiService.fetchAnnouncements();
        debugLog('📢 Announcement Check: Found ' + list.length + ' items');
        if (list.length === 0) return;
        // The first entry is taken as the newest; the rest of the list is not looked at.
        const item: unknown = list[0];
        // A missing or unreadable value counts as 0, so for a new player any id above 0 is unread.
        const seen = parseWhole(await prefs.getString(LAST_ANNOUNCEMENT_KEY)) ?? 0;
        const id = readAnnouncement(item).id;
        if (!alive) return;
        // The ref feeds the bell and the popup, the state feeds the home tab, so both have to be
        // set. This happens for announcements already seen too, which keeps them reachable.
        latestRef.current = item;
        setLatestAnnouncement(item);
        if (seen < id) {
          setHasUnreadAnnouncement(true);
          // After the frame that shows the dot has been drawn: a frame callback alone runs before that
          // frame's render, and the dot would be set and cleared unseen.
          requestAnimationFrame(() =>
            setTimeout(() => {
              // Checked once more, since a frame and a timer have passed and the shell may be
              // gone.
              if (alive) void showDrovixPopup();
            }, 0),
          );
        }
      } catch (e) {
        debugLog('Notification Check error: ' + errorText(e));
      }
    };

    const checkMandatoryUpdate = async () => {
      try {
        const info = await ApiService.checkUpdate();
        // Evaluated after the await, so it reflects the shell as it is when the reply arrives.
        // Only a literal true in success lets the reply count.
        if (info.success !== true || !alive || updateForced || !requiresUpdate(info)) return;
        // Set before navigating, so that a second reply already on its way stops at the check
        // above.
        updateForced = true;
        if (updateTimer !== null) clearInterval(updateTimer);
        updateTimer = null;
        // The predicate keeps no route, so neither the shell nor a screen pushed over it remains
        // to go back to.
        void nav.pushAndRemoveUntil(routes.forceUpdate(info), () => false);
      } catch {
        // A failed check never blocks the player.
      }
    };

    const refreshUserData = async () => {
      // Resume events and the wallet closing can ask close together; a request made during a
      // running refresh is dropped, not queued.
      if (isRefreshing) return;
      isRefreshing = true;
      debugLog('🔄 HomeScreen: Auto-refreshing user data...');
      try {
        const answer = await ApiService.fetchUserData(asText(userRef.current.phone) ?? '');
        // The phone tells a real record from an answer such as { error: 'User not found' }, which
        // must not overwrite the player's data.
        if (hasPhone(answer) && alive) {
          // A locked account leaves the shell at once, without its record being taken over or the
          // rank check being run.
          if (isAccountLocked(answer)) {
            void nav.pushAndRemoveUntil(routes.appLock(answer), () => false);
          } else {
            const fresh = { ...answer };
            // Updated ahead of the render, so a fee paid or a wallet opened right after this
            // already works on the new record.
            userRef.current = fresh;
            setUserData(fresh);
            debugLog('✅ HomeScreen: State updated with fresh user data');
            void RankUpDialog.checkAndShow(mounted, RankHelper.fromUserMap(fresh));
          }
        }
      } catch (e) {
        debugLog('Wallet refresh error: ' + errorText(e));
      } finally {
        if (alive) isRefreshing = false;
      }
    };

    // Publishes the routines to handlers defined outside this effect, such as the one that opens
    // the wallet.
    ops.current = { checkMandatoryUpdate, refreshUserData };
    void checkForAnnouncement();
    // A failed set-up is ignored, so the shell carries on without messaging.
    initMessaging({ ...user }).catch(() => {});
    // The interval's first tick comes only after 4000 ms, hence this immediate check. Its reply is
    // handled after this synchronous set-up has finished, so updateTimer is already assigned when
    // a forced update clears it.
    void checkMandatoryUpdate();
    // Ticks never wait for the check before them: a slow reply must not delay the next look.
    updateTimer = setInterval(() => {
      if (alive) void checkMandatoryUpdate();
    }, UPDATE_CHECK_INTERVAL_MS);

    // Coming back to the foreground checks at once instead of waiting for the next tick, and
    // refreshes a record that may have aged meanwhile.
    const offResume = lifecycle.onResume(() => {
      void checkMandatoryUpdate();
      void refreshUserData();
    });

    return () => {
      alive = false;
      if (updateTimer !== null) clearInterval(updateTimer);
      offTab();
      offResume();
      // After this, a wallet that closes late finds no routine to call.
      ops.current = null;
    };
    // The shell's duties start once, with the record it was opened on.
  }, [nav, mounted, showDrovixPopup]);

  // Takes an entry fee from the deposit first and covers the rest from the winnings. The home tab
  // receives it as onWalletUpdate.
  const updateWallet = useCallback(
    (fee: number) => {
      const d = ApiService.depositBalance.value;
      const w = ApiService.winningBalance.value;
      if (d < fee) {
        ApiService.depositBalance.set(0);
        // Deposit 20, winnings 50, fee 30: the deposit drops to 0 and the winnings become 50 + 20
        // - 30 = 40.
        ApiService.winningBalance.set(w + d - fee);
      } else {
        ApiService.depositBalance.set(d - fee);
      }
      // The notifiers are app-wide and have been updated by now; only the shell's own record and
      // render are skipped once it is gone.
      if (!mounted.current) return;
      // The tabs hold this same map, so the balances are written into it in place.
      const record = userRef.current;
      record.deposit_balance = ApiService.depositBalance.value;
      record.winning_balance = ApiService.winningBalance.value;
      // The record keeps its identity, so setting it again would not cause a render; the raised
      // counter does, and makes the memo below rebuild the tabs.
      setRecordVersion((v) => v + 1);
    },
    [mounted],
  );

  // Tells the other listeners of the notifier and moves the shell itself. The ref changes at once,
  // so a back press before the next render already sees the new tab.
  const selectTab = (index: number) => {
    selectedTabNotifier.set(index);
    currentIndexRef.current = index;
    setCurrentIndex(index);
  };

  // Each path returns false, so a back press does not pop the shell; leaving the app goes through
  // lifecycle instead.
  useWillPop(() => {
    if (currentIndexRef.current !== 0) {
      selectTab(0);
      return false;
    }
    const now = Date.now();
    const last = lastBackPressTime.current;
    // With a first press at 0 ms, one at 1500 exits, while one at 2500 restarts the window and
    // shows the hint again.
    if (last === null || now - last > EXIT_PRESS_WINDOW_MS) {
      lastBackPressTime.current = now;
      messengerKey.current?.show({
        key: 'exit-hint',
        durationMs: 2000,
        content: 'Press back again to exit ' + ApiService.appName,
      });
    } else {
      lifecycle.exitApp();
    }
    return false;
  });

  const onBell = () => {
    // Reads the ref, so the answer is "No new notifications" as well while the first load is still
    // running.
    if (latestRef.current === null) {
      messengerKey.current?.show({ key: 'no-notifications', durationMs: 2000, content: 'No new notifications' });
    } else {
      void showDrovixPopup();
    }
  };

  // The push settles when the wallet closes, so the refresh below picks up whatever changed in
  // there.
  const openWallet = async () => {
    await nav.push(routes.wallet(userRef.current));
    // The optional call covers a shell that was removed while the wallet was open.
    void ops.current?.refreshUserData();
  };

  // Kept stable because it is a dependency of the tabs; a new function per render would rebuild
  // them on each switch.
  const onNoticeTap = useCallback(() => void showDrovixPopup(), [showDrovixPopup]);

  // Built only when what they show changes: a tab switch then re-renders the bars and the panes'
  // wrappers, not the three tabs beneath them. The record version counts the balances written in place.
  const tabs = useMemo(
    () => [
      <HomeScreenContent
        key="home"
        userData={userData}
        onWalletUpdate={updateWallet}
        noticeData={latestAnnouncement}
        onNoticeTap={onNoticeTap}
      />,
      <MyMatchesContent key="matches" userData={userData} />,
      <ProfileScreen key="account" userData={userData} />,
    ],
    // eslint-disable-next-line react-hooks/exhaustive-deps -- recordVersion stands for the in-place balance writes
    [userData, recordVersion, updateWallet, latestAnnouncement, onNoticeTap],
  );

  // The branded bar exists on the Home tab only, while all three panes stay mounted and merely
  // change style, so their state and scroll position survive a switch. The inner box needs
  // minHeight 0 to shrink inside the column; otherwise tall content could push the bottom bar off
  // the screen.
  return (
    <Box data-screen="home" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}>
      {currentIndex === 0 ? (
        <AppBar position="static" sx={{ borderBottom: `1px solid ${AppColors.divider}`, pt: 'env(safe-area-inset-top, 0px)' }}>
          <Toolbar sx={{ gap: 1, minHeight: 64, px: 2 }}>
            <BrandTitle />
            <IconButton aria-label="Notifications" onClick={onBell} sx={{ position: 'relative', color: AppColors.textDark }}>
              <NotificationsOutlined />
              {hasUnreadAnnouncement ? (
                <Box
                  data-testid="unread-dot"
                  sx={{
                    position: 'absolute',
                    top: 9,
                    right: 10,
                    width: 9,
                    height: 9,
                    borderRadius: '50%',
                    bgcolor: AppColors.error,
                    border: `1.5px solid ${AppColors.white}`,
                  }}
                />
              ) : null}
            </IconButton>
            <ButtonBase
              aria-label="Wallet"
              onClick={() => void openWallet()}
              sx={{
                gap: 0.75,
                px: 1.25,
                py: 0.75,
                borderRadius: '20px',
                bgcolor: AppColors.emerald50,
                border: `1px solid ${AppColors.emerald200}`,
                color: AppColors.emerald600,
              }}
            >
              <AccountBalanceWalletRounded sx={{ fontSize: 18 }} />
              <Box component="span" sx={{ fontFamily: 'Montserrat, sans-serif', fontWeight: 800, fontSize: 14, lineHeight: 1 }}>
                ₹{deposit + winning}
              </Box>
            </ButtonBase>
          </Toolbar>
        </AppBar>
      ) : null}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {tabs.map((tab, index) => (
          <div key={index} data-tab-pane={index} hidden={index !== currentIndex} style={index === currentIndex ? PANE_SHOWN : PANE_HIDDEN}>
            {tab}
          </div>
        ))}
      </Box>
      <ZorvaneBottomNav currentIndex={currentIndex} onTap={selectTab} />
    </Box>
  );
}

/**
 * Logo and app name for the Home bar. It takes the free width and, with minWidth 0, may shrink,
 * which leaves room for the bell and a wallet chip that widens with the balance. An icon is passed
 * as the logo's fallback.
 */
function BrandTitle() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, flex: 1, minWidth: 0 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '10px',
          overflow: 'hidden',
          bgcolor: AppColors.logoTile,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ImageWithFallback
          src={LOGO_URL}
          fallback={<SportsEsportsRounded data-testid="logo-fallback" sx={{ color: AppColors.error, fontSize: 26 }} />}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box
          component="h1"
          sx={{ m: 0, fontFamily: 'Rajdhani, sans-serif', fontWeight: 700, fontSize: 24, lineHeight: 1, letterSpacing: '1.5px' }}
        >
          ZORVANE
        </Box>
        <Box
          sx={{
            fontSize: 9.5,
            fontWeight: 600,
            letterSpacing: '1.2px',
            color: AppColors.textGrey,
            mt: '3px',
            whiteSpace: 'nowrap',
          }}
        >
          PLAY • COMPETE • WIN
        </Box>
      </Box>
    </Box>
  );
}

// Attached to the component so that code holding HomeScreen can switch tabs or read the current
// one without a second import.
HomeScreen.selectedTabNotifier = selectedTabNotifier;
HomeScreen.switchToTab = switchToTab;

export default HomeScreen;
