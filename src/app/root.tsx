import { useMemo } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppNavigator, type RouteSpec } from './navigator';
import { SnackHost } from './snack-host';
import { buildTheme } from './theme';
import { routes } from './routes';
import { ErrorHook } from './error-hook';
import VideoSplashScreen from '../screens/video-splash-screen';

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
      <CssBaseline />
      <ErrorHook>
        <AppNavigator initial={initial} />
        <SnackHost />
      </ErrorHook>
    </ThemeProvider>
  );
}
