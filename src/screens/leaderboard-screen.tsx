import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { ApiService } from '../api';
import type { UserRecord } from '../api/state';
import { useMounted } from '../app/hooks';
import { debugLog, errorText } from '../app/log';
import { useNavigator, useRoute } from '../app/navigator';
import { AvatarHelper, USER_AVATAR_ASSET } from '../utils/avatar-helper';
import { PullToRefresh } from '../widgets/pull-to-refresh';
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

const TEXT_DARK = '#0F172A';
const TEXT_GREY = '#64748B';
const ROW_HEIGHT = 60;
const OVERSCAN = 8;
const PLACE_COLORS = ['#EAB308', '#94A3B8', '#B45309'];

function CoinIcon({ size }: { size: number }) {
  return (
    <Box
      component="span"
      sx={{ width: size, height: size, borderRadius: '50%', bgcolor: '#F59E0B', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
      <BoltRounded sx={{ fontSize: size * 0.75, color: '#FFFFFF' }} />
    </Box>
  );
}

function PodiumItem({ row, place, hasCrown = false }: { row: unknown; place: number; hasCrown?: boolean }) {
  const size = hasCrown ? 82 : 66;
  const color = PLACE_COLORS[place - 1];
  const name = row === undefined ? '--' : rowNameOf(row);
  return (
    <Box data-testid={`podium-${place}`} sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', pt: hasCrown ? 0 : 3.5 }}>
      {hasCrown ? <Box sx={{ fontSize: 24, lineHeight: 1, mb: 0.5 }}>👑</Box> : null}
      <Box sx={{ position: 'relative' }}>
        {AvatarHelper.buildAvatar(size / 2, { rank: place, border: { color, width: 3 } })}
        <Box
          sx={{
            position: 'absolute',
            bottom: -6,
            left: '50%',
            transform: 'translateX(-50%)',
            width: 22,
            height: 22,
            borderRadius: '50%',
            bgcolor: color,
            color: '#FFFFFF',
            fontSize: 12,
            fontWeight: 800,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            border: '2px solid #FFFFFF',
          }}
        >
          {place}
        </Box>
      </Box>
      <Typography noWrap sx={{ mt: 1.25, maxWidth: '100%', fontWeight: 800, fontSize: 13.5, color: TEXT_DARK }}>
        {name}
      </Typography>
      <Box sx={{ mt: 0.5, display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.3, borderRadius: '999px', bgcolor: '#FEF3C7' }}>
        <CoinIcon size={14} />
        <Typography component="span" data-testid="podium-amount" sx={{ fontSize: 12, fontWeight: 800, color: '#92400E' }}>
          {amountText(row === undefined ? 0 : winAmountOf(row))}
        </Typography>
      </Box>
    </Box>
  );
}

// The list's lines are plain elements with shared inline styles: hundreds of them mount while a long
// ranking scrolls, and each must cost as little as possible.
const LINE_STYLE = {
  height: ROW_HEIGHT,
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '0 16px',
  borderBottom: '1px solid #F1F5F9',
  boxSizing: 'border-box',
  // Each line lays out and paints on its own.
  contain: 'strict',
} as const;
const PLACE_STYLE = { width: 44, flexShrink: 0, fontWeight: 800, fontSize: 14, color: TEXT_GREY } as const;
const NAME_STYLE = {
  flex: 1,
  minWidth: 0,
  fontWeight: 700,
  fontSize: 14,
  color: TEXT_DARK,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;
const AMOUNT_STYLE = { display: 'flex', alignItems: 'center', gap: 4, flexShrink: 0, fontWeight: 800, fontSize: 14, color: TEXT_DARK } as const;
const BOLT_SVG =
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path fill='white' d='M10.67 21c-.35 0-.62-.31-.57-.66L11 14H7.5c-.88 0-.33-.75-.31-.78 1.26-2.23 3.15-5.53 5.65-9.93.1-.18.3-.29.5-.29.35 0 .62.31.57.66l-.9 6.34h3.51c.4 0 .62.19.4.66-3.29 5.74-5.2 9.09-5.75 10.05-.1.18-.29.29-.5.29'/></svg>";
const COIN_STYLE = {
  width: 16,
  height: 16,
  borderRadius: '50%',
  flexShrink: 0,
  backgroundColor: '#F59E0B',
  backgroundImage: `url("data:image/svg+xml,${encodeURIComponent(BOLT_SVG)}")`,
  backgroundSize: '12px 12px',
  backgroundPosition: 'center',
  backgroundRepeat: 'no-repeat',
} as const;
// The list's avatar: the same circle as the shared avatar view (light grey ring, faint shadow), drawn as
// one element with the picture as its background.
const LINE_AVATAR_STYLE = {
  width: 36,
  height: 36,
  flexShrink: 0,
  boxSizing: 'border-box',
  borderRadius: '50%',
  border: `${AvatarHelper.getBorderForRank(null).width}px solid ${AvatarHelper.getBorderForRank(null).color}`,
  boxShadow: '0px 1px 4px 0px rgba(0, 0, 0, 0.04)',
  backgroundImage: `url("${USER_AVATAR_ASSET}")`,
  backgroundSize: 'cover',
  backgroundPosition: 'center',
} as const;

const ListLine = memo(function ListLine({ row, place }: { row: unknown; place: number }) {
  return (
    <div data-testid="leaderboard-line" style={LINE_STYLE}>
      <span style={PLACE_STYLE}>{'#' + place}</span>
      <span style={LINE_AVATAR_STYLE} />
      <span style={NAME_STYLE}>{rowNameOf(row)}</span>
      <span style={AMOUNT_STYLE}>
        <span style={COIN_STYLE} />
        {amountText(winAmountOf(row))}
      </span>
    </div>
  );
});

// Chips and period segments are plain buttons: seventeen of them mount with the screen.
const CHIP_STYLE = {
  flexShrink: 0,
  padding: '6px 12px',
  borderRadius: 999,
  border: '1.5px solid #CBD5E1',
  background: '#FFFFFF',
  fontFamily: 'inherit',
  fontWeight: 500,
  fontSize: 13,
  color: TEXT_DARK,
  whiteSpace: 'nowrap',
  cursor: 'pointer',
} as const;
const CHIP_SELECTED_STYLE = { ...CHIP_STYLE, border: `1.5px solid ${TEXT_DARK}`, fontWeight: 800 } as const;
const PERIOD_STYLE = {
  flex: 1,
  padding: '7px 0',
  borderRadius: 10,
  fontFamily: 'inherit',
  fontSize: 12.5,
  fontWeight: 800,
  letterSpacing: 0.5,
  color: TEXT_GREY,
  background: 'transparent',
  border: '1.5px solid transparent',
  cursor: 'pointer',
} as const;
const PERIOD_SELECTED_STYLE = {
  ...PERIOD_STYLE,
  color: TEXT_DARK,
  background: '#FFFFFF',
  border: `1.5px solid ${TEXT_DARK}`,
  boxShadow: '0 2px 6px rgba(15,23,42,0.12)',
} as const;

/** Only the lines in and near the view are mounted, so a ranking of thousands scrolls like one of ten. */
function WindowedLines({ rows, scrollRef }: { rows: readonly unknown[]; scrollRef: RefObject<HTMLDivElement | null> }) {
  const box = useRef<HTMLDivElement | null>(null);
  const [range, setRange] = useState({ start: 0, end: Math.min(rows.length, 20) });

  // Where the list starts inside the scrolling area: measured when the list is laid out, not on every
  // scroll, so a scroll reads no layout.
  const listTop = useRef(0);
  const measure = useCallback(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    const from = scroller.scrollTop - listTop.current;
    const start = Math.max(0, Math.floor(from / ROW_HEIGHT) - OVERSCAN);
    const end = Math.min(rows.length, Math.ceil((from + scroller.clientHeight) / ROW_HEIGHT) + OVERSCAN);
    // A transition: the new lines render in small slices between frames instead of one long task.
    startTransition(() => setRange((r) => (r.start === start && r.end === end ? r : { start, end })));
  }, [rows.length, scrollRef]);

  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    const el = box.current;
    if (!scroller || !el) return;
    const place = () => {
      listTop.current = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      measure();
    };
    place();
    scroller.addEventListener('scroll', measure, { passive: true });
    window.addEventListener('resize', place);
    return () => {
      scroller.removeEventListener('scroll', measure);
      window.removeEventListener('resize', place);
    };
  }, [measure, scrollRef]);

  const lines = [];
  for (let i = range.start; i < range.end; i++) lines.push(<ListLine key={i} row={rows[i]} place={i + 4} />);
  return (
    <Box ref={box} data-testid="leaderboard-list" sx={{ position: 'relative', height: rows.length * ROW_HEIGHT }}>
      <Box sx={{ position: 'absolute', left: 0, right: 0, top: range.start * ROW_HEIGHT }}>{lines}</Box>
    </Box>
  );
}

/** Players ranked by winnings for a period and a game mode, with the player's own place kept in view. */
export default function LeaderboardScreen({ userData }: { userData: UserRecord }) {
  const route = useRoute();
  const nav = useNavigator();
  const mounted = useMounted();
  const [period, setPeriod] = useState('weekly');
  const [category, setCategory] = useState(ALL_GAMES);
  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<unknown[]>([]);
  const [chips, setChips] = useState<string[]>([ALL_GAMES]);
  const scrollRef = useRef<HTMLDivElement | null>(null);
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
        // A long ranking renders in slices, so the screen keeps its frames while it appears.
        startTransition(() => {
          setRows(list);
          setLoading(false);
        });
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

  const pickPeriod = (type: string) => {
    if (type === selection.current.period) return;
    selection.current = { ...selection.current, period: type };
    setPeriod(type);
    void loadPlayers();
  };
  const pickChip = (chip: string) => {
    if (chip === selection.current.category) return;
    selection.current = { ...selection.current, category: chip };
    setCategory(chip);
    void loadPlayers();
  };

  const own = findOwnPlace(rows, userData);

  let ranking;
  if (loading) {
    ranking = (
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" sx={{ color: TEXT_DARK }} />
      </Box>
    );
  } else if (rows.length === 0) {
    ranking = (
      <Box sx={{ pt: 6, px: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}>
        <EmojiEventsOutlined sx={{ fontSize: 60, color: '#CBD5E1' }} />
        <Typography sx={{ fontWeight: 800, fontSize: 17, color: TEXT_DARK }}>No Rankings Found</Typography>
        <Typography sx={{ fontSize: 13.5, color: TEXT_GREY }}>Matches have not concluded for this category yet.</Typography>
        <Button
          variant="contained"
          startIcon={<RefreshRounded />}
          onClick={() => void loadPlayers({ forceRefresh: true })}
          sx={{ mt: 1, bgcolor: TEXT_DARK, borderRadius: '12px', fontWeight: 800, '&:hover': { bgcolor: '#1E293B' } }}
        >
          RETRY
        </Button>
      </Box>
    );
  } else {
    ranking = (
      <Box sx={{ pb: 2 }}>
        <Box data-testid="podium" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 2, pt: 2, pb: 2.5 }}>
          <PodiumItem row={rows[1]} place={2} />
          <PodiumItem row={rows[0]} place={1} hasCrown />
          <PodiumItem row={rows[2]} place={3} />
        </Box>
        <Box sx={{ display: 'flex', px: 2, py: 1, bgcolor: '#F8FAFC', borderTop: '1px solid #E2E8F0', borderBottom: '1px solid #E2E8F0' }}>
          <Typography sx={{ width: 44, fontSize: 11, fontWeight: 800, color: TEXT_GREY }}>RANK</Typography>
          <Typography sx={{ flex: 1, pl: 6, fontSize: 11, fontWeight: 800, color: TEXT_GREY }}>PLAYER</Typography>
          <Typography sx={{ fontSize: 11, fontWeight: 800, color: TEXT_GREY }}>WINNINGS</Typography>
        </Box>
        {rows.length > 3 ? <WindowedLines rows={rows.slice(3)} scrollRef={scrollRef} /> : null}
      </Box>
    );
  }

  return (
    <Box data-screen="leaderboard" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <AppBar position="static" sx={{ bgcolor: '#FFFFFF', color: TEXT_DARK, boxShadow: 'none' }}>
        <Toolbar sx={{ minHeight: 56 }}>
          {nav.canPop() ? (
            <IconButton edge="start" aria-label="Back" onClick={() => route.pop()}>
              <ArrowBackRounded />
            </IconButton>
          ) : null}
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20, ml: 1 }}>
            Top Players
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pb: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontFamily: 'Rajdhani, Inter, sans-serif', fontWeight: 800, fontSize: 26, lineHeight: 1.1, color: TEXT_DARK }}>
            Leaderboard
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: TEXT_GREY }}>Compete. Conquer. Claim your spot.</Typography>
        </Box>
        <Box sx={{ width: 44, height: 44, borderRadius: '12px', bgcolor: '#FEF3C7', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 22 }}>
          👑
        </Box>
      </Box>
      <Box data-testid="category-chips" sx={{ display: 'flex', gap: 1, px: 2, pb: 1.5, overflowX: 'auto', flexShrink: 0, scrollbarWidth: 'none' }}>
        {chips.map((chip) => {
          const selected = chip === category;
          return (
            <button
              key={chip}
              type="button"
              onClick={() => pickChip(chip)}
              aria-pressed={selected}
              style={selected ? CHIP_SELECTED_STYLE : CHIP_STYLE}
            >
              {chip}
            </button>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', mx: 2, mb: 1, p: 0.5, borderRadius: '14px', bgcolor: '#F1F5F9', flexShrink: 0 }}>
        {PERIODS.map(({ label, type }) => {
          const selected = type === period;
          return (
            <button
              key={type}
              type="button"
              onClick={() => pickPeriod(type)}
              aria-pressed={selected}
              style={selected ? PERIOD_SELECTED_STYLE : PERIOD_STYLE}
            >
              {label}
            </button>
          );
        })}
      </Box>
      <PullToRefresh
        onRefresh={() => loadPlayers({ forceRefresh: true })}
        scrollRef={scrollRef}
        testId="leaderboard-scroll"
        sx={{ flex: 1, minHeight: 0 }}
      >
        {ranking}
      </PullToRefresh>
      <Box
        data-testid="your-rank"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          px: 2,
          py: 1.25,
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 10px)',
          bgcolor: TEXT_DARK,
          color: '#FFFFFF',
          flexShrink: 0,
        }}
      >
        <Box sx={{ minWidth: 30, height: 30, px: 0.5, borderRadius: '15px', bgcolor: '#FFFFFF', color: TEXT_DARK, fontWeight: 800, fontSize: 13, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {own.place === null ? '-' : own.place}
        </Box>
        {AvatarHelper.buildAvatar(19, { rank: own.place })}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 10.5, fontWeight: 800, letterSpacing: 0.8, color: '#94A3B8' }}>YOUR RANK</Typography>
          <Typography noWrap data-testid="your-rank-text" sx={{ fontSize: 13.5, fontWeight: 700 }}>
            {'You (' + playerNameOf(userData) + ') • ' + (own.place === null ? 'not ranked' : 'Rank #' + own.place)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
          <CoinIcon size={16} />
          <Typography component="span" data-testid="your-rank-amount" sx={{ fontWeight: 800, fontSize: 14 }}>
            {amountText(own.winAmount)}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
