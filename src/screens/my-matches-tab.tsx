import { memo, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import WifiTetheringRounded from '@mui/icons-material/WifiTetheringRounded';
import { ApiService } from '../api';
import type { MatchRecord } from '../api/records/match';
import type { UserRecord } from '../api/state';
import { lifecycle } from '../app/lifecycle';
import { debugLog, errorText } from '../app/log';
import { useNavigator } from '../app/navigator';
import { routes } from '../app/routes';
import { AppColors } from '../utils/app-colors';
import { asText } from '../utils/readers';
import { CategoryTitleItem, TitleBadgeWidget } from '../utils/title-helper';
import { PullToRefresh } from '../widgets/pull-to-refresh';
import { useProgressiveCount } from '../widgets/use-progressive-count';
import {
  cardTexts,
  categorizeMatches,
  fillFraction,
  isCancelledResult,
  isRefunded,
  joinedCardMoney,
  resultCardMoney,
  resultCardNotice,
  type Buckets,
} from './my-matches-logic';

const EMPTY: Buckets = { joined: [], live: [], results: [] };

const TABS = [
  { label: 'JOINED', bucket: 'joined', empty: 'No matches joined yet.\nJoin an upcoming tournament to get started!', Icon: SportsEsportsRounded },
  { label: 'LIVE', bucket: 'live', empty: 'No live matches right now.\nMatches will appear here once Live!', Icon: WifiTetheringRounded },
  { label: 'RESULTS', bucket: 'results', empty: 'No completed match results yet.', Icon: EventBusyRounded },
] as const;

const pulseKeyframes = {
  '@keyframes zvLivePulse': {
    from: { boxShadow: '0 0 0 0 rgba(239, 68, 68, 0)' },
    to: { boxShadow: '0 0 6px 2px rgba(239, 68, 68, 0.8)' },
  },
};

export function MyMatchesContent({ userData }: { userData: UserRecord }) {
  const nav = useNavigator();
  const [buckets, setBuckets] = useState<Buckets>(EMPTY);
  const [isLoading, setIsLoading] = useState(true);
  const [selectedTab, setSelectedTab] = useState(0);
  const alive = useRef(false);
  const allMatches = useRef<MatchRecord[]>([]);
  const userRef = useRef(userData);
  userRef.current = userData;

  const fetchMyMatches = useCallback(async ({ forceRefresh = false }: { forceRefresh?: boolean } = {}) => {
    if (!alive.current) return;
    setIsLoading(true);
    if (forceRefresh) allMatches.current = [];
    try {
      const list = await ApiService.fetchMyMatches(asText(userRef.current.phone) ?? '', { forceRefresh });
      if (!alive.current) return;
      allMatches.current = list;
      setBuckets(categorizeMatches(list));
      setIsLoading(false);
    } catch (e) {
      debugLog('❌ My Matches Error: ' + errorText(e));
      if (alive.current) setIsLoading(false);
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    void fetchMyMatches();
    const offJoined = ApiService.joinedMatchIds.subscribe(() => {
      if (alive.current) void fetchMyMatches({ forceRefresh: true });
    });
    const offResume = lifecycle.onResume(() => void fetchMyMatches({ forceRefresh: true }));
    return () => {
      alive.current = false;
      offJoined();
      offResume();
    };
  }, [fetchMyMatches]);

  const refresh = useCallback(() => fetchMyMatches({ forceRefresh: true }), [fetchMyMatches]);
  const total = buckets.joined.length + buckets.live.length + buckets.results.length;
  const tab = TABS[selectedTab];
  const list = buckets[tab.bucket];

  const openMatch = useCallback(
    (match: MatchRecord, asResult: boolean) => {
      if (asResult && !isCancelledResult(match)) void nav.push(routes.tournamentResult(match));
      else void nav.push(routes.matchDetail(match, true, userRef.current));
    },
    [nav],
  );

  return (
    <Box data-screen="my-matches-tab" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F8FAFC', ...pulseKeyframes }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 'calc(14px + env(safe-area-inset-top, 0px))', pb: 1.25, bgcolor: AppColors.white }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={{ fontFamily: 'Rajdhani, sans-serif', fontSize: 22, fontWeight: 700, lineHeight: 1.1, color: AppColors.textDark }}>
            My Battles & Matches
          </Typography>
          <Typography data-testid="my-matches-count" sx={{ fontSize: 12.5, color: AppColors.textGrey, mt: 0.25 }}>
            {total + ' Joined Tournament(s)'}
          </Typography>
        </Box>
        <Tooltip title="Refresh My Matches" disableInteractive>
          <IconButton aria-label="Refresh My Matches" onClick={() => void refresh()} sx={{ color: AppColors.textDark }}>
            <RefreshRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box role="tablist" sx={{ display: 'flex', gap: 1, px: 2, pb: 1.5, bgcolor: AppColors.white, borderBottom: `1px solid ${AppColors.divider}` }}>
        {TABS.map((t, index) => (
          <TabItem
            key={t.label}
            label={t.label}
            count={buckets[t.bucket].length}
            selected={index === selectedTab}
            isLive={t.bucket === 'live'}
            onTap={() => setSelectedTab(index)}
          />
        ))}
      </Box>
      <PullToRefresh onRefresh={refresh} sx={{ flex: 1, minHeight: 0 }}>
        {isLoading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
            <CircularProgress sx={{ color: AppColors.primaryBlue }} />
          </Box>
        ) : list.length === 0 ? (
          <Box data-testid="my-matches-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '20vh', px: 3, gap: 1.5 }}>
            <tab.Icon sx={{ fontSize: 64, color: '#CBD5E1' }} />
            <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'center', color: AppColors.textGrey, fontSize: 14.5 }}>{tab.empty}</Typography>
            <Button variant="outlined" startIcon={<RefreshRounded />} onClick={() => void refresh()} sx={{ borderColor: AppColors.primaryBlue, color: AppColors.primaryBlue, fontWeight: 800, borderRadius: '10px' }}>
              Refresh
            </Button>
          </Box>
        ) : (
          <MatchList
            list={list}
            kind={tab.bucket === 'results' ? 'result' : tab.bucket === 'live' ? 'live' : 'joined'}
            titles={userData.category_titles ?? userData.titles}
            onOpen={openMatch}
          />
        )}
      </PullToRefresh>
    </Box>
  );
}

function TabItem({ label, count, selected, isLive, onTap }: { label: string; count: number; selected: boolean; isLive: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      data-testid="my-matches-tab-item"
      data-tab={label}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        gap: 0.75,
        py: 1,
        borderRadius: '12px',
        fontSize: 12.5,
        fontWeight: 800,
        letterSpacing: 0.4,
        color: selected ? '#FFFFFF' : AppColors.textGrey,
        background: selected ? 'linear-gradient(135deg, #1E293B, #000000)' : '#F1F5F9',
        transition: 'background 200ms ease, color 200ms ease',
      }}
    >
      {isLive && count > 0 ? (
        <Box
          data-testid="live-dot"
          sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#EF4444', animation: 'zvLivePulse 1200ms ease-in-out infinite alternate' }}
        />
      ) : null}
      <span>{label}</span>
      {count > 0 ? (
        <Box
          component="span"
          data-testid="tab-count"
          sx={{
            fontSize: 10.5,
            fontWeight: 900,
            minWidth: 18,
            px: 0.5,
            borderRadius: '9px',
            lineHeight: '18px',
            color: selected ? '#000000' : '#FFFFFF',
            bgcolor: selected ? '#FFFFFF' : '#64748B',
          }}
        >
          {count}
        </Box>
      ) : null}
    </ButtonBase>
  );
}

function MatchList({
  list,
  kind,
  titles,
  onOpen,
}: {
  list: MatchRecord[];
  kind: 'joined' | 'live' | 'result';
  titles: unknown;
  onOpen: (match: MatchRecord, asResult: boolean) => void;
}) {
  const shown = useProgressiveCount(list.length, list, { first: 8, step: 10 });
  return (
    <Box data-testid="my-matches-list" data-kind={kind} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      {list.slice(0, shown).map((match, i) =>
        kind === 'result' ? (
          <ResultCard key={i} match={match} titles={titles} onOpen={onOpen} />
        ) : (
          <JoinedCard key={i} match={match} live={kind === 'live'} titles={titles} onOpen={onOpen} />
        ),
      )}
    </Box>
  );
}

const chipSx = {
  px: 0.875,
  py: '2px',
  borderRadius: '6px',
  fontSize: 10.5,
  fontWeight: 800,
  letterSpacing: 0.3,
  whiteSpace: 'nowrap',
  color: '#1E293B',
  bgcolor: '#F1F5F9',
  border: `1px solid ${AppColors.divider}`,
} as const;

function Chip({ text, testId }: { text: string; testId?: string }) {
  return (
    <Box component="span" data-testid={testId} sx={chipSx}>
      {text}
    </Box>
  );
}

function TitleBadge({ titles, category }: { titles: unknown; category: string }) {
  const item = CategoryTitleItem.matchCategory(titles, category);
  return item ? <TitleBadgeWidget item={item} compact showWinRate /> : null;
}

function FillBar({ match }: { match: MatchRecord }) {
  const fraction = Math.max(fillFraction(match), 0.02);
  return (
    <Box role="progressbar" aria-valuenow={Math.round(fillFraction(match) * 100)} sx={{ height: 7, borderRadius: 7, bgcolor: 'rgba(0, 0, 0, 0.3)', overflow: 'hidden' }}>
      <Box sx={{ height: '100%', width: `${fraction * 100}%`, borderRadius: 7, background: 'linear-gradient(90deg, #0F172A, #475569)', transition: 'width 600ms ease-out' }} />
    </Box>
  );
}

const JoinedCard = memo(function JoinedCard({
  match,
  live,
  titles,
  onOpen,
}: {
  match: MatchRecord;
  live: boolean;
  titles: unknown;
  onOpen: (match: MatchRecord, asResult: boolean) => void;
}) {
  const t = cardTexts(match);
  const money = joinedCardMoney(match);
  return (
    <ButtonBase
      data-testid="my-match-card"
      data-match-id={t.id}
      onClick={() => onOpen(match, false)}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        gap: 1.25,
        p: 1.75,
        borderRadius: '14px',
        bgcolor: AppColors.white,
        border: live ? '1.5px solid #EF4444' : '1px solid #E2E8F0',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flex: 1, minWidth: 0, overflow: 'hidden' }}>
          {live ? (
            <Box component="span" sx={{ ...chipSx, color: '#FFFFFF', bgcolor: '#EF4444', border: 'none' }}>
              🔴 LIVE
            </Box>
          ) : null}
          <Chip text={'MATCH #' + t.id} />
          <Chip text={t.type} />
          <TitleBadge titles={titles} category={t.category} />
        </Box>
        <Chip text={t.time} testId="match-time" />
      </Box>
      <FillBar match={match} />
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 16, fontWeight: 900, color: AppColors.textDark }}>
            {t.title}
          </Typography>
          <Box sx={{ display: 'flex', gap: 0.75, mt: 0.75, flexWrap: 'wrap' }}>
            <Chip text={'🏆 Prize: ₹' + money.prize} />
            {money.perKill !== null ? <Chip text={'🎯 Kill: ₹' + money.perKill} /> : null}
          </Box>
        </Box>
        <Box component="span" sx={{ px: 1.5, py: 0.75, borderRadius: '8px', bgcolor: '#000000', color: '#FFFFFF', fontSize: 11.5, fontWeight: 900, letterSpacing: 0.6 }}>
          DETAILS
        </Box>
      </Box>
    </ButtonBase>
  );
});

const ResultCard = memo(function ResultCard({
  match,
  titles,
  onOpen,
}: {
  match: MatchRecord;
  titles: unknown;
  onOpen: (match: MatchRecord, asResult: boolean) => void;
}) {
  const t = cardTexts(match);
  const money = resultCardMoney(match);
  const cancelled = isCancelledResult(match);
  const refunded = cancelled && isRefunded(match);
  const notice = resultCardNotice(match);
  const stateChip = (text: string, color: string) => (
    <Box component="span" sx={{ ...chipSx, color: '#FFFFFF', bgcolor: color, border: 'none' }}>
      {text}
    </Box>
  );
  return (
    <ButtonBase
      data-testid="my-result-card"
      data-match-id={t.id}
      onClick={() => onOpen(match, true)}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        borderRadius: '14px',
        overflow: 'hidden',
        bgcolor: AppColors.white,
        border: `1px solid ${cancelled ? '#FECACA' : '#E2E8F0'}`,
      }}
    >
      <Box sx={{ p: 1.75, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flex: 1, minWidth: 0, overflow: 'hidden' }}>
            {cancelled ? stateChip('CANCELLED', '#DC2626') : stateChip('COMPLETED', '#10B981')}
            {refunded ? stateChip('REFUNDED', '#D97706') : null}
            <Chip text={'MATCH #' + t.id} />
            <Chip text={t.type} />
            <TitleBadge titles={titles} category={t.category} />
          </Box>
          <Typography component="span" data-testid="match-time" sx={{ fontSize: 11.5, color: AppColors.textGrey, whiteSpace: 'nowrap' }}>
            {t.time}
          </Typography>
        </Box>
        <Typography noWrap sx={{ fontSize: 16, fontWeight: 900, color: AppColors.textDark }}>
          {t.title}
        </Typography>
        <Box sx={{ display: 'flex', borderRadius: '10px', bgcolor: '#F8FAFC', border: `1px solid ${AppColors.divider}`, py: 1 }}>
          <Box sx={{ flex: 1, textAlign: 'center' }}>
            <Typography sx={{ fontSize: 10.5, fontWeight: 800, letterSpacing: 0.6, color: AppColors.textGrey }}>PRIZE POOL</Typography>
            <Typography sx={{ fontSize: 15, fontWeight: 900, color: AppColors.textDark }}>{'₹' + money.prizePool}</Typography>
          </Box>
          <Box sx={{ width: '1px', bgcolor: AppColors.divider }} />
          <Box sx={{ flex: 1, textAlign: 'center' }}>
            <Typography sx={{ fontSize: 10.5, fontWeight: 800, letterSpacing: 0.6, color: AppColors.textGrey }}>PER KILL</Typography>
            <Typography sx={{ fontSize: 15, fontWeight: 900, color: AppColors.textDark }}>{money.perKill}</Typography>
          </Box>
        </Box>
        {notice !== '' ? (
          <Box data-testid="result-card-notice" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, px: 1.25, py: 0.75, borderRadius: '8px', bgcolor: '#FFFBEB', border: '1px solid #FCD34D' }}>
            <CampaignRounded sx={{ fontSize: 16, color: '#D97706', flexShrink: 0 }} />
            <Typography noWrap sx={{ fontSize: 12, color: '#92400E', minWidth: 0 }}>
              {notice}
            </Typography>
          </Box>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75, py: 1.1, bgcolor: '#0F172A', color: '#FFFFFF' }}>
        <EmojiEventsRounded sx={{ fontSize: 18, color: '#FACC15' }} />
        <Typography sx={{ fontSize: 12.5, fontWeight: 900, letterSpacing: 0.6 }}>▶ WATCH / VIEW RESULT</Typography>
      </Box>
    </ButtonBase>
  );
});

export default MyMatchesContent;
