import Box from '@mui/material/Box';
import { argb, TierIcon, type TierIconName } from './rank-style';

// The medal works from a tier name alone (other players' records carry only the name), so it matches
// fixed words rather than the current tier table. "grandmaster" comes before "master" everywhere.
const COLOR_WORDS: ReadonlyArray<readonly [string, number]> = [
  ['grandmaster', 0xffa71919],
  ['master', 0xffb8955b],
  ['heroic', 0xffef2929],
  ['diamond', 0xffe91e78],
  ['platinum', 0xff5b8db8],
  ['gold', 0xffffc928],
  ['silver', 0xffa7b0b5],
];
const BRONZE_COLOR = 0xffb87333;

const ICON_WORDS: ReadonlyArray<readonly [string, TierIconName, string]> = [
  ['silver', 'shield_filled', '🥈'],
  ['gold', 'military_tech_rounded', '🥇'],
  ['platinum', 'workspace_premium_rounded', '💎'],
  ['diamond', 'diamond_rounded', '🔷'],
  ['heroic', 'local_fire_department_rounded', '🔥'],
  ['grandmaster', 'flash_on_rounded', '⚡'],
  ['master', 'auto_awesome_rounded', '👑'],
];
const BRONZE_ICON: TierIconName = 'shield_outlined';
const BRONZE_EMOJI = '🥉';

function key(tier: string): string {
  return tier.trim().toLowerCase();
}

function iconRule(tier: string): readonly [string, TierIconName, string] | undefined {
  const k = key(tier);
  return ICON_WORDS.find(([word]) => k.includes(word));
}

/** The tier's colour (ARGB) by the words its name contains; Bronze's for any other name. */
function getTierColor(tier: string): number {
  const k = key(tier);
  return COLOR_WORDS.find(([word]) => k.includes(word))?.[1] ?? BRONZE_COLOR;
}

function getTierIcon(tier: string): TierIconName {
  return iconRule(tier)?.[1] ?? BRONZE_ICON;
}

function getTierEmoji(tier: string): string {
  return iconRule(tier)?.[2] ?? BRONZE_EMOJI;
}

export interface RankMedalProps {
  tier: string;
  stars: number;
  /** Base size in px. */
  size: number;
  showStars: boolean;
}

function RankMedal({ tier, stars, size, showStars }: RankMedalProps) {
  const color = getTierColor(tier);
  const css = argb(color);
  return (
    <Box
      component="span"
      data-testid="rank-medal"
      data-tier-color={css}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: `${Math.round(size * 0.15)}px`,
        flexShrink: 0,
        px: `${Math.round(size * 0.3)}px`,
        py: `${Math.round(size * 0.12)}px`,
        borderRadius: `${Math.round(size * 0.45)}px`,
        bgcolor: argb(color, 0.16),
        border: `1px solid ${argb(color, 0.6)}`,
        boxShadow: `0 1px 3px ${argb(color, 0.25)}`,
        lineHeight: 1,
      }}
    >
      <TierIcon name={getTierIcon(tier)} size={size * 0.85} color={css} />
      {showStars && stars > 0 ? (
        <Box component="span" sx={{ fontSize: size * 0.6, fontWeight: 900, color: css, lineHeight: 1 }}>
          {stars + '★'}
        </Box>
      ) : null}
    </Box>
  );
}

/** A small chip with a tier's icon and star count, drawn from the tier name alone. */
export const RankMedalWidget = Object.assign(RankMedal, { getTierColor, getTierIcon, getTierEmoji });
