import { useMemo } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { AppNavigator, type RouteSpec } from './navigator';
import { SnackHost } from './snack-host';
import { buildTheme } from './theme';
import { routes } from './routes';
import { ErrorHook } from './error-hook';
import VideoSplashScreen from '../screens/video-splash-screen';

// MUI's baseline, except that only elements take the border box, not every element's ::before and ::after
// as well: a rule for those makes the browser work out both pseudo-elements' styles for each element it
// restyles, about a quarter of every restyle. No pseudo-element drawn here has a width with padding or a
// border, which is all the border box changes.
const baseline = (theme: Theme) => ({
  html: { WebkitFontSmoothing: 'antialiased', MozOsxFontSmoothing: 'grayscale', boxSizing: 'border-box', WebkitTextSizeAdjust: '100%' },
  '*': { boxSizing: 'inherit' },
  'strong, b': { fontWeight: theme.typography.fontWeightBold },
  body: {
    margin: 0,
    color: theme.palette.text.primary,
    ...theme.typography.body1,
    backgroundColor: theme.palette.background.default,
    '@media print': { backgroundColor: theme.palette.common.white },
    '&::backdrop': { backgroundColor: theme.palette.background.default },
  },
});

/** The root view: theme, navigator with the splash as its first route, and the snack-bar host. */
export function DrovixApp({ destinationFuture }: { destinationFuture: Promise<RouteSpec> }) {
  const theme = useMemo(buildTheme, []);
  const initial = useMemo<RouteSpec>(
    () => ({
      name: 'splash',
      transition: 'none',
      build: () => <VideoSplashScreen fallbackScreen={routes.login({ isSessionExpired: false })} destinationFuture={destinationFuture} />,
    }),
    [destinationFuture],
  );
  return (
    <ThemeProvider theme={theme}>
      <GlobalStyles styles={baseline} />
      <ErrorHook>
        <AppNavigator initial={initial} />
        <SnackHost />
      </ErrorHook>
    </ThemeProvider>
  );
}
