import { useEffect } from 'react';
import { navigatorKey, type RouteSpec } from '../app/navigator';

export interface VideoSplashScreenProps {
  fallback: RouteSpec;
  destinationFuture: Promise<RouteSpec>;
}

export default function VideoSplashScreen({ fallback, destinationFuture }: VideoSplashScreenProps) {
  useEffect(() => {
    let live = true;
    destinationFuture.then(
      (dest) => live && navigatorKey.current?.pushReplacement(dest),
      () => live && navigatorKey.current?.pushReplacement(fallback),
    );
    return () => {
      live = false;
    };
  }, [fallback, destinationFuture]);
  return <main data-screen="splash" style={{ position: 'absolute', inset: 0, background: '#000000' }} />;
}
