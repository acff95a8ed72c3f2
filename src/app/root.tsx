import { Component, useMemo, type ErrorInfo, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppNavigator, type RouteSpec } from './navigator';
import { SnackHost } from './snack-host';
import { buildTheme } from './theme';
import { routes } from './routes';
import { debugLog } from './log';
import VideoSplashScreen from '../screens/video-splash-screen';

/** Logs what a screen throws while drawing and lets the rest of the app run on. */
class ErrorHook extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: Error, info: ErrorInfo) {
    debugLog('🚨 [UI ERROR] ' + String(error));
    debugLog('📚 ' + (error.stack ?? info.componentStack ?? ''));
  }
  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div style={{ padding: 24, fontFamily: 'Inter, sans-serif' }}>
        <p>Something went wrong.</p>
        <button type="button" onClick={() => this.setState({ failed: false })}>
          Try again
        </button>
      </div>
    );
  }
}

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
