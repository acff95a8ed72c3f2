/*
 * Builds the Material UI theme from the AppColors palette and adds a button variant named dark.
 * The variant has two halves that must stay in step: the type declaration lets components ask for
 * it, and the MuiButton entry in the theme gives it its look. Colours come from AppColors, so a
 * change there reaches the palette and the component overrides together.
 */
import { createTheme } from '@mui/material/styles';
import { AppColors } from '../utils/app-colors';

/**
 * This only widens the type of the variant prop and has no effect at run time; without it,
 * variant="dark" would not compile.
 */
declare module '@mui/material/Button' {
  interface ButtonPropsVariantOverrides {
    /** The app's main call to action: black with white text, dark slate under the pointer. */
    dark: true;
  }
}

/** The light, monochrome theme of the whole app. */
export function buildTheme() {
  // Page and paper share one background colour, so app bars, inputs, dialogs and bottom drawers
  // name white themselves. Only drawers anchored at the bottom get the white ground and the
  // rounded top corners. Button text keeps its own case, where Material UI would otherwise set
  // capitals, and the standard transition is 200 ms instead of the library's 300.
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: AppColors.primaryBlue, contrastText: AppColors.white },
      secondary: { main: AppColors.lightBlue },
      background: { default: AppColors.background, paper: AppColors.background },
      text: { primary: AppColors.textDark, secondary: AppColors.textGrey },
      divider: AppColors.divider,
      success: { main: AppColors.success },
      error: { main: AppColors.error },
    },
    typography: {
      fontFamily: 'Inter, Montserrat, Roboto, Arial, sans-serif',
      h1: { fontFamily: 'Rajdhani, Inter, sans-serif' },
      h2: { fontFamily: 'Rajdhani, Inter, sans-serif' },
      h3: { fontFamily: 'Rajdhani, Inter, sans-serif' },
      button: { textTransform: 'none', fontWeight: 600 },
    },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: { backgroundColor: AppColors.white, color: AppColors.textDark, '& .MuiToolbar-root h6': { fontWeight: 700, fontSize: 20 } },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: AppColors.white,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.divider },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.primaryBlue, borderWidth: 1.5 },
          },
        },
      },
      MuiInputLabel: { styleOverrides: { root: { color: AppColors.textGrey } } },
      MuiListItemIcon: { styleOverrides: { root: { color: AppColors.iconColor } } },
      MuiListItemText: { styleOverrides: { root: { color: AppColors.textDark } } },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: AppColors.white, borderRadius: 15 } } },
      MuiDrawer: {
        styleOverrides: { paperAnchorBottom: { backgroundColor: AppColors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20 } },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiButton: {
        variants: [
          {
            props: { variant: 'dark' },
            style: {
              backgroundColor: AppColors.primaryBlue,
              color: AppColors.white,
              boxShadow: 'none',
              '&:hover': { backgroundColor: AppColors.lightBlue, boxShadow: 'none' },
              '&.Mui-disabled': { backgroundColor: AppColors.slate200, color: AppColors.slate400 },
            },
          },
        ],
      },
    },
  });
}
