/*
 * Shows the rank tiers as a scrolling list in a bottom sheet. showTierRoadmap hands the sheet to
 * the app navigator and passes the navigator's close callback down to the close button.
 * TierRoadmapSheet takes the tier list from RankHelper and the viewer's position from tierData,
 * then draws one TierRow per tier, which in turn uses Emblem and Pill. The two sources meet only
 * by index, so tierData has to be calculated from the same table that the sheet reads.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { showAppBottomSheet } from '../app/navigator';
import { debugLog, errorText } from '../app/log';
import { argb, TierIcon } from '../widgets/rank-style';
import { RankHelper, type RankTierConfig, type RankTierData } from './rank-helper';

/**
 * Accent of the viewer's own tier, shared by its row border, CURRENT pill and check mark so that
 * the three stay alike.
 */
const AMBER = '#D97706';

/** Opens the tier roadmap over the current screen and returns at once. */
export function showTierRoadmap(tierData: RankTierData): void {
  // The promise is not awaited, so the catch is what keeps a failed opening from becoming an
  // unhandled rejection; it is only logged. The arrow around close drops the click event that the
  // button would otherwise pass on as an argument. The fixed height with hidden overflow gives the
  // inner list a bounded space to scroll in.
  showAppBottomSheet((close) => <TierRoadmapSheet tierData={tierData} onClose={() => close()} />, {
    paperSx: { height: '88vh', maxHeight: '88vh', overflow: 'hidden', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' },
  }).catch((e: unknown) => debugLog('Tier roadmap error: ' + errorText(e)));
}

/** The glossy round emblem of one tier. */
function Emblem({ tier }: { tier: RankTierConfig }) {
  // The glyph is drawn twice in the same 25px box: a dark copy 1.2px lower, then the white one.
  // Both are absolutely positioned, so the later element paints on top and the dark copy shows
  // only as a shadow; swapping them would cover the white glyph.
  return (
    <Box
      data-testid="tier-emblem"
      sx={{
        position: 'relative',
        width: 52,
        height: 52,
        flexShrink: 0,
        borderRadius: '50%',
        background: `radial-gradient(circle at 30% 28%, ${argb(tier.color)} 0%, ${argb(tier.color, 0.85)} 48%, ${argb(tier.darkColor)} 100%)`,
        border: '2px solid rgba(255, 255, 255, 0.75)',
        boxShadow: `0 4px 12px ${argb(tier.color, 0.45)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ position: 'absolute', inset: 4, borderRadius: '50%', border: '1px solid rgba(255, 255, 255, 0.4)' }} />
      <Box sx={{ position: 'relative', width: 25, height: 25 }}>
        <TierIcon name={tier.icon} size={25} color="rgba(0, 0, 0, 0.35)" sx={{ position: 'absolute', top: '1.2px', left: 0 }} />
        <TierIcon name={tier.icon} size={25} color="#FFFFFF" sx={{ position: 'absolute', top: 0, left: 0 }} />
      </Box>
    </Box>
  );
}

/**
 * The text never breaks inside a pill; on a narrow screen the name line in TierRow wraps and moves
 * the whole pill below the name.
 */
function Pill({ text, color, bg, border }: { text: string; color: string; bg: string; border: string }) {
  return (
    <Box
      component="span"
      sx={{ fontSize: 10.5, fontWeight: 800, letterSpacing: 0.4, color, bgcolor: bg, border: `1px solid ${border}`, borderRadius: '999px', px: 0.9, py: '1px', whiteSpace: 'nowrap' }}
    >
      {text}
    </Box>
  );
}

/**
 * The current flag decides the look of the row and also takes precedence in the pill: the viewer's
 * tier shows CURRENT even when it has a reward, another tier shows its coins if they are above 0,
 * and a tier with no reward shows nothing.
 */
function TierRow({ tier, current }: { tier: RankTierConfig; current: boolean }) {
  // A winsNeeded below 1 marks a tier without a next goal and selects the fixed sentence, whose
  // 1280 is plain text and not read from the table. Otherwise the numbers come from the tier:
  // winsNeeded 20 with winsPerStar 4 gives "20 Wins required (4 wins/★)".
  const requirement =
    tier.winsNeeded < 1
      ? 'Highest Elite Tier (1280+ Wins Required)'
      : tier.winsNeeded + ' Wins required (' + tier.winsPerStar + ' wins/★)';
  // The border is 1.5px wide in both states and only its colour changes, so marking a row does not
  // alter its size. The tier name is painted by a gradient clipped to the letters, which needs the
  // transparent text fill; the plain colour remains for browsers that lack that fill property.
  return (
    <Box
      data-testid="tier-row"
      data-current={current ? 'true' : 'false'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '16px',
        bgcolor: current ? '#FFFBF7' : '#FFFFFF',
        border: `1.5px solid ${current ? AMBER : '#EEF2F6'}`,
        boxShadow: current ? '0 4px 14px rgba(217, 119, 6, 0.22)' : '0 1px 4px rgba(15, 23, 42, 0.05)',
      }}
    >
      <Emblem tier={tier} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 0.75 }}>
          <Box
            component="span"
            sx={{
              fontFamily: 'Rajdhani, Inter, sans-serif',
              fontWeight: 800,
              fontSize: 18,
              letterSpacing: 0.6,
              lineHeight: 1.2,
              background: `linear-gradient(135deg, ${argb(tier.color)}, ${argb(tier.darkColor)})`,
              WebkitBackgroundClip: 'text',
              backgroundClip: 'text',
              WebkitTextFillColor: 'transparent',
              color: argb(tier.darkColor),
            }}
          >
            {tier.name.toUpperCase()}
          </Box>
          {current ? (
            <Pill text="CURRENT" color="#FFFFFF" bg={AMBER} border={AMBER} />
          ) : tier.rewardCoins > 0 ? (
            <Pill text={'+' + tier.rewardCoins + ' Coins'} color="#059669" bg="rgba(16, 185, 129, 0.12)" border="rgba(16, 185, 129, 0.35)" />
          ) : null}
        </Box>
        <Box sx={{ fontSize: 12.5, color: '#64748B', fontWeight: 500, mt: 0.25 }}>{requirement}</Box>
      </Box>
      {current ? (
        <CheckCircleRounded data-testid="tier-current-mark" sx={{ color: AMBER, fontSize: 26, flexShrink: 0 }} />
      ) : (
        <LockRounded data-testid="tier-lock" sx={{ color: '#94A3B8', fontSize: 22, flexShrink: 0 }} />
      )}
    </Box>
  );
}

/** Every tier of the current table with what it takes and what it pays; the viewer's tier marked. */
export function TierRoadmapSheet({ tierData, onClose }: { tierData: RankTierData; onClose: () => void }) {
  // The table as it is when the sheet opens.
  const [tiers] = useState(() => RankHelper._dynamicTiers);
  // The handle and header refuse to shrink, while the list takes the remaining height; its
  // minHeight of 0 lets it become shorter than its rows, so it scrolls instead of pushing the
  // header away. A row is current when its index equals tierData.tierIndex: with index 1 the
  // second row is marked, and an index outside the table marks none.
  return (
    <Box data-testid="tier-roadmap" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: '#FFFFFF' }}>
      <Box sx={{ width: 44, height: 5, borderRadius: 3, bgcolor: '#CBD5E1', mx: 'auto', mt: 1.25, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 2.5, pt: 1.75, pb: 1.5, flexShrink: 0 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h2" sx={{ m: 0, fontFamily: 'Rajdhani, Inter, sans-serif', fontWeight: 800, fontSize: 22, color: '#0F172A', lineHeight: 1.2 }}>
            Rank Progression & Rewards
          </Box>
          <Box sx={{ fontSize: 12.5, color: '#64748B', mt: 0.5 }}>Automatic coin rewards on promotion • 5★ per tier</Box>
        </Box>
        <IconButton aria-label="Close" onClick={onClose} sx={{ bgcolor: '#F1F5F9', color: '#0F172A', '&:hover': { bgcolor: '#E2E8F0' } }}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          pt: 0.5,
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
        }}
      >
        {tiers.map((tier, i) => (
          <TierRow key={i} tier={tier} current={i === tierData.tierIndex} />
        ))}
      </Box>
    </Box>
  );
}
