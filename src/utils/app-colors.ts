/** The shared palette: black on white with slate greys. Only `background` may change at run time. */
export const AppColors = {
  primaryBlue: '#000000',
  textDark: '#000000',
  iconColor: '#000000',
  darkBlue: '#000000',
  white: '#FFFFFF',
  background: '#FFFFFF',
  divider: '#E2E8F0',
  textGrey: '#64748B',
  lightBlue: '#1E293B',
  /** A new list on each read, so no caller can change another's shadow. */
  get buttonShadow(): string[] {
    return ['0px 4px 10px 0px rgba(0, 0, 0, 0.12)'];
  },
  success: '#10B981',
  error: '#EF4444',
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
};
