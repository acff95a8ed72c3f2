/**
 * The shared palette: black on white with slate greys, and the few hues the status badges, banners
 * and brand marks need. Screens and widgets take every colour from here or from the theme, never a
 * literal. Only `background` may change at run time (the operator's branding sets it).
 *
 * The first block holds the app-wide roles. `primaryBlue`, `darkBlue` and `lightBlue` keep the names
 * the rest of the system knows them by although none is blue: the primary colour is black and the
 * theme's secondary colour a dark slate. The blocks after it name each colour for what it is.
 */
export const AppColors = {
  /** Black: the theme's primary colour, the dark buttons, icons and accents. */
  primaryBlue: '#000000',
  textDark: '#000000',
  iconColor: '#000000',
  /** Black: the ground of a match card's missing picture. */
  darkBlue: '#000000',
  white: '#FFFFFF',
  background: '#FFFFFF',
  divider: '#E2E8F0',
  textGrey: '#64748B',
  /** Dark slate (slate 800): the theme's secondary colour and the dark button's hover. */
  lightBlue: '#1E293B',
  /** A new list on each read, so no caller can change another's shadow. */
  get buttonShadow(): string[] {
    return ['0px 4px 10px 0px rgba(0, 0, 0, 0.12)'];
  },
  success: '#10B981',
  error: '#EF4444',

  // Neutrals. Black where it is not a role above: the splash ground, the lock screen, gradients.
  black: '#000000',
  /** Near-black, for the second stop of dark gradients. */
  nearBlack: '#111111',
  slate50: '#F8FAFC',
  slate100: '#F1F5F9',
  slate200: '#E2E8F0',
  slate300: '#CBD5E1',
  slate400: '#94A3B8',
  slate500: '#64748B',
  slate600: '#475569',
  slate700: '#334155',
  slate800: '#1E293B',
  slate900: '#0F172A',
  /** The light grey ground of a dialog's secondary button. */
  grey200: '#EEEEEE',
  gray200: '#E5E7EB',
  gray300: '#D1D5DB',
  gray400: '#9CA3AF',
  /** The near-black tile behind the home header's logo. */
  logoTile: '#0B0B0B',
  /** The ground of the update screen, and the ink on its cyan button. */
  updateGround: '#05070A',
  electricCyanInk: '#001014',
  /** The night-blue ground of the voice-call screen. */
  callGround: '#0B1220',
  /** The support chat's page ground and its day chips. */
  chatGround: '#EEF2F7',
  chatDayChip: '#DDE3EC',
  /** The plain ring around a result's avatar without a medal. */
  plainRing: '#E2E6EC',

  // Reds: errors, losses, the live badge, refusals.
  red50: '#FEF2F2',
  red100: '#FEE2E2',
  red200: '#FECACA',
  red400: '#F87171',
  red500: '#EF4444',
  red600: '#DC2626',
  red700: '#B91C1C',
  red900: '#7F1D1D',

  // Greens: wins, credits, success badges.
  green50: '#F0FDF4',
  green100: '#DCFCE7',
  green300: '#86EFAC',
  green500: '#22C55E',
  green600: '#16A34A',
  green700: '#15803D',
  emerald50: '#ECFDF5',
  emerald200: '#A7F3D0',
  emerald500: '#10B981',
  emerald600: '#059669',

  // Ambers and yellows: warnings, pending states, prizes, the gold coin.
  amber50: '#FFFBEB',
  amber100: '#FEF3C7',
  amber200: '#FDE68A',
  amber300: '#FCD34D',
  amber400: '#FBBF24',
  amber500: '#F59E0B',
  amber600: '#D97706',
  amber700: '#B45309',
  amber800: '#92400E',
  amber900: '#78350F',
  yellow300: '#FDE047',
  yellow400: '#FACC15',
  yellow500: '#EAB308',
  /** The warm notice box of an expired session: its ground, its title and its text. */
  noticeGround: '#FFF8E1',
  noticeTitle: '#7A4F01',
  noticeText: '#8D6E00',
  /** The gold coin's highlight, its light and its rim. */
  coinHighlight: '#FFFDF0',
  coinLight: '#FFF3B0',
  goldAccent: '#FFC107',
  goldDeep: '#FF8F00',
  orange100: '#FFEDD5',
  orange600: '#EA580C',

  // Blues: information, links, the upcoming state.
  blue50: '#EFF6FF',
  blue100: '#DBEAFE',
  blue200: '#BFDBFE',
  blue300: '#93C5FD',
  blue500: '#3B82F6',
  blue600: '#2563EB',
  blue700: '#1D4ED8',
  blue900: '#1E3A8A',
  /** The deepest navy, the first stop of the pull header's medal gradient. */
  navy950: '#0A1A4F',
  indigo50: '#EEF2FF',
  indigo200: '#C7D2FE',
  indigo700: '#4338CA',
  indigo800: '#3730A3',
  sky300: '#7DD3FC',
  cyan400: '#22D3EE',
  /** The bright cyan of the update screen's accent. */
  electricCyan: '#00E5FF',
  electricCyanLight: '#33EBFF',

  // Brand marks of the services the app links to.
  whatsappGreen: '#25D366',
  instagramPink: '#E1306C',
} as {
  readonly primaryBlue: string;
  readonly textDark: string;
  readonly iconColor: string;
  readonly darkBlue: string;
  readonly white: string;
  background: string;
  readonly divider: string;
  readonly textGrey: string;
  readonly lightBlue: string;
  readonly buttonShadow: string[];
  readonly success: string;
  readonly error: string;
} & Readonly<Record<PaletteName, string>>;

type PaletteName =
  | 'black' | 'nearBlack' | 'grey200' | 'gray200' | 'gray300' | 'gray400'
  | 'logoTile' | 'updateGround' | 'electricCyanInk' | 'callGround' | 'chatGround' | 'chatDayChip' | 'plainRing' | 'navy950'
  | 'slate50' | 'slate100' | 'slate200' | 'slate300' | 'slate400' | 'slate500' | 'slate600' | 'slate700' | 'slate800' | 'slate900'
  | 'red50' | 'red100' | 'red200' | 'red400' | 'red500' | 'red600' | 'red700' | 'red900'
  | 'green50' | 'green100' | 'green300' | 'green500' | 'green600' | 'green700'
  | 'emerald50' | 'emerald200' | 'emerald500' | 'emerald600'
  | 'amber50' | 'amber100' | 'amber200' | 'amber300' | 'amber400' | 'amber500' | 'amber600' | 'amber700' | 'amber800' | 'amber900'
  | 'yellow300' | 'yellow400' | 'yellow500'
  | 'noticeGround' | 'noticeTitle' | 'noticeText' | 'coinHighlight' | 'coinLight' | 'goldAccent' | 'goldDeep'
  | 'orange100' | 'orange600'
  | 'blue50' | 'blue100' | 'blue200' | 'blue300' | 'blue500' | 'blue600' | 'blue700' | 'blue900'
  | 'indigo50' | 'indigo200' | 'indigo700' | 'indigo800' | 'sky300' | 'cyan400' | 'electricCyan' | 'electricCyanLight'
  | 'whatsappGreen' | 'instagramPink';
