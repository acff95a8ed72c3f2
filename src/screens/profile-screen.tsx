/*
 * Draws the account page and the sheets and dialogs opened from it, and keeps its figures in step
 * with the server. Small readers turn a loosely keyed user record into a name, a UID and starting
 * figures; later replies are folded into that same record object, and a new set of figures goes
 * into state. Because the record is shared and changed in place, async code reaches it through a
 * ref, and a redraw has to follow each change that should be seen. Titles and statistics load on
 * mount and on a pull, check that the screen is still mounted, and leave what is shown when a
 * request fails.
 */
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import OndemandVideoRounded from '@mui/icons-material/OndemandVideoRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import { ApiService } from '../api';
import type { TenantLinks } from '../api/records/tenant-links';
import type { UserRecord } from '../api/state';
import { useMounted } from '../app/hooks';
import { debugLog, errorText } from '../app/log';
import { showAppBottomSheet, showAppDialog, useNavigator, type NavigatorApi } from '../app/navigator';
import { routes } from '../app/routes';
import { INSTAGRAM_HANDLE, INSTAGRAM_URL, MAKER_WEBSITE_URL, VIDEO_SITE_URL, WHATSAPP_CHANNEL_URL } from '../config';
import { launchUrl } from '../platform/url-launcher/launcher';
import { AppColors } from '../utils/app-colors';
import { AvatarHelper } from '../utils/avatar-helper';
import { asText, firstNonNull, isMap, parseDecimal, parseWhole, type JsonMap } from '../utils/readers';
import { RankHelper, type RankTierData } from '../utils/rank-helper';
import { showTierRoadmap } from '../utils/rank-roadmap-sheet';
import { CategoryTitleItem, TitleBadgeWidget } from '../utils/title-helper';
import { GoldenStarCoin } from '../widgets/golden-star-coin';
import { PullToRefresh } from '../widgets/pull-to-refresh';
import { RankCardWidget } from '../widgets/rank-card';
import { RankUpDialog } from '../widgets/rank-up-dialog';

/**
 * Key order is priority order. The value is picked before it is converted, so a present value that
 * asText turns into null ends the search instead of passing the turn to the next key.
 */
function textOf(user: JsonMap, ...keys: string[]): string | null {
  return asText(firstNonNull(...keys.map((k) => user[k])));
}

/**
 * The fallback name is for display and is not written into the record.
 */
export function profileNameOf(user: JsonMap): string {
  return textOf(user, 'name') ?? 'Player';
}

/**
 * With uid 'u' and gameid 'g' the result is 'u', as uid is listed earlier; a record with none of
 * the four keys shows 'N/A'.
 */
export function profileUidOf(user: JsonMap): string {
  return textOf(user, 'game_uid', 'uid', 'player_id', 'gameid') ?? 'N/A';
}

/**
 * Two fallbacks cover two cases: the '0' stands in for a missing value, and the last 0 for text
 * that is not a whole number. A matches_played of '1.5' therefore gives 0, not 1.
 */
export function initialMatchesPlayed(user: JsonMap): number {
  return parseWhole(textOf(user, 'matches_played', 'total_matches', 'matches') ?? '0') ?? 0;
}

/** The amount won is money: read as a decimal and shown in whole rupees. */
export function initialAmountWon(user: JsonMap): number {
  // The first of the three keys with a value decides; they are not added together. 120.5 becomes
  // 120, and text such as 'abc' parses to null and ends as 0 below.
  const n = parseDecimal(textOf(user, 'total_winnings', 'winning_balance', 'win_amount') ?? '0');
  return n === null ? 0 : Math.trunc(n);
}

/**
 * category_titles wins over titles when both are present. With neither, the list is empty and
 * parseList is not called.
 */
function initialTitles(user: JsonMap): CategoryTitleItem[] {
  const raw = firstNonNull(user.category_titles, user.titles);
  return raw === undefined ? [] : CategoryTitleItem.parseList(raw);
}

/**
 * A missing phone becomes the empty string, which loadTitles and loadStats take as a sign to send
 * no request.
 */
function phoneOf(user: JsonMap): string {
  return asText(user.phone) ?? '';
}

/**
 * The figures live outside the user record: matches and winnings from a statistics reply are
 * stored here alone, whereas a raised win count is also written to the record. Grouping them lets
 * one state update replace all three together.
 */
export interface ProfileFigures {
  matchesPlayed: number;
  amountWon: number;
  rankData: RankTierData;
}

/**
 * Folds a fresh user record (or none) and a statistics reply into the shared record and the figures shown.
 * Writes into `user` in place; the merged keys are not saved.
 */
export function mergeProfileStats(user: UserRecord, fresh: JsonMap | null, stats: JsonMap, shown: ProfileFigures): ProfileFigures {
  // Working on copies leaves the caller's `shown` object untouched, and a figure that the reply
  // lacks or garbles simply keeps its present value.
  let { matchesPlayed, amountWon, rankData } = shown;
  // Strict on purpose of type: 1, 'true' or a missing success all count as a refusal, and nothing
  // from such a statistics reply is used.
  const ok = stats.success === true;
  // Played matches and winnings are checked separately, so one unreadable value does not block the
  // other. A joined_matches of 4 with total_winnings of 120.5 yields 4 and 120.
  if (ok && isMap(stats.overall)) {
    const played = parseWhole(stats.overall.joined_matches);
    if (played !== null) matchesPlayed = played;
    const won = parseDecimal(stats.overall.total_winnings);
    if (won !== null) amountWon = Math.trunc(won);
  }
  // Without a fresh record the figures on screen are the baseline. If the statistics are refused
  // too, neither the record nor the figures change.
  if (fresh === null) {
    if (ok) {
      const c = RankHelper.extractWinCount(stats);
      // The win count can rise here but not fall: with 10 shown and 30 reported the record gets
      // 30, while a report of 5 is ignored.
      if (rankData.totalWins < c) user.total_wins = c;
      // In this branch the rank data of the statistics replaces what the record holds; with a
      // fresh record it merely fills a gap.
      if (isMap(stats.rank_data)) user.rank_data = stats.rank_data;
      // The rank is derived from the record, so this has to come after the two writes above or it
      // would show the old win count.
      rankData = RankHelper.fromUserMap(user);
    }
  } else {
    // The copy goes key by key: a key missing from the fresh record keeps its old value, while one
    // that is present overwrites it, even with null. Keeping the same object matters because other
    // screens are handed this very record.
    for (const [k, v] of Object.entries(fresh)) {
      // Parsed JSON can hold an own key of this name, and assigning it with brackets would swap
      // the record's prototype instead of storing a value.
      if (k === '__proto__') continue;
      user[k] = v;
    }
    if (ok) {
      const c = RankHelper.extractWinCount(stats);
      // The comparison runs after the copy, so the baseline is the count in the merged record and
      // not the one on screen.
      if (RankHelper.extractWinCount(user) < c) user.total_wins = c;
      // The test is for the key, not its value: a rank_data that is present but null also keeps
      // the statistics' version out. A record holding Gold stays Gold when the statistics say
      // Silver.
      if (isMap(stats.rank_data) && !('rank_data' in user)) user.rank_data = stats.rank_data;
    }
    // Runs even when the statistics were refused, since the copied keys alone may have changed the
    // rank.
    rankData = RankHelper.fromUserMap(user);
  }
  return { matchesPlayed, amountWon, rankData };
}

/** The fresh user of a fetch: the map under `user`, else the reply itself when it is a plain success. */
function freshUserOf(reply: unknown): JsonMap | null {
  // A null result tells mergeProfileStats to take its branch for statistics alone; it is not
  // treated as an error.
  if (!isMap(reply)) return null;
  // A nested user map is accepted whatever the reply's success says. The check in the next step
  // applies to flat replies.
  if (isMap(reply.user)) return reply.user;
  // The whole reply is handed back here, so its success key gets copied into the user record along
  // with the profile keys.
  if (reply.success === true && !('error' in reply)) return reply;
  return null;
}

function openExternal(url: string): void {
  // The launcher refuses anything but web links and the app schemes; a refusal shows nothing.
  void launchUrl(url, 'externalApplication');
}

/**
 * The links are fetched at the moment of the tap, and a failed fetch still opens something: the
 * tutorial if set, then the channel, then the fixed video site.
 */
async function openTutorial(): Promise<void> {
  let links: TenantLinks | null = null;
  try {
    links = await ApiService.fetchQuickLinks();
  } catch {
    links = null;
  }
  // With links null the optional chain stops before trim, so both texts end up empty. A tutorial
  // link of spaces also trims to empty and lets the channel take its place.
  const tutorial = links?.appTutorialUrl.trim() ?? '';
  const channel = links?.youtubeUrl.trim() ?? '';
  openExternal(tutorial !== '' ? tutorial : channel !== '' ? channel : VIDEO_SITE_URL);
}

/**
 * The text column has a minimum width of 0 so that a long subtitle is cut with an ellipsis instead
 * of pushing the chevron out of the row, and the icon circle is kept from shrinking into an oval.
 */
function SocialTile({ icon, color, title, subtitle, onTap }: { icon: ReactNode; color: string; title: string; subtitle: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1.25, textAlign: 'left' }}>
      <Box sx={{ width: 42, height: 42, borderRadius: '50%', bgcolor: color, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: AppColors.slate900 }}>{title}</Typography>
        <Typography noWrap sx={{ fontSize: 12, color: AppColors.textGrey }}>
          {subtitle}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: AppColors.slate400 }} />
    </ButtonBase>
  );
}

/**
 * Decoration for the top of both sheets; it has no drag handling of its own.
 */
function GrabHandle() {
  return <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.slate300, mx: 'auto', mb: 2 }} />;
}

/**
 * The sheet is usable from its first render: until the tenant's links arrive, or if the fetch
 * fails, the taps use the links from the config.
 */
function ConnectWithUsSheet({ close }: { close: () => void }) {
  const [links, setLinks] = useState<TenantLinks | null>(null);
  const mounted = useMounted();
  useEffect(() => {
    ApiService.fetchQuickLinks().then(
      (l) => {
        // The sheet may be closed before the reply comes, hence the check before state is set.
        if (mounted.current) setLinks(l);
      },
      () => undefined,
    );
  }, [mounted]);
  // The `||` is needed in place of `??`, because a link that is blank after trimming must fall
  // back as well: '  ' becomes '' and then the configured channel.
  const whatsapp = links?.whatsappUrl.trim() || WHATSAPP_CHANNEL_URL;
  const instagram = links?.instagramUrl.trim() || INSTAGRAM_URL;
  // The launch is started and not waited for, so the sheet closes whether or not the link could be
  // opened.
  const open = (url: string) => {
    openExternal(url);
    close();
  };
  return (
    <Box data-sheet="connect-with-us" sx={{ px: 2.5, pt: 1.5, pb: 3 }}>
      <GrabHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <ShareRounded sx={{ color: AppColors.slate900 }} />
        <Typography sx={{ fontWeight: 800, fontSize: 18, color: AppColors.slate900 }}>Connect With Us</Typography>
      </Box>
      <Box sx={{ border: `1px solid ${AppColors.divider}`, borderRadius: '16px', overflow: 'hidden' }}>
        <SocialTile
          icon={<ChatRounded sx={{ color: AppColors.white }} />}
          color={AppColors.whatsappGreen}
          title="WhatsApp Channel"
          subtitle="Instant tournament codes & updates"
          onTap={() => open(whatsapp)}
        />
        <Divider />
        <SocialTile
          icon={<CameraAltRounded sx={{ color: AppColors.white }} />}
          color={AppColors.instagramPink}
          title="Instagram"
          subtitle={'@' + INSTAGRAM_HANDLE}
          onTap={() => open(instagram)}
        />
      </Box>
    </Box>
  );
}

function showConnectWithUs(): void {
  showAppBottomSheet<void>((close) => <ConnectWithUsSheet close={() => close()} />, {
    paperSx: { bgcolor: AppColors.white, borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: '90vh' },
    barrierColor: 'rgba(0,0,0,0.45)',
  }).catch((e: unknown) => debugLog('Connect sheet error: ' + errorText(e)));
}

/**
 * The navigator is handed in by the screen that opens the dialog. While a logout runs, one flag
 * disables both buttons and shows the spinner.
 */
function LogoutDialog({ close, nav }: { close: () => void; nav: NavigatorApi }) {
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const logout = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // An error from the call is logged and goes no further, so the player still reaches the
      // login screen. That is also why busy is not reset: on success and failure alike the dialog
      // goes away with the stack.
      await ApiService.logout();
    } catch (e) {
      debugLog('Logout error: ' + errorText(e));
    }
    // The whole stack goes, the tab shell and this dialog included.
    if (mounted.current) void nav.pushAndRemoveUntil(routes.login({ isSessionExpired: false }), () => false);
  };
  return (
    <Box data-dialog="logout" sx={{ p: 3, bgcolor: AppColors.white }}>
      <Typography sx={{ fontWeight: 800, fontSize: 20, color: AppColors.slate900, mb: 1 }}>Logout</Typography>
      <Typography sx={{ color: AppColors.textGrey, mb: 3 }}>Are you sure you want to logout?</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={close} disabled={busy} sx={{ color: AppColors.slate900, fontWeight: 700 }}>
          Cancel
        </Button>
        <Button onClick={() => void logout()} disabled={busy} sx={{ color: AppColors.red600, fontWeight: 800, '&.Mui-disabled': { color: 'rgba(220,38,38,0.5)' } }}>
          {busy ? <CircularProgress size={14} sx={{ color: AppColors.red600, mr: 1 }} /> : null}
          Logout
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Serves both the settings sheet and the menu on the page. The colour sits on the box around the
 * icon, and Material icons without a colour of their own inherit it, so `danger` turns icon and
 * label red together.
 */
function MenuEntry({ icon, label, onTap, danger = false }: { icon: ReactNode; label: string; onTap: () => void; danger?: boolean }) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.6, textAlign: 'left' }}>
      <Box sx={{ color: danger ? AppColors.red600 : AppColors.slate900, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 15, color: danger ? AppColors.red600 : AppColors.slate900 }}>{label}</Typography>
      <ChevronRightRounded sx={{ color: AppColors.slate400 }} />
    </ButtonBase>
  );
}

/**
 * Used by onPull to give the refresh indicator a fixed time on screen.
 */
function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** The Account tab: who the player is, the figures, titles, the rank card and the account's menu. */
/** `pushed`: opened as a screen of its own (from the home tab), with a way back; as a tab it has none. */
export function ProfileScreen({ userData, pushed = false }: { userData: UserRecord; pushed?: boolean }) {
  // The navigator itself, not the route handle: the tab must not re-render each time a screen is pushed over it.
  const nav = useNavigator();
  const mounted = useMounted();
  // The loaders below are memoised and outlive a render. Reading the record through this ref,
  // renewed on each render, gives them the current one without making it a dependency that would
  // rerun the effect.
  const userRef = useRef(userData);
  userRef.current = userData;
  // Edits change the record in place, so React sees no new reference; bumping this counter is what
  // asks for a redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs on mount alone. A different userData prop later changes the name and UID
  // at once, but not these figures, which wait for the next load or edit.
  const [figures, setFigures] = useState<ProfileFigures>(() => ({
    rankData: RankHelper.fromUserMap(userData),
    matchesPlayed: initialMatchesPlayed(userData),
    amountWon: initialAmountWon(userData),
  }));
  // Gives async code the latest figures; the `figures` variable captured by a memoised callback
  // would be the one from an old render.
  const figuresRef = useRef(figures);
  figuresRef.current = figures;
  const [titles, setTitles] = useState<CategoryTitleItem[]>(() => initialTitles(userData));

  const loadTitles = useCallback(async () => {
    const phone = phoneOf(userRef.current);
    if (phone === '') return;
    try {
      const list = await ApiService.fetchUserTitles(phone);
      // An empty reply is ignored like a failed one, so titles taken from the record are not wiped
      // by it.
      if (mounted.current && list.length > 0) setTitles(CategoryTitleItem.parseList(list));
    } catch {
      // The titles already shown stay.
    }
  }, [mounted]);

  // The two requests run one after the other and the merge waits for both. If either throws,
  // neither the record nor the figures are touched.
  const loadStats = useCallback(async () => {
    const phone = phoneOf(userRef.current);
    if (phone === '') return;
    try {
      const fresh = freshUserOf(await ApiService.fetchUserData(phone, { forceRefresh: true }));
      const stats = await ApiService.fetchUserStatistics(phone);
      // Placed before the merge and not just before setFigures, so a screen that has been left
      // does not write into the shared record either.
      if (!mounted.current) return;
      const next = mergeProfileStats(userRef.current, fresh, stats, figuresRef.current);
      // State changes with the next render, but the ref must be right at once: another load or a
      // return from the editor may read it before then.
      figuresRef.current = next;
      // The merge returns a new object each time, so this causes a render even with equal figures,
      // and that render also picks up a name or UID just copied into the record.
      setFigures(next);
    } catch {
      // The figures already shown stay.
    }
  }, [mounted]);

  // Both loaders depend on the mounted ref alone, so the effect does not repeat with each render.
  // Neither load waits for the other.
  useEffect(() => {
    void loadTitles();
    void loadStats();
    // The rank-up check is put off to the next animation frame and reads the ref at that point.
    // Leaving the screen earlier cancels it. It is not run again when loadStats finishes.
    const id = requestAnimationFrame(() => void RankUpDialog.checkAndShow(mounted, figuresRef.current.rankData));
    return () => cancelAnimationFrame(id);
  }, [loadTitles, loadStats, mounted]);

  // The returned promise settles after 500 ms whatever the network does, so the indicator can
  // vanish before the new figures appear.
  const onPull = useCallback(() => {
    void loadStats();
    void loadTitles();
    return delay(500);
  }, [loadStats, loadTitles]);

  // The editor receives the shared record itself and changes it in place, so there is no result to
  // read back: waiting for the route to close is enough.
  const openEditProfile = async () => {
    await nav.push(routes.editProfile(userRef.current));
    if (!mounted.current) return;
    // The rank is worked out again from the edited record, while matches and winnings are carried
    // over, since they may have come from statistics that the record does not hold.
    const next = { ...figuresRef.current, rankData: RankHelper.fromUserMap(userRef.current) };
    figuresRef.current = next;
    setFigures(next);
    rebuild();
  };
  const openSupport = () => void nav.push(routes.support(userRef.current));
  const openLogout = () => {
    // The inner arrow function drops the click event that the Cancel button would otherwise pass
    // on to close.
    showAppDialog<void>((close) => <LogoutDialog close={() => close()} nav={nav} />, {
      barrierDismissible: true,
      paperSx: { borderRadius: '20px', width: 'calc(100% - 48px)', maxWidth: 400, m: 3 },
    }).catch((e: unknown) => debugLog('Logout dialog error: ' + errorText(e)));
  };

  const openSettings = () => {
    showAppBottomSheet<void>(
      (close) => {
        // Builds the rows inside the sheet's builder because each one needs that sheet's own close
        // function.
        const entry = (label: string, icon: ReactNode, action: () => void, danger = false) => (
          <MenuEntry
            icon={icon}
            label={label}
            danger={danger}
            onTap={() => {
              // The sheet goes first: several actions open a route, a dialog or another sheet, and
              // in the reverse order this one would still be open at that moment.
              close();
              action();
            }}
          />
        );
        return (
          <Box data-sheet="settings" sx={{ pt: 1.5, pb: 2 }}>
            <GrabHandle />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, mb: 1 }}>
              <SettingsRounded sx={{ color: AppColors.slate900 }} />
              <Typography sx={{ fontWeight: 800, fontSize: 18, color: AppColors.slate900 }}>Settings & Options</Typography>
            </Box>
            {entry('Edit Profile', <EditNoteRounded />, () => void openEditProfile())}
            {entry('Support Desk & Chat', <SupportAgentRounded />, openSupport)}
            {entry('App Tutorial & Guide', <OndemandVideoRounded />, () => void openTutorial())}
            {entry('Connect With Us', <ShareRounded />, showConnectWithUs)}
            {entry('Official Website (Tessary)', <LanguageRounded />, () => openExternal(MAKER_WEBSITE_URL))}
            <Divider sx={{ my: 0.5 }} />
            {entry('Logout', <LogoutRounded sx={{ color: AppColors.red600 }} />, openLogout, true)}
          </Box>
        );
      },
      { paperSx: { bgcolor: AppColors.white, borderTopLeftRadius: 24, borderTopRightRadius: 24 } },
    ).catch((e: unknown) => debugLog('Settings sheet error: ' + errorText(e)));
  };

  // These three come from state, whereas the name and UID below are read from the record during
  // the render.
  const { rankData, matchesPlayed, amountWon } = figures;
  // The header stays put and the part under it scrolls; its minimum height of 0 lets it shrink
  // below its content. The top padding adds 16px to the device's safe area, so an inset of 47px
  // gives 63px. The titles row is left out when there are none, to avoid an empty gap.
  return (
    <Box data-screen="profile" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: AppColors.background }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pt: 'calc(env(safe-area-inset-top, 0px) + 16px)', pb: 1.5 }}>
        {pushed ? (
          <IconButton aria-label="Back" onClick={() => nav.pop()} sx={{ ml: -1.5, mr: 0.5, color: AppColors.slate900 }}>
            <ArrowBackRounded />
          </IconButton>
        ) : null}
        <Box sx={{ flex: 1 }}>
          <Typography component="h1" sx={{ fontFamily: 'Rajdhani, Inter, sans-serif', fontWeight: 800, fontSize: 28, lineHeight: 1, color: AppColors.slate900 }}>
            Me
          </Typography>
          <Box sx={{ width: 22, height: 4, borderRadius: 2, bgcolor: AppColors.slate900, mt: 0.5 }} />
        </Box>
        <IconButton aria-label="Settings" onClick={openSettings} sx={{ color: AppColors.slate900 }}>
          <SettingsRounded />
        </IconButton>
      </Box>
      <PullToRefresh onRefresh={onPull} testId="profile-scroll" sx={{ flex: 1, minHeight: 0 }}>
        <Box sx={{ px: 2, pb: 4 }}>
          <Box sx={{ border: `1px solid ${AppColors.divider}`, borderRadius: '20px', p: 2, mb: 2, boxShadow: '0 4px 14px rgba(15, 23, 42, 0.05)' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              {AvatarHelper.buildAvatar(34, { border: { color: AppColors.divider, width: 2 }, shadows: ['0 4px 12px rgba(15, 23, 42, 0.10)'] })}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 11, fontWeight: 600, color: AppColors.textGrey, textTransform: 'uppercase', letterSpacing: 0.6 }}>
                  Username
                </Typography>
                <Typography noWrap data-testid="profile-name" sx={{ fontWeight: 800, fontSize: 19, color: AppColors.slate900 }}>
                  {profileNameOf(userData)}
                </Typography>
                <Typography noWrap data-testid="profile-uid" sx={{ fontSize: 13, color: AppColors.textGrey, fontWeight: 600 }}>
                  {'UID: ' + profileUidOf(userData)}
                </Typography>
              </Box>
              <Box sx={{ width: 46, height: 46, border: `1px solid ${AppColors.divider}`, borderRadius: '12px', p: 0.5, flexShrink: 0, boxSizing: 'border-box' }}>
                <Box component="img" src="assets/images/logo.png" alt="" sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
              </Box>
            </Box>
            <Divider sx={{ my: 1.75 }} />
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1.25, justifyContent: 'center' }}>
                <SportsEsportsRounded sx={{ fontSize: 34, color: AppColors.slate900 }} />
                <Box>
                  <Typography data-testid="matches-played" sx={{ fontWeight: 800, fontSize: 20, color: AppColors.slate900, lineHeight: 1.1 }}>
                    {matchesPlayed}
                  </Typography>
                  <Typography sx={{ fontSize: 11.5, color: AppColors.textGrey, fontWeight: 600 }}>Matches Played</Typography>
                </Box>
              </Box>
              <Box sx={{ width: '1px', alignSelf: 'stretch', bgcolor: AppColors.divider }} />
              <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1.25, justifyContent: 'center' }}>
                <GoldenStarCoin size={42} />
                <Box>
                  <Typography data-testid="amount-won" sx={{ fontWeight: 800, fontSize: 20, color: AppColors.slate900, lineHeight: 1.1 }}>
                    {'₹' + amountWon}
                  </Typography>
                  <Typography sx={{ fontSize: 11.5, color: AppColors.textGrey, fontWeight: 600 }}>Amount Won</Typography>
                </Box>
              </Box>
            </Box>
          </Box>

          {titles.length > 0 ? (
            <Box data-testid="profile-titles" sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, mb: 2 }}>
              {titles.map((t, i) => (
                <TitleBadgeWidget key={i} item={t} compact={false} showWinRate />
              ))}
            </Box>
          ) : null}

          <Box sx={{ mb: 2 }}>
            <RankCardWidget
              tierData={rankData}
              onTap={() => showTierRoadmap(rankData)}
              onLeaderboardTap={() => void nav.push(routes.leaderboard(userRef.current))}
            />
          </Box>

          <Box sx={{ border: `1px solid ${AppColors.divider}`, borderRadius: '20px', overflow: 'hidden' }}>
            <MenuEntry
              icon={<BarChartRounded />}
              label="My Statistics"
              onTap={() => void nav.push(routes.myStatistics(phoneOf(userRef.current)))}
            />
            <Divider />
            <MenuEntry icon={<EditNoteRounded />} label="Edit Profile" onTap={() => void openEditProfile()} />
            <Divider />
            <MenuEntry icon={<CampaignRounded />} label="Announcements" onTap={() => void nav.push(routes.announcements())} />
            <Divider />
            <MenuEntry icon={<SupportAgentRounded />} label="Support Desk & Chat" onTap={openSupport} />
            <Divider />
            <MenuEntry icon={<ShareRounded />} label="Connect With Us" onTap={showConnectWithUs} />
            <Divider />
            <MenuEntry icon={<LanguageRounded />} label="Developed by Tessary" onTap={() => openExternal(MAKER_WEBSITE_URL)} />
            <Divider />
            <MenuEntry icon={<LogoutRounded />} label="Logout" onTap={openLogout} danger />
          </Box>
        </Box>
      </PullToRefresh>
    </Box>
  );
}

export default ProfileScreen;
