/*
 * Draws a tappable summary card from one tier record that the caller has already worked out; it
 * keeps no state and calculates little beyond clamping and rounding. The star count and the
 * progress fraction are clamped once at the top, and the title, the star boxes and the bar read
 * the clamped values, so they agree with each other. Two actions leave the card: one for the card
 * itself, by click or key, and one for the leaderboard button nested in it, which stops its events
 * so that using it does not also trigger the card.
 */
import type { KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LeaderboardRounded from '@mui/icons-material/LeaderboardRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import { AppColors } from '../utils/app-colors';
import type { RankTierData } from '../utils/rank-helper';
import { argb } from './rank-style';

export interface RankCardWidgetProps {
  /**
   * Only read here. A nextRewardCoins of 0 or less removes the reward chip altogether.
   */
  tierData: RankTierData;
  /** The whole card was tapped. */
  onTap: () => void;
  /**
   * Runs for the nested button alone; onTap does not run for the same click.
   */
  onLeaderboardTap: () => void;
}

/**
 * Zero-based places of the star boxes, also used as their React keys. The number of places must
 * match the 5 in the star clamp and in the title, or the two rows of stars would disagree.
 */
const STAR_POSITIONS = [0, 1, 2, 3, 4];

/** The large rank card: tier and stars, total wins, the next reward and the progress through the tier. */
export function RankCardWidget({ tierData, onTap, onLeaderboardTap }: RankCardWidgetProps) {
  // The paler tints below start from the same tierData.color with a smaller opacity, so a new tier
  // colour needs no change here.
  const color = argb(tierData.color);
  // The clamp protects the title: String.repeat throws a RangeError on a negative count, and both
  // stars and 5 - stars are passed to it. With 3 the title shows ★★★☆☆; a value of 7 becomes 5 and
  // leaves no empty star.
  const stars = Math.min(5, Math.max(0, tierData.stars));
  // A fraction, not a percentage. 0.375 draws a bar 37.5% wide and reports 38 to assistive
  // technology; 1.3 is held at 1, so the reported value stays within aria-valuemax.
  const progress = Math.min(1, Math.max(0, tierData.progress));
  // The card is a plain element with a button role, so the browser does not turn key presses into
  // clicks for it; this handler does.
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Without this, the space key would also scroll the page.
      e.preventDefault();
      onTap();
    }
  };
  // The remaining-wins and progress texts are printed as they arrive in tierData; they are not
  // derived from the clamped progress.
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={`${tierData.name} rank`}
      data-testid="rank-card"
      onClick={onTap}
      onKeyDown={onKey}
      sx={{
        bgcolor: AppColors.white,
        borderRadius: '18px',
        border: `1.5px solid ${argb(tierData.color, 0.35)}`,
        boxShadow: `0 6px 18px ${argb(tierData.color, 0.18)}`,
        p: 2,
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        '&:active': { transform: 'scale(0.995)' },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 56,
            height: 56,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: `0 4px 10px ${argb(tierData.darkColor, 0.35)}`,
          }}
        >
          <ShieldOutlined sx={{ color: AppColors.white, fontSize: 30 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            data-testid="rank-title"
            sx={{ fontFamily: 'Rajdhani, Inter, sans-serif', fontWeight: 800, fontSize: 21, lineHeight: 1.15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            <span style={{ color }}>{'«' + tierData.name + ' '}</span>
            <span style={{ color }}>{'★'.repeat(stars)}</span>
            <span style={{ color: argb(tierData.color, 0.45) }}>{'☆'.repeat(5 - stars) + '»'}</span>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 0.75, mt: 0.5 }}>
            <Box component="span" sx={{ fontSize: 13, fontWeight: 600, color: AppColors.slate600 }}>
              {'Total Wins: ' + tierData.totalWins}
            </Box>
            {tierData.nextRewardCoins > 0 ? (
              <Box
                component="span"
                data-testid="next-reward"
                sx={{
                  fontSize: 11,
                  fontWeight: 800,
                  color: AppColors.emerald600,
                  bgcolor: 'rgba(16, 185, 129, 0.12)',
                  border: '1px solid rgba(16, 185, 129, 0.35)',
                  borderRadius: '999px',
                  px: 1,
                  py: '1px',
                  whiteSpace: 'nowrap',
                }}
              >
                {'+' + tierData.nextRewardCoins + ' Coins next'}
              </Box>
            ) : null}
          </Box>
        </Box>
        <IconButton
          aria-label="Leaderboard"
          onClick={(e) => {
            // The click would otherwise bubble up to the card and run onTap as well. Key presses
            // are stopped for a similar reason: Enter on this button would reach onKey, which
            // opens the card and cancels the button's own click.
            e.stopPropagation();
            onLeaderboardTap();
          }}
          onKeyDown={(e) => e.stopPropagation()}
          sx={{
            flexShrink: 0,
            width: 42,
            height: 42,
            bgcolor: argb(tierData.color, 0.1),
            border: `1px solid ${argb(tierData.color, 0.35)}`,
            color,
            '&:hover': { bgcolor: argb(tierData.color, 0.18) },
          }}
        >
          <LeaderboardRounded sx={{ fontSize: 22 }} />
        </IconButton>
      </Box>

      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        {STAR_POSITIONS.map((p) => {
          // Places count from 0, so 3 stars fill places 0, 1 and 2; 0 fills none and 5 fills the
          // whole row.
          const earned = p < stars;
          return (
            <Box
              key={p}
              data-testid="star-box"
              data-earned={earned ? 'true' : 'false'}
              sx={{
                flex: 1,
                height: 38,
                borderRadius: '10px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: earned ? argb(tierData.color, 0.08) : AppColors.slate50,
                border: `1.5px solid ${earned ? argb(tierData.color, 0.65) : AppColors.divider}`,
              }}
            >
              {earned ? (
                <StarRounded sx={{ color, fontSize: 24 }} />
              ) : (
                <StarOutlineRounded sx={{ color: AppColors.slate400, fontSize: 24 }} />
              )}
            </Box>
          );
        })}
      </Box>

      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1, mt: 1.75, mb: 0.75 }}>
        <Box component="span" sx={{ fontSize: 13, fontWeight: 700, color: AppColors.slate700 }}>
          {tierData.remainingWinsToNextText}
        </Box>
        <Box component="span" data-testid="progress-text" sx={{ fontSize: 13, fontWeight: 800, color, whiteSpace: 'nowrap' }}>
          {tierData.progressText}
        </Box>
      </Box>
      <Box
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        sx={{ height: 10, borderRadius: '5px', bgcolor: AppColors.slate100, overflow: 'hidden' }}
      >
        <Box data-testid="progress-fill" sx={{ height: '100%', width: `${progress * 100}%`, bgcolor: color, borderRadius: '5px' }} />
      </Box>
    </Box>
  );
}
