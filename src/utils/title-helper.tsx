import type { CSSProperties } from 'react';
import Box from '@mui/material/Box';
import { RankMedalWidget } from '../widgets/rank-medal';
import { argb } from '../widgets/rank-style';
import { asText, firstUnder, isMap, parseDecimal, type JsonMap } from './readers';

/** A title as the backend sends it: `badge_color`/`color`, `title_name`/`name`/`title`, `badge_icon`/`icon`, `win_rate`, `category`. */
export type TitleRecord = JsonMap;

const GOLD = 0xffffd700;
const HEX6 = /^[0-9A-Fa-f]{6}$/;
const HEX8 = /^[0-9A-Fa-f]{8}$/;

function firstText(record: JsonMap, ...keys: string[]): string | null {
  return asText(firstUnder(record, keys));
}

/** A badge colour from the backend's hex text (RRGGBB opaque, or AARRGGBB); gold for anything else. */
function readBadgeColor(text: string | null): number {
  if (text === null || text === '') return GOLD;
  const hex = text.replace(/#/g, '');
  if (HEX6.test(hex)) return (0xff000000 | Number.parseInt(hex, 16)) >>> 0;
  if (HEX8.test(hex)) return Number.parseInt(hex, 16) >>> 0;
  return GOLD;
}

/** One of a player's titles, tied to a game mode ("" for none). `color` is ARGB. */
export class CategoryTitleItem {
  constructor(
    readonly name: string,
    readonly category: string,
    readonly icon: string,
    readonly color: number,
    readonly winRate: number,
  ) {
    Object.freeze(this);
  }

  /** Never fails: unreadable values take their defaults. */
  static fromJson(json: TitleRecord): CategoryTitleItem {
    const winRate = parseDecimal(asText(json.win_rate));
    return new CategoryTitleItem(
      firstText(json, 'title_name', 'name', 'title') ?? 'Elite',
      firstText(json, 'category') ?? '',
      firstText(json, 'badge_icon', 'icon') ?? '👑',
      readBadgeColor(firstText(json, 'badge_color', 'color')),
      winRate ?? 0,
    );
  }

  /** The maps of a list, parsed in order; anything that is not a list gives none. */
  static parseList(value: unknown): CategoryTitleItem[] {
    if (!Array.isArray(value)) return [];
    return value.filter(isMap).map((m) => CategoryTitleItem.fromJson(m));
  }

  /**
   * The title to show for a match's category: the first one of that category, else the first one.
   * A category of "" or "all" shows the first title.
   */
  static matchCategory(titles: unknown, category: string): CategoryTitleItem | null {
    if (titles === null || titles === undefined) return null;
    const candidates = Array.isArray(titles)
      ? CategoryTitleItem.parseList(titles)
      : isMap(titles)
        ? [CategoryTitleItem.fromJson(titles)]
        : [];
    if (candidates.length === 0) return null;
    const wanted = category.trim().toLowerCase();
    if (wanted !== '' && category.toLowerCase() !== 'all') {
      const same = candidates.filter((t) => t.category.trim().toLowerCase() === wanted);
      if (same.length > 0) return same[0];
    }
    return candidates[0];
  }
}

export interface TitleBadgeWidgetProps {
  item: CategoryTitleItem;
  /** The small chip of player lists and match cards. */
  compact: boolean;
  /** Add the win-rate pill (full layout only). */
  showWinRate: boolean;
}

/** A title's badge in its own colour; backend texts are shown as plain text. */
export function TitleBadgeWidget({ item, compact, showWinRate }: TitleBadgeWidgetProps) {
  const color = argb(item.color);
  if (compact) {
    return (
      <Box
        component="span"
        data-testid="title-badge"
        data-compact="true"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '3px',
          flexShrink: 0,
          maxWidth: 140,
          px: '6px',
          py: '1px',
          borderRadius: '8px',
          bgcolor: argb(item.color, 0.15),
          border: `1px solid ${argb(item.color, 0.5)}`,
          boxShadow: `0 1px 2px ${argb(item.color, 0.18)}`,
          lineHeight: 1.3,
        }}
      >
        <Box component="span" sx={{ fontSize: 10 }}>
          {item.icon}
        </Box>
        <Box component="span" sx={{ fontSize: 10.5, fontWeight: 800, color, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {item.name}
        </Box>
      </Box>
    );
  }
  return (
    <Box
      component="span"
      data-testid="title-badge"
      data-compact="false"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: 1.25,
        py: 0.6,
        borderRadius: '12px',
        background: `linear-gradient(135deg, ${argb(item.color, 0.22)}, ${argb(item.color, 0.08)})`,
        border: `1px solid ${argb(item.color, 0.5)}`,
        boxShadow: `0 2px 8px ${argb(item.color, 0.2)}`,
        lineHeight: 1.3,
      }}
    >
      <Box component="span" sx={{ fontSize: 15 }}>
        {item.icon}
      </Box>
      <Box component="span" sx={{ fontSize: 13.5, fontWeight: 800, color }}>
        {item.name}
      </Box>
      {showWinRate && item.winRate > 0 ? (
        <Box
          component="span"
          data-testid="title-win-rate"
          sx={{ fontSize: 10.5, fontWeight: 800, color: '#FFFFFF', bgcolor: argb(item.color, 0.3), borderRadius: '999px', px: 0.75, py: '1px', whiteSpace: 'nowrap' }}
        >
          {item.winRate.toFixed(1) + '% WR'}
        </Box>
      ) : null}
    </Box>
  );
}

export interface PlayerIdentityRowProps {
  name: string;
  /** "Bronze" when none is known. */
  rankTier: string;
  rankStars: number;
  /** The title the player chose: a `CategoryTitleItem`, a title map, or none. */
  activeTitle?: unknown;
  /** The player's titles: a list of title maps, one map, or none. */
  titles?: unknown;
  /** The category of the match being viewed. */
  category: string;
  textStyle?: CSSProperties;
  isFriend?: boolean;
}

/** One player's line in a player list: tier medal, name, title badge and the friend tag. */
export function PlayerIdentityRow({ name, rankTier, rankStars, activeTitle, titles, category, textStyle, isFriend = false }: PlayerIdentityRowProps) {
  let title: CategoryTitleItem | null =
    activeTitle instanceof CategoryTitleItem ? activeTitle : isMap(activeTitle) ? CategoryTitleItem.fromJson(activeTitle) : null;
  if (title === null && titles !== null && titles !== undefined) title = CategoryTitleItem.matchCategory(titles, category);
  return (
    <Box component="span" data-testid="player-identity-row" sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', maxWidth: '100%', minWidth: 0 }}>
      <RankMedalWidget tier={rankTier} stars={rankStars} size={18} showStars={rankStars >= 1} />
      <span
        data-testid="player-name"
        style={{ ...textStyle, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
      >
        {name}
      </span>
      {title ? <TitleBadgeWidget item={title} compact showWinRate={false} /> : null}
      {isFriend ? (
        <Box
          component="span"
          data-testid="friend-tag"
          sx={{ flexShrink: 0, fontSize: 9, fontWeight: 800, letterSpacing: 0.6, color: '#E2E8F0', bgcolor: '#475569', borderRadius: '6px', px: '5px', py: '1px' }}
        >
          FRIEND
        </Box>
      ) : null}
    </Box>
  );
}
