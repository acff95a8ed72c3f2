import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { keyframes } from '@mui/material/styles';
import StarRounded from '@mui/icons-material/StarRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import { showAppDialog } from '../app/navigator';
import { debugLog, errorText } from '../app/log';
import { platform } from '../platform';
import { AppColors } from '../utils/app-colors';
import { RankHelper, type RankTierData } from '../utils/rank-helper';
import type { MountedRef } from '../utils/ui-helper';
import { argb, TierIcon } from './rank-style';

/** The tier the device last saw for the player; missing means Bronze. */
export const LAST_SEEN_RANK_TIER_KEY = 'last_seen_rank_tier';

// --- Emblem animation: an elastic scale-in with an ease-out-back turn upright over 1 s, and a slow pulse from the start.

function elasticOut(t: number): number {
  const period = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
}

function easeOutBack(t: number): number {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * Math.pow(t - 1, 3) + c1 * Math.pow(t - 1, 2);
}

function entranceFrames(): string {
  const steps = 40;
  let css = '';
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const scale = i === steps ? 1 : elasticOut(t);
    const turn = i === steps ? 0 : -0.15 + 0.15 * easeOutBack(t);
    css += `${((i * 100) / steps).toFixed(1)}% { transform: scale(${scale.toFixed(4)}) rotate(${turn.toFixed(4)}turn); }\n`;
  }
  return css;
}

const entrance = keyframes`${entranceFrames()}`;
const pulse = keyframes`
  from { transform: scale(1); }
  to { transform: scale(1.08); }
`;

const REDUCED_MOTION = '@media (prefers-reduced-motion: reduce)';
const STAR_POSITIONS = [0, 1, 2, 3, 4];

export interface RankUpDialogProps {
  tierData: RankTierData;
  /** Closes the dialog (the "CLAIM & CONTINUE" button). */
  onClose: () => void;
}

function RankUpDialogView({ tierData, onClose }: RankUpDialogProps) {
  const color = argb(tierData.color);
  const dark = argb(tierData.darkColor);
  const stars = Math.min(5, Math.max(0, tierData.stars));
  return (
    <Box
      data-testid="rank-up-dialog"
      role="alertdialog"
      aria-label={'You reached ' + tierData.name + '!'}
      sx={{
        bgcolor: AppColors.white,
        borderRadius: '24px',
        border: `2px solid ${color}`,
        boxShadow: `0 0 32px ${argb(tierData.color, 0.45)}, 0 10px 30px rgba(15, 23, 42, 0.18)`,
        px: 3,
        pt: 3,
        pb: 2.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          background: `linear-gradient(90deg, ${color}, ${dark})`,
          color: AppColors.white,
          fontWeight: 800,
          fontSize: 13,
          letterSpacing: 1,
          borderRadius: '999px',
          px: 2,
          py: 0.75,
        }}
      >
        🎉 CONGRATULATIONS!
      </Box>

      <Box sx={{ mt: 3, mb: 2.5, animation: `${pulse} 1500ms ease-in-out infinite alternate`, [REDUCED_MOTION]: { animation: 'none' } }}>
        <Box
          data-testid="rank-up-emblem"
          sx={{
            width: 105,
            height: 105,
            borderRadius: '50%',
            background: `linear-gradient(135deg, ${color}, ${dark})`,
            boxShadow: `0 0 28px ${argb(tierData.color, 0.55)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            animation: `${entrance} 1000ms linear both`,
            [REDUCED_MOTION]: { animation: 'none' },
          }}
        >
          <TierIcon name={tierData.icon} size={58} color={AppColors.white} />
        </Box>
      </Box>

      <Box component="h2" sx={{ m: 0, color, fontFamily: 'Rajdhani, Inter, sans-serif', fontWeight: 900, fontSize: 28, lineHeight: 1.15 }}>
        {'You reached ' + tierData.name + '!'}
      </Box>
      <Box sx={{ mt: 0.75, color: AppColors.textGrey, fontSize: 14 }}>Rank promotion unlocked permanently!</Box>

      {tierData.rewardCoins >= 1 ? (
        <Box
          data-testid="rank-up-reward"
          sx={{
            mt: 2,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            bgcolor: AppColors.emerald50,
            border: `1px solid ${AppColors.emerald200}`,
            borderRadius: '14px',
            px: 2,
            py: 1,
          }}
        >
          <Box component="span" sx={{ fontSize: 20, lineHeight: 1 }}>
            🪙
          </Box>
          <Box component="span" sx={{ color: AppColors.emerald500, fontWeight: 800, fontSize: 16 }}>
            {'Reward: +' + tierData.rewardCoins + ' Coins'}
          </Box>
        </Box>
      ) : null}

      <Box sx={{ display: 'flex', gap: 0.5, mt: 2 }}>
        {STAR_POSITIONS.map((p) =>
          p < stars ? (
            <StarRounded key={p} data-testid="rank-up-star" data-earned="true" sx={{ color, fontSize: 30 }} />
          ) : (
            <StarOutlineRounded key={p} data-testid="rank-up-star" data-earned="false" sx={{ color: 'rgba(100, 116, 139, 0.35)', fontSize: 30 }} />
          ),
        )}
      </Box>

      <Button
        fullWidth
        variant="contained"
        disableElevation
        onClick={onClose}
        sx={{
          mt: 2.5,
          py: 1.4,
          borderRadius: '14px',
          bgcolor: color,
          color: AppColors.white,
          fontWeight: 800,
          fontSize: 15,
          letterSpacing: 0.8,
          '&:hover': { bgcolor: dark },
        }}
      >
        CLAIM & CONTINUE
      </Button>
    </Box>
  );
}

// Checks run one after another: each reads the mark the one before it wrote, so a promotion seen by two
// callers at once (the tab shell's refresh and the Account tab) opens one dialog.
let pending: Promise<void> = Promise.resolve();

async function runCheck(context: MountedRef, tierData: RankTierData): Promise<void> {
  try {
    const seen = (await platform.preferences.getString(LAST_SEEN_RANK_TIER_KEY)) ?? 'Bronze';
    const promoted = RankHelper.getTierIndex(seen) < tierData.tierIndex;
    // The mark follows the rank both ways, so a tier lost and regained is celebrated again.
    await platform.preferences.setString(LAST_SEEN_RANK_TIER_KEY, tierData.name);
    if (!promoted || !context.current) return;
    showAppDialog<void>((close) => <RankUpDialogView tierData={tierData} onClose={() => close()} />, {
      barrierDismissible: false,
      paperSx: {
        m: 3,
        width: 'calc(100% - 48px)',
        maxWidth: 440,
        bgcolor: 'transparent',
        boxShadow: 'none',
        borderRadius: '24px',
        overflow: 'visible',
        // The card draws its own edge; a focus ring around it would read as a second border.
        outline: 'none',
      },
    }).catch((e: unknown) => debugLog('Rank promotion check error: ' + errorText(e)));
  } catch (e) {
    debugLog('Rank promotion check error: ' + errorText(e));
  }
}

/**
 * After a refresh of the player's record: when the tier has risen since the device last saw it, store the
 * new tier and celebrate once. Settles when the mark is stored, not when the dialog closes; never rejects.
 */
function checkAndShow(context: MountedRef, tierData: RankTierData): Promise<void> {
  const run = pending.then(() => runCheck(context, tierData));
  pending = run;
  return run;
}

/** The promotion dialog; `RankUpDialog.checkAndShow` decides when it opens. */
export const RankUpDialog = Object.assign(RankUpDialogView, { checkAndShow });

export default RankUpDialog;
