import { createTheme } from '@mui/material/styles';
import { AppColors } from '../utils/app-colors';

/** The light, monochrome theme of the whole app. */
export function buildTheme() {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: AppColors.primaryBlue, contrastText: '#FFFFFF' },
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
          root: { backgroundColor: '#FFFFFF', color: '#000000', '& .MuiToolbar-root h6': { fontWeight: 700, fontSize: 20 } },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: '#FFFFFF',
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.divider },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: '#000000', borderWidth: 1.5 },
          },
        },
      },
      MuiInputLabel: { styleOverrides: { root: { color: AppColors.textGrey } } },
      MuiListItemIcon: { styleOverrides: { root: { color: '#000000' } } },
      MuiListItemText: { styleOverrides: { root: { color: '#000000' } } },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: '#FFFFFF', borderRadius: 15 } } },
      MuiDrawer: {
        styleOverrides: { paperAnchorBottom: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20 } },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    },
  });
}
