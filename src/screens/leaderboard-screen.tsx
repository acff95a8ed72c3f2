import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { ApiService } from '../api';
import type { UserRecord } from '../api/state';
import { useMounted } from '../app/hooks';
import { debugLog, errorText } from '../app/log';
import { useNavigator, useRoute } from '../app/navigator';
import { AppColors } from '../utils/app-colors';
import { AvatarHelper, USER_AVATAR_ASSET } from '../utils/avatar-helper';
import { addStyleSheet } from '../utils/style-sheet';
import { PullToRefresh } from '../widgets/pull-to-refresh';
import { VirtualList } from '../widgets/virtual-list';
import {
  ALL_GAMES,
  amountText,
  BUILT_IN_CHIPS,
  categoryParam,
  chipsFrom,
  findOwnPlace,
  PERIODS,
  playerNameOf,
  rowNameOf,
  winAmountOf,
} from './leaderboard';

const ROW_HEIGHT = 60;
const TEXT_DARK = AppColors.slate900;
const PLACE_COLORS = [AppColors.yellow500, AppColors.slate400, AppColors.amber700];

// The coin's white lightning bolt, 48 px square, as a PNG: a picture in SVG starts a document of its own the first
// time it is drawn, which cost the screen's first frame about 20 ms at a phone's speed.
const BOLT_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAYAAABXAvmHAAACB0lEQVR4nOyZvS9DYRTGn/oYDDToYPPV6m6VGBj9AxZ/AAmCkFi0ITGIiERqECtGCxOzrZvFd5AwiEg6MCD1vNGhuXored9zetvk/pKT03vefpznnHO/eutQ49ShxgkFBE0oIGgqIiCfzw/RnmmrEKYByjDpRrpdWgdtEMKoCyCTtO7C6zsIoyqA1W+lWyoKXUEY7Q4s06JF2zcQRk0Aqx+nG/eEryGMZgc2afWemPgIRaAAqz9Md+oJ5yKRSBTCiHeAyZuq75RYuoQCGiM0TespEReff4OoAFY/Rpf2Wa5+AWSD1uyzVt0CWP1+urEyb6n6Dmz9s64iQOQwyuqP0B3BngceYjthgXMHmHwTXQZuZGGJxAilaFbVK/BFm4MlTgJYfZP4LNxY4/hYX2Y77QMUcEA3CnueaAkKeIcl1h1g8km4JW+Yd0ne4DJCabiRZfL7cMRqhFh987kXWjvsGaCAMzhi1QH+cJ4u5rdOgW10r2W+4lAieYPWDU28zNonbQZCBCEgw+rfQwgtAQmf+Bt+T3xiaAno9YmnWP0cBNES0FciZq5GtyFMJfeBCVb/G8Jo3NS34O/54ZjJn0ABjQ4kPdvmsDkFJTQEeMdnndW/hRIaAooPoY+0FSii3YFFVv8DimgI6Cr4cya/B2U0HjFdFPwCKoDKn7uVJHxKGTShgKCpeQE/AAAA//+dr1M/AAAABklEQVQDAPO6cvkzEPgtAAAAAElFTkSuQmCC';
/** The coin: an amber circle with a white lightning bolt, three quarters of its size. */
const coin = (size: number) => ({
  width: size,
  height: size,
  borderRadius: '50%',
  flexShrink: 0,
  backgroundColor: AppColors.amber500,
  backgroundImage: `url("${BOLT_PNG}")`,
  backgroundSize: `${size * 0.75}px ${size * 0.75}px`,
  backgroundPosition: 'center',
  backgroundRepeat: 'no-repeat',
});
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const avatarRing = AvatarHelper.getBorderForRank(null);

// The screen is drawn with plain elements and the classes below, in a style sheet of its own added when the
// screen's code loads: each of the ranking's lines costs a few elements with no style work of their own.
const RULES: Record<string, CSSProperties> = {
  // The screen's frame and bar, as classes too: a style of MUI's own made for the screen's first frame is a
  // rule added to the page, and the browser then works through the page's rules again in that frame.
  '.lb-screen': { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: AppColors.background },
  '.lb-appbar': { backgroundColor: AppColors.white, color: TEXT_DARK, boxShadow: 'none' },
  '.lb-toolbar': { minHeight: 56 },
  '.lb-bar-title': { fontWeight: 800, fontSize: 20, marginLeft: '8px' },
  '.lb-loading': { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: TEXT_DARK },
  '.lb-coin': coin(16),
  '.lb-intro': { display: 'flex', alignItems: 'center', padding: '0 16px 12px' },
  '.lb-intro-text': { flex: 1 },
  '.lb-title': { fontFamily: 'Rajdhani, Inter, sans-serif', fontWeight: 800, fontSize: 26, lineHeight: 1.1, color: TEXT_DARK },
  '.lb-tagline': { fontSize: 12.5, color: AppColors.textGrey },
  '.lb-crown-tile': {
    width: 44,
    height: 44,
    borderRadius: '12px',
    backgroundColor: AppColors.amber100,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 22,
  },
  '.lb-chips': { display: 'flex', gap: '8px', padding: '0 16px 12px', overflowX: 'auto', flexShrink: 0, scrollbarWidth: 'none' },
  // Chips and period segments are plain buttons: seventeen of them mount with the screen.
  '.lb-chip': {
    flexShrink: 0,
    padding: '6px 12px',
    borderRadius: '999px',
    border: `1.5px solid ${AppColors.slate300}`,
    background: AppColors.white,
    fontFamily: 'inherit',
    fontWeight: 500,
    fontSize: 13,
    color: TEXT_DARK,
    whiteSpace: 'nowrap',
    cursor: 'pointer',
  },
  '.lb-chip-on': { borderColor: TEXT_DARK, fontWeight: 800 },
  '.lb-period': {
    flex: 1,
    padding: '7px 0',
    borderRadius: '10px',
    fontFamily: 'inherit',
    fontSize: 12.5,
    fontWeight: 800,
    letterSpacing: '0.5px',
    color: AppColors.textGrey,
    background: 'transparent',
    border: '1.5px solid transparent',
    cursor: 'pointer',
  },
  '.lb-period-on': {
    color: TEXT_DARK,
    background: AppColors.white,
    borderColor: TEXT_DARK,
    boxShadow: '0 2px 6px rgba(15,23,42,0.12)',
  },
  '.lb-periods': { display: 'flex', margin: '0 16px 8px', padding: '4px', borderRadius: '14px', backgroundColor: AppColors.slate100, flexShrink: 0 },
  '.lb-you': {
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    padding: '10px 16px calc(env(safe-area-inset-bottom, 0px) + 10px)',
    backgroundColor: TEXT_DARK,
    color: AppColors.white,
    flexShrink: 0,
  },
  '.lb-you-place': {
    minWidth: 30,
    height: 30,
    padding: '0 4px',
    borderRadius: '15px',
    backgroundColor: AppColors.white,
    color: TEXT_DARK,
    fontWeight: 800,
    fontSize: 13,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  '.lb-you-text': { flex: 1, minWidth: 0 },
  '.lb-you-label': { fontSize: 10.5, fontWeight: 800, letterSpacing: '0.8px', color: AppColors.slate400 },
  '.lb-you-name': { fontSize: 13.5, fontWeight: 700, ...ellipsis },
  '.lb-you-amount': { display: 'flex', alignItems: 'center', gap: '4px', flexShrink: 0, fontWeight: 800, fontSize: 14 },
  '.lb-podium': { display: 'flex', alignItems: 'flex-start', gap: '8px', padding: '16px 16px 20px' },
  '.lb-spot': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: '28px' },
  '.lb-spot-first': { paddingTop: 0 },
  '.lb-crown': { fontSize: 24, lineHeight: 1, marginBottom: '4px' },
  '.lb-spot-avatar': { position: 'relative' },
  '.lb-badge': {
    position: 'absolute',
    bottom: -6,
    left: '50%',
    transform: 'translateX(-50%)',
    width: 22,
    height: 22,
    borderRadius: '50%',
    color: AppColors.white,
    fontSize: 12,
    fontWeight: 800,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: `2px solid ${AppColors.white}`,
  },
  '.lb-spot-name': { marginTop: '10px', maxWidth: '100%', fontWeight: 800, fontSize: 13.5, color: TEXT_DARK, ...ellipsis },
  '.lb-pill': {
    marginTop: '4px',
    display: 'flex',
    alignItems: 'center',
    gap: '4px',
    padding: '2.4px 8px',
    borderRadius: '999px',
    backgroundColor: AppColors.amber100,
  },
  '.lb-pill .lb-coin': coin(14),
  '.lb-pill-amount': { fontSize: 12, fontWeight: 800, color: AppColors.amber800 },
  '.lb-head': {
    display: 'flex',
    padding: '8px 16px',
    backgroundColor: AppColors.slate50,
    borderTop: `1px solid ${AppColors.divider}`,
    borderBottom: `1px solid ${AppColors.divider}`,
    fontSize: 11,
    fontWeight: 800,
    color: AppColors.textGrey,
  },
  // The lines take no taps. Nor are they hit under a pointer left on the list (as after a tap), so a scroll
  // that moves them along does not send hover events (out, over, leave, enter) in every frame.
  '.lb-list': { pointerEvents: 'none' },
  '.lb-line': {
    height: ROW_HEIGHT,
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    padding: '0 16px',
    borderBottom: `1px solid ${AppColors.slate100}`,
    boxSizing: 'border-box',
    // Each line lays out and paints on its own.
    contain: 'strict',
    fontWeight: 800,
    fontSize: 14,
    color: TEXT_DARK,
  },
  '.lb-place': { width: 44, flexShrink: 0, color: AppColors.textGrey },
  // The same circle as the shared avatar view (light grey ring, faint shadow), as one element.
  '.lb-avatar': {
    width: 36,
    height: 36,
    flexShrink: 0,
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: `${avatarRing.width}px solid ${avatarRing.color}`,
    boxShadow: '0px 1px 4px 0px rgba(0, 0, 0, 0.04)',
    backgroundImage: `url("${USER_AVATAR_ASSET}")`,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
  },
  '.lb-name': { flex: 1, minWidth: 0, fontWeight: 700, ...ellipsis },
  '.lb-amount': { display: 'flex', alignItems: 'center', gap: '4px', flexShrink: 0 },
  '.lb-amount::before': { content: '""', ...coin(16) },
};

const UNITLESS = new Set(['fontWeight', 'lineHeight', 'flex', 'flexShrink', 'flexGrow', 'opacity', 'zIndex']);
function cssOf(rules: Record<string, CSSProperties>): string {
  return Object.entries(rules)
    .map(([selector, props]) => {
      const body = Object.entries(props)
        .map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}:${typeof v === 'number' && !UNITLESS.has(k) ? `${v}px` : String(v)}`)
        .join(';');
      return `${selector}{${body}}`;
    })
    .join('\n');
}
addStyleSheet('leaderboard-styles', cssOf(RULES));

function PodiumItem({ row, place, hasCrown = false }: { row: unknown; place: number; hasCrown?: boolean }) {
  const size = hasCrown ? 82 : 66;
  const color = PLACE_COLORS[place - 1];
  const name = row === undefined ? '--' : rowNameOf(row);
  return (
    <div data-testid={`podium-${place}`} className={hasCrown ? 'lb-spot lb-spot-first' : 'lb-spot'}>
      {hasCrown ? <div className="lb-crown">👑</div> : null}
      <div className="lb-spot-avatar">
        {AvatarHelper.buildAvatar(size / 2, { rank: place, border: { color, width: 3 } })}
        <div className="lb-badge" style={{ backgroundColor: color }}>
          {place}
        </div>
      </div>
      <div className="lb-spot-name">{name}</div>
      <div className="lb-pill">
        <span className="lb-coin" />
        <span data-testid="podium-amount" className="lb-pill-amount">
          {amountText(row === undefined ? 0 : winAmountOf(row))}
        </span>
      </div>
    </div>
  );
}

const ListLine = memo(function ListLine({ row, place }: { row: unknown; place: number }) {
  return (
    <div data-testid="leaderboard-line" className="lb-line">
      <span className="lb-place">{'#' + place}</span>
      <span className="lb-avatar" />
      <span className="lb-name">{rowNameOf(row)}</span>
      <span className="lb-amount">{amountText(winAmountOf(row))}</span>
    </div>
  );
});

// The lines of a ranking: rank order is the order of the list, so a line's place is its key.
const keyOfLine = (_row: unknown, index: number) => String(index);
const renderLine = (row: unknown, index: number) => <ListLine row={row} place={index + 4} />;

// The header and the filters render apart from the ranking: a new ranking draws neither again.
const ScreenHeader = memo(function ScreenHeader() {
  const route = useRoute();
  const nav = useNavigator();
  return (
    <>
      <TopBar onBack={nav.canPop() ? () => route.pop() : null} />
      <Intro />
    </>
  );
});

function TopBar({ onBack }: { onBack: (() => void) | null }) {
  return (
    <AppBar position="static" className="lb-appbar">
      <Toolbar className="lb-toolbar">
        {onBack ? (
          <IconButton edge="start" aria-label="Back" onClick={onBack}>
            <ArrowBackRounded />
          </IconButton>
        ) : null}
        <Typography component="h1" className="lb-bar-title">
          Top Players
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

function Intro() {
  return (
    <div className="lb-intro">
      <div className="lb-intro-text">
        <div className="lb-title">Leaderboard</div>
        <div className="lb-tagline">Compete. Conquer. Claim your spot.</div>
      </div>
      <div className="lb-crown-tile">👑</div>
    </div>
  );
}

interface FiltersProps {
  chips: readonly string[];
  category: string;
  period: string;
  onChip: (chip: string) => void;
  onPeriod: (type: string) => void;
}

/** A row of buttons of which one is selected; the selected one also carries `<base>-on`. */
function ToggleRow({
  items,
  selected,
  base,
  onPick,
}: {
  items: readonly { key: string; label: string }[];
  selected: string;
  base: string;
  onPick: (key: string) => void;
}) {
  return items.map(({ key, label }) => (
    <button
      key={key}
      type="button"
      onClick={() => onPick(key)}
      aria-pressed={key === selected}
      className={key === selected ? `${base} ${base}-on` : base}
    >
      {label}
    </button>
  ));
}

const PERIOD_ITEMS = PERIODS.map(({ label, type }) => ({ key: type, label }));

const Filters = memo(function Filters({ chips, category, period, onChip, onPeriod }: FiltersProps) {
  const chipItems = useMemo(() => chips.map((chip) => ({ key: chip, label: chip })), [chips]);
  return (
    <>
      <div data-testid="category-chips" className="lb-chips">
        <ToggleRow items={chipItems} selected={category} base="lb-chip" onPick={onChip} />
      </div>
      <div className="lb-periods">
        <ToggleRow items={PERIOD_ITEMS} selected={period} base="lb-period" onPick={onPeriod} />
      </div>
    </>
  );
});

function Podium({ rows }: { rows: readonly unknown[] }) {
  return (
    <div data-testid="podium" className="lb-podium">
      <PodiumItem row={rows[1]} place={2} />
      <PodiumItem row={rows[0]} place={1} hasCrown />
      <PodiumItem row={rows[2]} place={3} />
    </div>
  );
}

function RankingHead() {
  return (
    <div className="lb-head">
      <span style={{ width: 44 }}>RANK</span>
      <span style={{ flex: 1, paddingLeft: 48 }}>PLAYER</span>
      <span>WINNINGS</span>
    </div>
  );
}

function RankingLoading() {
  return (
    <div className="lb-loading">
      <CircularProgress aria-label="Loading" color="inherit" />
    </div>
  );
}

/** The player's own place, kept in view below the ranking. */
function OwnBar({ place, name, amount }: { place: number | null; name: string; amount: number }) {
  return (
    <div data-testid="your-rank" className="lb-you">
      <div className="lb-you-place">{place === null ? '-' : place}</div>
      {AvatarHelper.buildAvatar(19, { rank: place })}
      <div className="lb-you-text">
        <div className="lb-you-label">YOUR RANK</div>
        <div data-testid="your-rank-text" className="lb-you-name">
          {'You (' + name + ') • ' + (place === null ? 'not ranked' : 'Rank #' + place)}
        </div>
      </div>
      <div className="lb-you-amount">
        <span className="lb-coin" />
        <span data-testid="your-rank-amount">{amountText(amount)}</span>
      </div>
    </div>
  );
}

const noop = () => undefined;
const SAMPLE_ROWS = Array.from({ length: 6 }, (_, i) => ({ name: 'Player', win_amount: 100 - i }));

/**
 * The screen's parts with sample rows, for the home tab to draw hidden while it is idle, one part at a time.
 * The browser makes each size and weight of text ready the first time it lays it out, and the MUI parts add
 * their style rules to the page when first drawn: left to the screen's opening, both made its first frames
 * long on a slow phone.
 */
export const SCREEN_PRIMER: readonly ReactNode[] = [
  <TopBar onBack={noop} />,
  <RankingLoading />,
  <Intro />,
  <Filters chips={BUILT_IN_CHIPS} category={ALL_GAMES} period={PERIODS[0].type} onChip={noop} onPeriod={noop} />,
  <Podium rows={SAMPLE_ROWS} />,
  <>
    <RankingHead />
    {SAMPLE_ROWS.slice(3).map((row, i) => (
      <ListLine key={i} row={row} place={i + 4} />
    ))}
    <OwnBar place={null} name="Player" amount={0} />
  </>,
];

/** Players ranked by winnings for a period and a game mode, with the player's own place kept in view. */
export default function LeaderboardScreen({ userData }: { userData: UserRecord }) {
  const mounted = useMounted();
  const [period, setPeriod] = useState('weekly');
  const [category, setCategory] = useState(ALL_GAMES);
  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<unknown[]>([]);
  const [chips, setChips] = useState<string[]>([ALL_GAMES]);
  const selection = useRef({ period, category });
  selection.current = { period, category };
  const loadSeq = useRef(0);

  const loadPlayers = useCallback(
    async ({ forceRefresh = false }: { forceRefresh?: boolean } = {}) => {
      // Only the newest load is shown: a quick change of period or chip must not be overwritten by an older answer.
      const seq = ++loadSeq.current;
      setLoading(true);
      const { period: type, category: chip } = selection.current;
      try {
        const list = await ApiService.fetchLeaderboard(type, categoryParam(chip), forceRefresh);
        if (!mounted.current || seq !== loadSeq.current) return;
        // At once, not as a transition: a transition's commit waits for the podium's pictures to decode.
        setRows(list);
        setLoading(false);
      } catch (e) {
        debugLog('❌ Leaderboard Error: ' + errorText(e));
        if (!mounted.current || seq !== loadSeq.current) return;
        setRows([]);
        setLoading(false);
      }
    },
    [mounted],
  );

  useEffect(() => {
    const loadModes = async () => {
      try {
        const names = await ApiService.fetchCategoryNames();
        if (!mounted.current) return;
        if (names.length > 0) {
          setChips(chipsFrom(names));
          return;
        }
        const modes = await ApiService.fetchTournamentModes();
        if (!mounted.current) return;
        if (modes.length > 0) {
          setChips(chipsFrom(modes.map((m) => m.name)));
          return;
        }
        setChips([...BUILT_IN_CHIPS]);
      } catch {
        if (mounted.current) setChips([...BUILT_IN_CHIPS]);
      }
    };
    void loadModes();
    void loadPlayers();
  }, [loadPlayers, mounted]);

  const pickPeriod = useCallback(
    (type: string) => {
      if (type === selection.current.period) return;
      selection.current = { ...selection.current, period: type };
      setPeriod(type);
      void loadPlayers();
    },
    [loadPlayers],
  );
  const pickChip = useCallback(
    (chip: string) => {
      if (chip === selection.current.category) return;
      selection.current = { ...selection.current, category: chip };
      setCategory(chip);
      void loadPlayers();
    },
    [loadPlayers],
  );

  const own = useMemo(() => findOwnPlace(rows, userData), [rows, userData]);
  // The same list object while the rows stay, so the lines already drawn are not drawn again.
  const rest = useMemo(() => rows.slice(3), [rows]);
  // The lines follow the podium a frame later, in a render of their own: the podium's commit stays short,
  // and the lines' first layout does not have to lay the podium out as well.
  const listRows = useDeferredValue(rest);

  let ranking;
  if (loading) {
    ranking = <RankingLoading />;
  } else if (rows.length === 0) {
    ranking = (
      <Box sx={{ pt: 6, px: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}>
        <EmojiEventsOutlined sx={{ fontSize: 60, color: AppColors.slate300 }} />
        <Typography sx={{ fontWeight: 800, fontSize: 17, color: TEXT_DARK }}>No Rankings Found</Typography>
        <Typography sx={{ fontSize: 13.5, color: AppColors.textGrey }}>Matches have not concluded for this category yet.</Typography>
        <Button
          variant="contained"
          startIcon={<RefreshRounded />}
          onClick={() => void loadPlayers({ forceRefresh: true })}
          sx={{ mt: 1, bgcolor: TEXT_DARK, borderRadius: '12px', fontWeight: 800, '&:hover': { bgcolor: AppColors.slate800 } }}
        >
          RETRY
        </Button>
      </Box>
    );
  } else {
    ranking = (
      <div style={{ paddingBottom: 16 }}>
        <Podium rows={rows} />
        <RankingHead />
        {listRows === rest && rest.length > 0 ? (
          <VirtualList items={rest} keyOf={keyOfLine} renderItem={renderLine} estimateSize={ROW_HEIGHT} sameSize className="lb-list" testId="leaderboard-list" />
        ) : null}
      </div>
    );
  }

  return (
    <div data-screen="leaderboard" className="lb-screen">
      <ScreenHeader />
      <Filters chips={chips} category={category} period={period} onChip={pickChip} onPeriod={pickPeriod} />
      <PullToRefresh onRefresh={() => loadPlayers({ forceRefresh: true })} testId="leaderboard-scroll" sx={{ flex: 1, minHeight: 0 }}>
        {ranking}
      </PullToRefresh>
      <OwnBar place={own.place} name={playerNameOf(userData)} amount={own.winAmount} />
    </div>
  );
}
