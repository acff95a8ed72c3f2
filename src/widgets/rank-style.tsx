/*
 * Shared drawing helpers for the rank views: one turns a tier's icon name into a glyph, the other
 * turns its ARGB number into a CSS colour string. Both are stateless, and the icon takes its
 * colour as a finished CSS string, not as an ARGB number.
 */
import type { SxProps, Theme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import DiamondOutlined from '@mui/icons-material/DiamondOutlined';
import DiamondRounded from '@mui/icons-material/DiamondRounded';
import FlashOnRounded from '@mui/icons-material/FlashOnRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import MilitaryTechRounded from '@mui/icons-material/MilitaryTechRounded';
import Shield from '@mui/icons-material/Shield';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import StarsRounded from '@mui/icons-material/StarsRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import type { RankIcon } from '../utils/rank-helper';

/** Every emblem glyph a rank view draws: the tier table's icons and the medal chip's. */
export type TierIconName =
  | RankIcon
  | 'shield_filled'
  | 'military_tech_rounded'
  | 'diamond_rounded'
  | 'flash_on_rounded';

/**
 * The Record type demands an entry for each name, so adding a name to the union without a glyph
 * fails to compile.
 */
const GLYPHS: Record<TierIconName, SvgIconComponent> = {
  shield_outlined: ShieldOutlined,
  shield_rounded: ShieldRounded,
  shield_filled: Shield,
  workspace_premium_rounded: WorkspacePremiumRounded,
  diamond_outlined: DiamondOutlined,
  diamond_rounded: DiamondRounded,
  local_fire_department_rounded: LocalFireDepartmentRounded,
  auto_awesome_rounded: AutoAwesomeRounded,
  stars_rounded: StarsRounded,
  military_tech_rounded: MilitaryTechRounded,
  flash_on_rounded: FlashOnRounded,
};

/** The glyph of a tier icon; `data-icon` names it so a view's choice can be checked. */
export function TierIcon({ name, size, color, sx }: { name: TierIconName; size: number; color: string; sx?: SxProps<Theme> }) {
  // The fallback matters only for a name that slipped past the type at run time; data-icon still
  // carries the requested name.
  const Glyph = GLYPHS[name] ?? ShieldOutlined;
  // The caller's styles come after the base ones and so override them; flat() accepts one style or
  // an array.
  return <Glyph data-icon={name} sx={[{ fontSize: size, color, display: 'block' }, ...(sx ? [sx].flat() : [])] as SxProps<Theme>} />;
}

/** A CSS colour from an ARGB value, its alpha scaled by `opacity` (0 … 1). */
export function argb(color: number, opacity = 1): string {
  // The unsigned shift reads the top byte as 0 … 255 although such colours exceed the signed
  // 32-bit range.
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  // Rounded to three decimals: alpha 0x80 at opacity 0.5 gives 0.25098, printed as 0.251.
  const alpha = Math.round(a * Math.min(1, Math.max(0, opacity)) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
