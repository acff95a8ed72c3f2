/*
 * Draws a three-item bar and hands each tap on by position. It keeps no state: the caller passes
 * the highlighted position in, and a tap moves the highlight only once a new currentIndex arrives
 * with a later render. Array position is the one link between an item, its highlight and the
 * number a tap sends.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import HomeRounded from '@mui/icons-material/HomeRounded';
import MilitaryTechRounded from '@mui/icons-material/MilitaryTechRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { navigatorKey } from '../app/navigator';
import { switchToTab } from '../screens/home-tab-switch';
import { AppColors } from '../utils/app-colors';

export interface ZorvaneBottomNavProps {
  /** The highlighted item, 0 to 2, or -1 for none. */
  currentIndex: number;
  /** Without one, a tap returns to the shell and shows the tapped tab. */
  onTap?: ((index: number) => void) | null;
}

/**
 * Order is part of the contract: with this order a tap on My Matches sends 1, and currentIndex 1
 * highlights it. Moving an entry changes what callers' numbers mean. Labels must stay unique
 * because they also serve as React keys.
 */
const ITEMS: ReadonlyArray<{ label: string; Icon: ComponentType<SvgIconProps> }> = [
  { label: 'Home', Icon: HomeRounded },
  { label: 'My Matches', Icon: MilitaryTechRounded },
  { label: 'Account', Icon: PersonRounded },
];

/** The grey of the tabs that are not selected. */
const IDLE = AppColors.slate400;

export function ZorvaneBottomNav({ currentIndex, onTap }: ZorvaneBottomNavProps) {
  const handleTabTap = (index: number) => {
    // A null onTap takes the fallback just as a missing one does. The navigator ref is read at the
    // moment of the tap, not during render, so the call gets its current value.
    if (onTap) onTap(index);
    else switchToTab(navigatorKey.current, index);
  };
  return (
    <Box
      component="nav"
      aria-label="Main"
      sx={{
        flexShrink: 0,
        bgcolor: AppColors.white,
        borderTop: `1px solid ${AppColors.divider}`,
        boxShadow: '0 -4px 16px rgba(15, 23, 42, 0.06)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ display: 'flex', height: 62 }}>
        {ITEMS.map(({ label, Icon }, index) => {
          const selected = index === currentIndex;
          // The marker under the label is drawn for idle items too, only transparent, so icon and
          // label keep their height when the selection changes. An undefined aria-current leaves
          // the attribute out.
          return (
            <ButtonBase
              key={label}
              onClick={() => handleTabTap(index)}
              aria-label={label}
              aria-current={selected ? 'page' : undefined}
              data-selected={selected ? 'true' : 'false'}
              sx={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                gap: '2px',
                color: selected ? AppColors.textDark : IDLE,
                px: 0.5,
              }}
            >
              <Icon sx={{ fontSize: 25 }} />
              <Box
                component="span"
                sx={{
                  maxWidth: '100%',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                  fontSize: 'clamp(10px, 3vw, 12px)',
                  fontWeight: selected ? 700 : 500,
                  lineHeight: 1.2,
                }}
              >
                {label}
              </Box>
              <Box
                component="span"
                aria-hidden
                sx={{
                  width: 18,
                  height: 3,
                  borderRadius: 2,
                  bgcolor: selected ? AppColors.textDark : 'transparent',
                }}
              />
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

export default ZorvaneBottomNav;
