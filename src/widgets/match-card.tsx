import { createContext, memo, useContext, useEffect, useState, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import StarRounded from '@mui/icons-material/StarRounded';
import { ApiService } from '../api';
import type { UserRecord } from '../api/state';
import type { MatchRecord } from '../api/records/match';
import {
  entryFee,
  filledSlots,
  formatMoney,
  isTeamMatch,
  mapName,
  matchIdOf,
  matchStatus,
  perKillAmount,
  prizeValue,
  rupees,
  readInt,
  totalSlots,
} from '../api/records/match-fields';
import { navigatorKey } from '../app/navigator';
import { useNotifier } from '../app/notifier';
import { routes } from '../app/routes';
import { AppColors } from '../utils/app-colors';
import { MatchHelper } from '../utils/match-helper';
import { asText } from '../utils/readers';
import { useImagePhase } from './image-with-fallback';

export interface MatchCardProps {
  match: MatchRecord;
  /** Only handed on to the match detail screen. */
  userData: UserRecord;
  /** Run by a tap on an enabled join button. */
  onJoin: () => void;
  /** A join of this match is being sent: the button shows a spinner. */
  isJoining: boolean;
}

/**
 * Bumped by the list on every re-filter: a memoised card re-reads its clock-dependent state (an open match
 * whose time has passed turns "ENDED") without the list re-rendering every card.
 */
export const MatchListRevision = createContext(0);

// ---------------------------------------------------------------------------------------------------
// What the card shows, worked out without a view.

export interface ActionButtonState {
  label: string;
  /** A tap runs `onJoin`; otherwise the tap belongs to the card (opens the detail screen). */
  runsJoin: boolean;
  /** The look of an enabled button: green for a joined team match, dark for an open one. */
  tone: 'joined' | 'join' | 'disabled';
}

/** The join button's label and whether a tap runs `onJoin`, by the first rule that applies. */
export function actionButtonState(match: MatchRecord, isJoined: boolean, isJoining: boolean): ActionButtonState {
  const status = matchStatus(match);
  const total = totalSlots(match);
  const full = total >= 1 && filledSlots(match) >= total;
  const disabled = (label: string): ActionButtonState => ({ label, runsJoin: false, tone: 'disabled' });

  if (status === 'cancelled') return disabled(isJoined ? 'REFUNDED' : 'CANCELLED');
  if (isJoined) {
    // A joined team match still answers: the list then shows the player's seats.
    return isTeamMatch(match) ? { label: 'JOINED ✓', runsJoin: true, tone: 'joined' } : disabled('JOINED ✓');
  }
  if (status === 'completed' || status === 'finish') return disabled('CLOSED');
  if (full) return disabled('FULL');
  if (MatchHelper.isMatchExpired(match)) return disabled('ENDED');
  const label = 'JOIN ₹' + formatMoney(entryFee(match));
  return isJoining ? disabled(label) : { label, runsJoin: true, tone: 'join' };
}

/** The filled share of the match, 0 to 1; a total of 0 counts as full, a missing total as 1. */
export function progressFraction(match: MatchRecord): number {
  const total = readInt(match.total_slots, 1);
  if (total === 0) return 1;
  const f = readInt(match.filled_slots, 0) / total;
  return Math.min(1, Math.max(0, f));
}

export interface SlotsInfo {
  left: number;
  filled: number;
  total: number;
  /** Few seats left: the line turns red. */
  low: boolean;
}

export function slotsInfo(match: MatchRecord): SlotsInfo {
  const total = totalSlots(match);
  const filled = filledSlots(match);
  const left = total - filled;
  return { left, filled, total, low: left <= 4 };
}

function bannerValue(banners: Record<string, string>, key: string): string | null {
  if (!Object.prototype.hasOwnProperty.call(banners, key)) return null;
  const v = banners[key];
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t;
}

const comparableKey = (s: string) => s.trim().toUpperCase().replace(/[^A-Z0-9]/g, '_');

/** The category banner for a match's category and type: exact keys first, then loosely spelt ones. */
export function resolveCategoryBanner(banners: Record<string, string>, category: string, type: string): string | null {
  const c = category.trim();
  if (c === '') return null;
  const y = type.trim().toUpperCase();
  const has = (...words: string[]) => words.some((w) => y.includes(w));
  const variant = has('SOLO', '1V1', '1 VS 1')
    ? 'SOLO'
    : has('DUO', '2V2', '2 VS 2')
      ? 'DUO'
      : has('SQUAD', '4V4', '4 VS 4', '6V6')
        ? 'SQUAD'
        : null;

  const keys = variant ? [`${c}_${variant}`, `${c}:${variant}`, `${c}_${variant.toLowerCase()}`] : [];
  keys.push(`${c}_ALL`, `${c}:ALL`, c, c.toUpperCase());
  for (const k of keys) {
    const v = bannerValue(banners, k);
    if (v !== null) return v;
  }

  const C = comparableKey(c);
  const entries = Object.keys(banners);
  if (variant) {
    for (const k of entries) {
      if (comparableKey(k) !== `${C}_${variant}`) continue;
      const v = bannerValue(banners, k);
      if (v !== null) return v;
    }
  }
  for (const k of entries) {
    const ck = comparableKey(k);
    if (ck !== C && ck !== `${C}_ALL`) continue;
    const v = bannerValue(banners, k);
    if (v !== null) return v;
  }
  return null;
}

/** A banner address as the picture loads it: server paths are put under the backend's base URL. */
export function bannerSource(url: string, baseUrl: string): string {
  const u = url.trim();
  if (u === '' || u.startsWith('http://') || u.startsWith('https://')) return u;
  return baseUrl.replace(/\/+$/, '') + (u.startsWith('/') ? u : '/' + u);
}

/** The card's banner picture address, or null for a card without a banner. */
export function headerBannerUrl(match: MatchRecord, banners: Record<string, string>): string | null {
  const text = (v: unknown) => (asText(v) ?? '').trim();
  const b = resolveCategoryBanner(banners, text(match.category), text(match.type));
  if (b !== null) return b;
  const own = text(match.banner_image_url) || text(match.category_banner_url);
  return own === '' ? null : own;
}

// ---------------------------------------------------------------------------------------------------
// Views.

const BANNER_RATIO = 2.2857142857142856;

function BannerImage({ url }: { url: string }) {
  const src = bannerSource(url, ApiService.baseUrl);
  const { phase, onLoad, onError } = useImagePhase(src);
  if (phase === 'failed') return null;
  return (
    <Box sx={{ position: 'relative', width: '100%', aspectRatio: `${BANNER_RATIO}`, overflow: 'hidden', bgcolor: '#0F172A' }}>
      <img
        src={src}
        alt=""
        decoding="async"
        draggable={false}
        onLoad={onLoad}
        onError={onError}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      {phase === 'loading' && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'rgba(0,0,0,0.45)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={24} thickness={4} sx={{ color: '#FFFFFF' }} />
        </Box>
      )}
    </Box>
  );
}

function HeaderBanner({ match }: { match: MatchRecord }) {
  const banners = useNotifier(ApiService.categoryBanners);
  const url = headerBannerUrl(match, banners);
  return url === null ? null : <BannerImage key={url} url={url} />;
}

function Badge({ text, isAlert = false }: { text: string; isAlert?: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.375,
        borderRadius: '6px',
        fontSize: 11,
        fontWeight: 700,
        letterSpacing: 0.3,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
        color: isAlert ? '#FFFFFF' : AppColors.lightBlue,
        bgcolor: isAlert ? AppColors.error : '#F1F5F9',
        border: isAlert ? 'none' : `1px solid ${AppColors.divider}`,
      }}
    >
      {text}
    </Box>
  );
}

// Ease-out cubic, as the fill grows.
const FILL_EASING = 'cubic-bezier(0.33, 1, 0.68, 1)';

function ProgressBar({ match }: { match: MatchRecord }) {
  const fraction = Math.max(progressFraction(match), 0.02);
  // The fill starts empty and grows to its share once the card is on screen; later changes animate too.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(fraction));
    return () => cancelAnimationFrame(frame);
  }, [fraction]);
  return (
    <Box
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progressFraction(match) * 100)}
      sx={{ height: 7, borderRadius: 7, bgcolor: '#E2E8F0', overflow: 'hidden' }}
    >
      <Box
        sx={{
          height: '100%',
          width: `${shown * 100}%`,
          borderRadius: 7,
          bgcolor: AppColors.darkBlue,
          transition: `width 1s ${FILL_EASING}`,
        }}
      />
    </Box>
  );
}

function SlotsInfoView({ match }: { match: MatchRecord }) {
  const s = slotsInfo(match);
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography sx={{ fontSize: 14, fontWeight: 800, color: s.low ? AppColors.error : AppColors.textDark }}>
        {s.left} spots left
      </Typography>
      <Typography sx={{ fontSize: 12, fontWeight: 500, color: AppColors.textGrey }}>
        {s.filled} / {s.total} Filled
      </Typography>
    </Box>
  );
}

const TONE_STYLE = {
  joined: { bgcolor: AppColors.success, color: '#FFFFFF', boxShadow: '0 4px 10px rgba(16,185,129,0.30)' },
  join: { bgcolor: AppColors.darkBlue, color: '#FFFFFF', boxShadow: '0 4px 10px rgba(0,0,0,0.22)' },
  disabled: { bgcolor: 'rgba(0,0,0,0.12)', color: 'rgba(0,0,0,0.38)', boxShadow: 'none' },
} as const;

function ActionButton({
  match,
  isJoined,
  isJoining,
  onJoin,
}: {
  match: MatchRecord;
  isJoined: boolean;
  isJoining: boolean;
  onJoin: () => void;
}) {
  const state = actionButtonState(match, isJoined, isJoining);
  const onClick = (e: MouseEvent) => {
    // An enabled button keeps its tap from the card; a disabled one lets it through to the card.
    e.stopPropagation();
    onJoin();
  };
  return (
    <ButtonBase
      disabled={!state.runsJoin}
      onClick={state.runsJoin ? onClick : undefined}
      data-testid="match-join-button"
      aria-busy={isJoining || undefined}
      sx={{
        minWidth: 110,
        minHeight: 36,
        px: 2,
        borderRadius: '10px',
        fontSize: 13,
        fontWeight: 800,
        letterSpacing: 0.4,
        fontFamily: 'Montserrat, Inter, sans-serif',
        flexShrink: 0,
        ...TONE_STYLE[state.tone],
        '&.Mui-disabled': { pointerEvents: 'none', ...TONE_STYLE.disabled },
      }}
    >
      {isJoining ? <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} aria-label="Joining" /> : state.label}
    </ButtonBase>
  );
}

function MatchCardView({ match, userData, onJoin, isJoining }: MatchCardProps) {
  // Re-read on every re-filter of the list, so the clock-dependent labels stay current.
  useContext(MatchListRevision);
  // A banner answer redraws the whole card, not only its banner, so the button's clock-dependent label is
  // re-read then too.
  useNotifier(ApiService.categoryBanners);
  const joinedIds = useNotifier(ApiService.joinedMatchIds);
  const id = matchIdOf(match);
  const isJoined = joinedIds.has(id);
  const cancelled = matchStatus(match) === 'cancelled';
  const timeText = MatchHelper.formatToIST(asText(match.match_time));
  const title = MatchHelper.getDisplayMatchType(asText(match.category), asText(match.type));
  const perKill = perKillAmount(match, 'card');

  const openDetail = () => {
    void navigatorKey.current?.push(routes.matchDetail(match, isJoined, userData));
  };

  return (
    <Box
      component="article"
      onClick={openDetail}
      data-match-id={asText(match.id) ?? ''}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        bgcolor: '#FFFFFF',
        borderRadius: '16px',
        border: `1px solid ${AppColors.divider}`,
        boxShadow: '0 2px 8px rgba(15,23,42,0.05)',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <HeaderBanner match={match} />
      <Box sx={{ position: 'relative', p: 2, pt: 1.5 }}>
        <Typography
          aria-hidden
          sx={{
            position: 'absolute',
            top: 6,
            left: 10,
            fontFamily: 'Rajdhani, Inter, sans-serif',
            fontSize: 54,
            fontWeight: 900,
            lineHeight: 1,
            color: 'rgba(15,23,42,0.035)',
            transform: 'rotate(-8deg)',
            transformOrigin: 'left top',
            pointerEvents: 'none',
            userSelect: 'none',
            whiteSpace: 'nowrap',
          }}
        >
          FREE FIRE
        </Typography>
        <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap', minWidth: 0, flex: 1 }}>
            <Badge text={'MATCH #' + (asText(match.id) ?? '')} />
            <Badge text={mapName(match, 'card')} />
            {cancelled && <Badge text="CANCELLED" isAlert />}
          </Box>
          <Badge text={timeText} />
        </Box>
        <Typography
          component="h3"
          sx={{
            position: 'relative',
            mt: 1.25,
            fontFamily: 'Rajdhani, Inter, sans-serif',
            fontSize: 24,
            fontWeight: 800,
            lineHeight: 1.15,
            color: AppColors.textDark,
            wordBreak: 'break-word',
          }}
        >
          {title}
        </Typography>
        <Box sx={{ position: 'relative', mt: 1, display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: 1 }}>
          <Box>
            <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1, color: AppColors.textGrey }}>PRIZE POOL</Typography>
            <Typography sx={{ fontFamily: 'Montserrat, Inter, sans-serif', fontSize: 22, fontWeight: 800, color: AppColors.textDark }}>
              {rupees(prizeValue(match, 'card'))}
            </Typography>
          </Box>
          {perKill !== null && (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                px: 1.25,
                py: 0.5,
                borderRadius: '20px',
                bgcolor: '#FEF3C7',
                color: '#92400E',
                fontSize: 12,
                fontWeight: 800,
                whiteSpace: 'nowrap',
              }}
            >
              <StarRounded sx={{ fontSize: 16, color: '#F59E0B' }} />
              PER KILL: ₹{formatMoney(perKill)}
            </Box>
          )}
        </Box>
        <Box sx={{ position: 'relative', mt: 1.5 }}>
          <ProgressBar match={match} />
        </Box>
        <Box sx={{ position: 'relative', mt: 1.5, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <SlotsInfoView match={match} />
          <ActionButton match={match} isJoined={isJoined} isJoining={isJoining} onJoin={onJoin} />
        </Box>
      </Box>
    </Box>
  );
}

/** One match of a mode's list; rebuilt from its record, the joined matches and the category banners. */
export const MatchCard = memo(MatchCardView);
