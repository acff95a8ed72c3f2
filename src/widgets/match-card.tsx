import { createContext, memo, useContext, type MouseEvent } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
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
import { addStyleSheet } from '../utils/style-sheet';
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
//
// A mode's list mounts a card or two in every frame of a fast scroll: plain elements with one shared class
// per part keep each card cheap to build and to style (no per-element style objects to resolve), and the
// fill's growth is a transform, so an animating card needs no layout.

const BANNER_RATIO = 2.2857142857142856;

// Ease-out cubic, as the fill grows.
const FILL_EASING = 'cubic-bezier(0.33, 1, 0.68, 1)';

const cardCss = `
.zmc{position:relative;overflow:hidden;background-color:${AppColors.white};border-radius:16px;border:1px solid ${AppColors.divider};box-shadow:0 2px 8px rgba(15,23,42,0.05);cursor:pointer;-webkit-tap-highlight-color:transparent}
.zmc-banner{position:relative;width:100%;aspect-ratio:${BANNER_RATIO};overflow:hidden;background-color:${AppColors.slate900}}
.zmc-banner>img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;display:block}
.zmc-veil{position:absolute;inset:0;background-color:rgba(0,0,0,0.45);display:flex;align-items:center;justify-content:center}
.zmc-body{position:relative;padding:12px 16px 16px}
.zmc-mark{margin:0;color:rgba(15,23,42,0.035);position:absolute;top:6px;left:10px;font-family:Rajdhani,Inter,sans-serif;font-size:54px;font-weight:900;line-height:1;transform:rotate(-8deg);transform-origin:left top;pointer-events:none;user-select:none;white-space:nowrap}
.zmc-top{position:relative;display:flex;align-items:center;gap:6px}
.zmc-badges{display:flex;gap:6px;flex-wrap:wrap;min-width:0;flex:1 1 0%}
.zmc-badge{padding:3px 8px;border-radius:6px;font-size:11px;font-weight:700;letter-spacing:0.3px;line-height:1.4;white-space:nowrap;color:${AppColors.lightBlue};background-color:${AppColors.slate100};border:1px solid ${AppColors.divider}}
.zmc-badge.alert{color:${AppColors.white};background-color:${AppColors.error};border:none}
.zmc-title{margin:10px 0 0;color:${AppColors.textDark};position:relative;font-family:Rajdhani,Inter,sans-serif;font-size:24px;font-weight:800;line-height:1.15;word-break:break-word}
.zmc-prize{position:relative;margin-top:8px;display:flex;align-items:flex-end;justify-content:space-between;gap:8px}
.zmc-text{margin:0;font-family:Inter,Montserrat,Roboto,Arial,sans-serif;line-height:1.5}
.zmc-label{color:${AppColors.textGrey};font-size:11px;font-weight:700;letter-spacing:1px}
.zmc-pool{color:${AppColors.textDark};font-family:Montserrat,Inter,sans-serif;font-size:22px;font-weight:800}
.zmc-kill{display:flex;align-items:center;gap:4px;padding:4px 10px;border-radius:20px;background-color:${AppColors.amber100};color:${AppColors.amber800};font-size:12px;font-weight:800;white-space:nowrap}
.zmc-kill>svg{display:inline-block;flex-shrink:0;width:1em;height:1em;font-size:16px;fill:currentColor;color:${AppColors.amber500};user-select:none}
.zmc-bar{position:relative;margin-top:12px;height:7px;border-radius:28px;background-color:${AppColors.slate200};overflow:hidden;contain:size layout style}
.zmc-fill{height:100%;border-radius:28px;background-color:${AppColors.darkBlue};transition:width 1s ${FILL_EASING};animation:zmc-grow 1s ${FILL_EASING}}
@keyframes zmc-grow{from{width:0}}
.zmc-foot{position:relative;margin-top:12px;display:flex;align-items:center;justify-content:space-between;gap:8px}
.zmc-slots{min-width:0}
.zmc-left{color:${AppColors.textDark};font-size:14px;font-weight:800}
.zmc-left.low{color:${AppColors.error}}
.zmc-filled{color:${AppColors.textGrey};font-size:12px;font-weight:500}
.zmc .zmc-btn{min-width:110px;min-height:36px;padding:0 16px;border-radius:10px;font-size:13px;font-weight:800;letter-spacing:0.4px;font-family:Montserrat,Inter,sans-serif;flex-shrink:0}
.zmc .zmc-btn.join{background-color:${AppColors.darkBlue};color:${AppColors.white};box-shadow:0 4px 10px rgba(0,0,0,0.22)}
.zmc .zmc-btn.joined{background-color:${AppColors.success};color:${AppColors.white};box-shadow:0 4px 10px rgba(16,185,129,0.30)}
.zmc .zmc-btn:disabled{pointer-events:none;background-color:rgba(0,0,0,0.12);color:rgba(0,0,0,0.38);box-shadow:none}
`;

// One sheet for every card, however many are drawn.
addStyleSheet('zorvane-match-card', cardCss);

function BannerImage({ url }: { url: string }) {
  const src = bannerSource(url, ApiService.baseUrl);
  const { phase, onLoad, onError } = useImagePhase(src);
  if (phase === 'failed') return null;
  return (
    <div className="zmc-banner">
      <img src={src} alt="" decoding="async" draggable={false} onLoad={onLoad} onError={onError} />
      {phase === 'loading' && (
        <div className="zmc-veil">
          <CircularProgress size={24} thickness={4} sx={{ color: AppColors.white }} />
        </div>
      )}
    </div>
  );
}

function HeaderBanner({ match }: { match: MatchRecord }) {
  const banners = useNotifier(ApiService.categoryBanners);
  const url = headerBannerUrl(match, banners);
  return url === null ? null : <BannerImage key={url} url={url} />;
}

function Badge({ text, isAlert = false }: { text: string; isAlert?: boolean }) {
  return <span className={isAlert ? 'zmc-badge alert' : 'zmc-badge'}>{text}</span>;
}

const STAR_PATH =
  'm12 17.27 4.15 2.51c.76.46 1.69-.22 1.49-1.08l-1.1-4.72 3.67-3.18c.67-.58.31-1.68-.57-1.75l-4.83-.41-1.89-4.46c-.34-.81-1.5-.81-1.84 0L9.19 8.63l-4.83.41c-.88.07-1.24 1.17-.57 1.75l3.67 3.18-1.1 4.72c-.2.86.73 1.54 1.49 1.08z';

function ProgressBar({ match }: { match: MatchRecord }) {
  const fraction = progressFraction(match);
  // The fill grows in from empty when the card is first shown (a CSS animation), and moves from where it is
  // to a new share (a transition). The bar is a layout boundary: the growing fill lays out nothing else.
  return (
    <div className="zmc-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(fraction * 100)}>
      <div className="zmc-fill" style={{ width: `${Math.max(fraction, 0.02) * 100}%` }} />
    </div>
  );
}

function SlotsInfoView({ match }: { match: MatchRecord }) {
  const s = slotsInfo(match);
  return (
    <div className="zmc-slots">
      <p className={s.low ? 'zmc-text zmc-left low' : 'zmc-text zmc-left'}>{s.left} spots left</p>
      <p className="zmc-text zmc-filled">{s.filled} / {s.total} Filled</p>
    </div>
  );
}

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
      className={'zmc-btn ' + state.tone}
    >
      {isJoining ? <CircularProgress size={18} thickness={5} sx={{ color: AppColors.white }} aria-label="Joining" /> : state.label}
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
    <article className="zmc" onClick={openDetail} data-match-id={asText(match.id) ?? ''}>
      <HeaderBanner match={match} />
      <div className="zmc-body">
        <p className="zmc-mark" aria-hidden>
          FREE FIRE
        </p>
        <div className="zmc-top">
          <div className="zmc-badges">
            <Badge text={'MATCH #' + (asText(match.id) ?? '')} />
            <Badge text={mapName(match, 'card')} />
            {cancelled && <Badge text="CANCELLED" isAlert />}
          </div>
          <Badge text={timeText} />
        </div>
        <h3 className="zmc-title">{title}</h3>
        <div className="zmc-prize">
          <div>
            <p className="zmc-text zmc-label">PRIZE POOL</p>
            <p className="zmc-text zmc-pool">{rupees(prizeValue(match, 'card'))}</p>
          </div>
          {perKill !== null && (
            <div className="zmc-kill">
              <svg focusable="false" aria-hidden="true" viewBox="0 0 24 24">
                <path d={STAR_PATH} />
              </svg>
              PER KILL: ₹{formatMoney(perKill)}
            </div>
          )}
        </div>
        <ProgressBar match={match} />
        <div className="zmc-foot">
          <SlotsInfoView match={match} />
          <ActionButton match={match} isJoined={isJoined} isJoining={isJoining} onJoin={onJoin} />
        </div>
      </div>
    </article>
  );
}

/** One match of a mode's list; rebuilt from its record, the joined matches and the category banners. */
export const MatchCard = memo(MatchCardView);
