/*
 * Turns the loosely shaped fields of a match record into plain rows, lines and player views, and
 * draws them. Prize data is decoded, mapped to rows and filtered before PrizeList sees it, while
 * PlayersList and RulesList take raw items and read each one as they draw it. The views keep no
 * state of their own: the selected tab, loading flags, errors and retry actions come in as props,
 * so the parent decides when data is fetched again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import People from '@mui/icons-material/People';
import Refresh from '@mui/icons-material/Refresh';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Gavel from '@mui/icons-material/Gavel';
import { asText, firstUnder, isMap, parseDecimal, parseWhole, type JsonMap } from '../utils/readers';
import { readInt, rupees } from '../api/records/match-fields';
import type { MatchRecord } from '../api/records/match';
import { PlayerIdentityRow } from '../utils/title-helper';
import { AppColors } from '../utils/app-colors';

// The three tabs under a match's header: the prize per rank (sent in several shapes), the players who
// joined, and the match's rules with the placeholder test that sends the page looking for real ones.

export const MATCH_DETAIL_TABS = ['Prize Distribution', 'Players', 'Rules'] as const;

const PRIZE_GREEN = AppColors.green600;

/** One prize row: both values as text. */
export interface PrizeRow {
  /**
   * Usually digits, but a list item may name its rank with other text such as 'A', which PrizeList
   * draws differently.
   */
  rank: string;
  /**
   * Kept as it was sent, so it may already carry a currency sign; it is formatted when drawn.
   */
  prize: string;
}

/**
 * The order is the priority: a later key is looked at only when the earlier ones yield no usable
 * row, and rows from different keys are not merged.
 */
export const PRIZE_DISTRIBUTION_KEYS = ['rank_prizes', 'prize_distribution', 'prizeDistribution'] as const;

/** A distribution candidate as a value: JSON text decoded (twice when it holds JSON text); undefined to skip. */
function decodeCandidate(raw: unknown): unknown {
  // Lists and maps that arrive already decoded pass straight through.
  if (typeof raw !== 'string') return raw;
  const t = raw.trim();
  // These texts stand for "no value". Returning undefined makes rowsOf give an empty list, so the
  // caller moves on to the next key.
  if (t === '' || t === 'null' || t === 'undefined') return undefined;
  try {
    let v: unknown = JSON.parse(t);
    // Handles a value that was encoded twice: the first parse of "\"{...}\"" gives text, the
    // second gives the map. A failure in either parse ends in the same catch.
    if (typeof v === 'string') v = JSON.parse(v.trim());
    return v;
  } catch {
    // Malformed JSON counts as a missing candidate, so one bad field does not keep a later key
    // from being used.
    return undefined;
  }
}

/**
 * Always gives text, as PrizeRow requires. A prize without a value becomes 'null', which holds no
 * digits and is therefore removed by the positive-prize filter.
 */
function text(v: unknown): string {
  return asText(v) ?? 'null';
}

/**
 * Ranks that are not given come from the position, counted from 1 before any filtering. If the
 * first of two plain values is 0 and the second 50, the row that survives keeps rank '2'.
 */
function rowsOf(value: unknown): PrizeRow[] {
  if (Array.isArray(value)) {
    return value.map((item, i) => {
      // Within a map item the earlier key name wins. Without a prize key the prize becomes '0', so
      // the row is filtered out later.
      if (isMap(item)) {
        return {
          rank: text(firstUnder(item, ['rank', 'rank_number']) ?? i + 1),
          prize: text(firstUnder(item, ['prize', 'amount', 'prize_amount']) ?? '0'),
        };
      }
      return { rank: String(i + 1), prize: text(item) };
    });
  }
  if (isMap(value)) {
    // Object.entries lists whole-number keys first in ascending order, then the others as
    // inserted: keys '10' and '2' come out as 2, 10.
    return Object.entries(value).map(([key, v], i) => {
      // Takes the rank from keys such as '1st', giving '1'. A key without digits, such as
      // 'winner', falls back to its position.
      const digits = key.replace(/\D/g, '');
      return { rank: digits !== '' ? digits : String(i + 1), prize: text(v) };
    });
  }
  // Numbers, leftover text and the undefined of a skipped candidate end here as no rows.
  return [];
}

/** A prize counts when its digits (and decimal point) read as an amount above 0. */
function hasPositivePrize(row: PrizeRow): boolean {
  // Removes signs, letters and separators before reading: '₹1,000' is read as 1000, while 'TBA'
  // leaves nothing. The number serves only as a test; the row keeps its original text.
  const n = parseDecimal(row.prize.replace(/[^0-9.]/g, ''));
  return n !== null && n > 0;
}

/** The prize per rank from the first distribution key that yields a row with a prize; empty when none does. */
export function extractPrizeList(match: MatchRecord): PrizeRow[] {
  for (const key of PRIZE_DISTRIBUTION_KEYS) {
    const raw = match[key];
    if (raw === null || raw === undefined) continue;
    // Filtering before the length check matters: a key whose prizes are all 0 counts as empty and
    // the next key gets its turn.
    const rows = rowsOf(decodeCandidate(raw)).filter(hasPositivePrize);
    if (rows.length > 0) return rows;
  }
  return [];
}

/**
 * Listed by priority, with the dedicated rule fields ahead of general text such as the
 * description, which is used only when they are absent.
 */
export const EMBEDDED_RULE_KEYS = ['rules', 'match_rules', 'rules_text', 'description', 'about', 'note', 'notes'] as const;

/** The match's own rules: the first of the rule keys that is present. */
export function embeddedRules(match: MatchRecord): unknown {
  // The value comes back in whatever shape it was sent; linesOf turns it into lines. Empty text
  // counts as present and stops the search.
  return firstUnder(match, EMBEDDED_RULE_KEYS);
}

/** Lines of a value: a non-empty list as it is, text split into trimmed non-empty lines, else none. */
export function linesOf(value: unknown): unknown[] {
  // The same array is returned, not a copy, and its items are neither trimmed nor converted.
  if (Array.isArray(value)) return value.length > 0 ? value : [];
  if (typeof value === 'string' && value.trim() !== '') {
    return value
      .split(/\r?\n|\r/)
      .map((l) => l.trim())
      .filter((l) => l !== '');
  }
  // A map is not searched for rules inside it; like a number, it gives no lines.
  return [];
}

/** A stand-in text that says nothing about this match: empty, or one or two lines of the stock wording. */
export function isDefaultPlaceholderRules(rules: readonly unknown[]): boolean {
  if (rules.length === 0) return true;
  // A longer list is taken as real rules even if one of its lines has the stock wording.
  if (rules.length > 2) return false;
  // Joining with a space also finds wording split over two lines: 'Default game' and 'rules apply'
  // become 'default game rules apply'. Because of the lower-casing, the phrases compared below
  // must be in lower case.
  const joined = rules.map((r) => asText(r) ?? 'null').join(' ').toLowerCase();
  return joined.includes('default game rules') || joined.includes('fair play is strictly');
}

/** The text of one rule line: the line itself, or a map's `rule`, else `text`. */
export function ruleLineText(line: unknown): string {
  // A map with neither key gives empty text, which RulesList takes as a line to leave out.
  if (isMap(line)) return asText(firstUnder(line, ['rule', 'text'])) ?? '';
  return asText(line) ?? '';
}

/**
 * A player ready for drawing. Seat and team are null when the record has none, and the title
 * fields stay unparsed because PlayerIdentityRow receives them as they are.
 */
export interface MatchPlayerView {
  name: string;
  seat: string | null;
  team: string | null;
  tier: string;
  stars: number;
  activeTitle: unknown;
  titles: unknown;
  isFriend: boolean;
}

/** Reads one item of a match's player list with each key's fall-backs. */
export function readMatchPlayer(p: unknown): MatchPlayerView {
  // An item that is not a map is read as an empty one, so it becomes 'Player' with tier 'Bronze'
  // and 0 stars instead of being dropped.
  const m: JsonMap = isMap(p) ? p : {};
  return {
    name: asText(firstUnder(m, ['display_name', 'name', 'player_name', 'placeholder_name'])) ?? 'Player',
    seat: asText(m.seat),
    team: asText(m.team_number),
    tier: asText(firstUnder(m, ['rank_tier', 'rank'])) ?? 'Bronze',
    stars: readInt(m.rank_stars),
    activeTitle: m.active_title,
    titles: firstUnder(m, ['titles', 'category_titles']),
    isFriend: m.is_friend === true || m.is_placeholder === true,
  };
}

// ---------------------------------------------------------------------------------------------------
// Views.

export function MatchDetailTabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  // The parent owns the selection: a tap only reports the tab's index in MATCH_DETAIL_TABS, and
  // the highlight moves once `selected` changes.
  return (
    <Box role="tablist" sx={{ display: 'flex', borderBottom: `1px solid ${AppColors.divider}`, mt: 1 }}>
      {MATCH_DETAIL_TABS.map((title, index) => {
        const on = index === selected;
        return (
          <ButtonBase
            key={title}
            role="tab"
            aria-selected={on}
            onClick={() => onSelect(index)}
            sx={{ flex: 1, flexDirection: 'column', py: 1.25, gap: 0.75, borderRadius: '8px 8px 0 0' }}
          >
            <Typography
              sx={{
                fontSize: 14,
                fontWeight: on ? 800 : 600,
                color: on ? AppColors.textDark : AppColors.textGrey,
                whiteSpace: 'nowrap',
              }}
            >
              {title}
            </Typography>
            <Box sx={{ width: 28, height: 3, borderRadius: 2, bgcolor: on ? AppColors.textDark : 'transparent' }} />
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Shared by the prize rows, the player rows and the single card around the rules. `as const` keeps
 * values such as 'flex' as literal types, which the sx prop expects.
 */
const rowSx = {
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  bgcolor: AppColors.white,
  border: `1px solid ${AppColors.divider}`,
  borderRadius: '12px',
  px: 1.75,
  py: 1.25,
  boxShadow: '0 1px 3px rgba(15, 23, 42, 0.05)',
} as const;

/**
 * The Retry button appears only when a handler is given; PrizeList passes none, as it has nothing
 * to load again.
 */
function EmptyTab({ icon, message, onRetry, retryIcon }: { icon?: ReactNode; message: string; onRetry?: () => void; retryIcon?: boolean }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4 }}>
      {icon}
      <Typography sx={{ color: AppColors.textGrey, fontSize: 14, fontWeight: 600 }}>{message}</Typography>
      {onRetry ? (
        <Button onClick={onRetry} startIcon={retryIcon ? <Refresh /> : undefined} sx={{ color: AppColors.textDark }}>
          Retry
        </Button>
      ) : null}
    </Box>
  );
}

export function PrizeList({ rows }: { rows: PrizeRow[] }) {
  if (rows.length === 0) {
    return <EmptyTab icon={<EmojiEvents sx={{ color: AppColors.slate300, fontSize: 40 }} />} message="No Prize Distribution Available" />;
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, py: 1.5 }} data-testid="prize-list">
      {rows.map((row, i) => {
        // A whole-number rank shows in the badge and as 'Top 1'; a rank such as 'A' gets '#' in
        // the badge and stands alone as the label. The highlighted badge goes by position, so the
        // first row has it whatever its rank.
        const numeric = parseWhole(row.rank) !== null;
        return (
          <Box key={i} sx={rowSx} data-testid="prize-row">
            <Box
              sx={{
                width: 34,
                height: 34,
                borderRadius: '50%',
                bgcolor: i === 0 ? AppColors.primaryBlue : AppColors.slate100,
                color: i === 0 ? AppColors.white : AppColors.textDark,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontWeight: 800,
                fontSize: 13,
                flexShrink: 0,
              }}
            >
              {numeric ? row.rank : '#'}
            </Box>
            <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 15, color: AppColors.textDark, minWidth: 0 }} noWrap>
              {numeric ? 'Top ' + row.rank : row.rank}
            </Typography>
            <Typography sx={{ fontWeight: 800, fontSize: 16, color: PRIZE_GREEN, whiteSpace: 'nowrap' }}>
              {rupees(row.prize)}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

export interface PlayersListProps {
  players: readonly unknown[];
  loading: boolean;
  /**
   * Null means no error; any text, even an empty one, switches to the error view.
   */
  error: string | null;
  category: string;
  onRetry: () => void;
}

/**
 * The states are checked in a fixed order: loading hides everything else, then an error hides
 * players that may already be present, and only then does an empty list count as "no players".
 */
export function PlayersList({ players, loading, error, category, onRetry }: PlayersListProps) {
  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress size={28} sx={{ color: AppColors.textDark }} />
      </Box>
    );
  }
  if (error !== null) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4 }}>
        <Typography sx={{ color: AppColors.error, fontSize: 14, fontWeight: 600, textAlign: 'center' }}>{error}</Typography>
        <Button onClick={onRetry} sx={{ color: AppColors.textDark }}>
          Retry
        </Button>
      </Box>
    );
  }
  if (players.length === 0) {
    return <EmptyTab icon={<People sx={{ color: AppColors.slate300, fontSize: 40 }} />} message="No players joined yet" onRetry={onRetry} retryIcon />;
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, py: 1.5 }} data-testid="players-list">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: AppColors.textGrey, mb: 0.5 }}>
        <People fontSize="small" />
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{players.length + ' Players joined this match'}</Typography>
      </Box>
      {players.map((raw, i) => {
        const p = readMatchPlayer(raw);
        // Builds the line under the name from the parts that exist: team '0' and seat 'B' give
        // 'Team 0 • Seat B', a seat alone gives 'Seat B'. With neither, the line is not drawn at
        // all.
        const second = [
          p.team !== null && p.team !== '' ? 'Team ' + p.team : null,
          p.seat !== null && p.seat !== '' ? 'Seat ' + p.seat : null,
        ].filter((s): s is string => s !== null);
        return (
          <Box key={i} sx={rowSx} data-testid="player-row">
            <Typography sx={{ width: 26, fontWeight: 800, fontSize: 14, color: AppColors.textGrey, flexShrink: 0 }}>
              {i + 1 + '.'}
            </Typography>
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <PlayerIdentityRow
                name={p.name}
                rankTier={p.tier}
                rankStars={p.stars}
                activeTitle={p.activeTitle}
                titles={p.titles}
                category={category}
                textStyle={{ fontWeight: 700, color: AppColors.textDark, fontSize: 15 }}
                isFriend={p.isFriend}
              />
              {second.length > 0 ? (
                <Typography sx={{ fontSize: 12, color: AppColors.textGrey, mt: 0.25 }}>{second.join(' • ')}</Typography>
              ) : null}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Unlike the players' props there is no error field, so a failed load can only appear here as an
 * empty list with Retry.
 */
export interface RulesListProps {
  rules: readonly unknown[];
  loading: boolean;
  onRetry: () => void;
}

export function RulesList({ rules, loading, onRetry }: RulesListProps) {
  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress size={28} sx={{ color: AppColors.textDark }} />
      </Box>
    );
  }
  if (rules.length === 0) {
    return <EmptyTab icon={<Gavel sx={{ color: AppColors.slate300, fontSize: 40 }} />} message="No Rules Available" onRetry={onRetry} retryIcon />;
  }
  // The overrides follow the spread of rowSx because later keys win: they turn its centred row
  // into a stretched column.
  return (
    <Box sx={{ ...rowSx, flexDirection: 'column', alignItems: 'stretch', gap: 1.25, my: 1.5, py: 1.75 }} data-testid="rules-list">
      {rules.map((line, i) => {
        const t = ruleLineText(line);
        // Blank lines are skipped here, while drawing, so no bullet stands without text.
        if (t === '') return null;
        return (
          <Typography key={i} sx={{ fontSize: 14, lineHeight: 1.5, color: AppColors.slate800 }}>
            {'• ' + t}
          </Typography>
        );
      })}
    </Box>
  );
}
