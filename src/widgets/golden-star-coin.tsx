/*
 * Draws a round gold disc, a lighter face centred in it and a star centred in the face, all scaled
 * from one number. The disc and face are styled boxes, while the star is an inline svg that paints
 * one path twice: first a translucent copy shifted 3 units down as a shadow, then the
 * gradient-filled star over it.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from '../utils/app-colors';

// A five-pointed star on a 100 × 100 box, centred.
const STAR_PATH = 'M50 6 L62.9 35.2 L94.6 38.2 L70.7 59.4 L77.6 90.6 L50 74.4 L22.4 90.6 L29.3 59.4 L5.4 38.2 L37.1 35.2 Z';

/** A decorative gold coin with a star; every measure follows `size` (the diameter). */
export function GoldenStarCoin({ size }: { size: number }) {
  // The gradient is looked up by id across the whole page, so each coin needs its own. The colons
  // React may put in the id are removed because it goes inside url(#…).
  const id = useId().replace(/:/g, '');
  // The face's border counts within this width. At size 100 the face is 78 px with a 3.5 px
  // border, leaving 71 px for the 50 px star.
  const inner = size * 0.78;
  const star = size * 0.5;
  return (
    <Box
      data-testid="golden-star-coin"
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        background: `linear-gradient(135deg, ${AppColors.amber200} 0%, ${AppColors.amber500} 55%, ${AppColors.amber700} 100%)`,
        boxShadow: `0 ${size * 0.07}px ${size * 0.22}px rgba(245, 158, 11, 0.35)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        data-testid="golden-star-coin-face"
        sx={{
          width: inner,
          height: inner,
          borderRadius: '50%',
          background: `radial-gradient(circle at 35% 30%, ${AppColors.coinLight} 0%, ${AppColors.yellow400} 45%, ${AppColors.amber600} 100%)`,
          border: `${Math.max(1, size * 0.035)}px solid rgba(255, 248, 220, 0.85)`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg width={star} height={star} viewBox="0 0 100 100" style={{ display: 'block', overflow: 'visible' }}>
          <defs>
            <linearGradient id={`${id}-star`} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor={AppColors.coinHighlight} />
              <stop offset="100%" stopColor={AppColors.yellow300} />
            </linearGradient>
          </defs>
          <path d={STAR_PATH} transform="translate(0 3)" fill="rgba(146, 64, 14, 0.28)" />
          <path d={STAR_PATH} fill={`url(#${id}-star)`} stroke="rgba(255, 255, 255, 0.7)" strokeWidth="2" strokeLinejoin="round" />
        </svg>
      </Box>
    </Box>
  );
}
