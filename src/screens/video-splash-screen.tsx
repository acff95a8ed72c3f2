/*
 * Plays the intro video and then replaces itself with the route that start-up chose. One effect
 * owns the whole run: the video's position, a fallback timer and a failed start all lead to
 * navigateToNext, which lets the first of them through and ignores the rest. That method takes the
 * choice if it is already there, waits a limited time if not, and otherwise uses the fallback
 * screen. The run's flags are local to the effect, so its cleanup can stop every later callback.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { debugLog, errorText } from '../app/log';
import { SKIP_SPLASH_WAIT } from '../config';
import { useNavigator, useRoute, type RouteSpec } from '../app/navigator';
import { TimeoutError, withTimeout } from '../app/timeout';
import { createVideoPlayer, type VideoPlayer } from '../platform/video';
import { AppColors } from '../utils/app-colors';

export const INTRO_VIDEO_URL = 'assets/videos/intro.mp4';
/** How long the splash waits, once leaving, for the start-up routine's choice. */
export const DESTINATION_WAIT_MS = 4000;
export const INIT_FAILURE_LEAVE_MS = 2500;
export const SHORT_VIDEO_LEAVE_MS = 2950;
/** A player that has answered neither way by then counts as failed, so the splash never hangs. */
export const INIT_LIMIT_MS = 5000;
const FADE_MS = 400;

export interface VideoSplashScreenProps {
  /** Shown when the start-up choice fails or comes too late. */
  fallbackScreen: RouteSpec;
  destinationFuture: Promise<RouteSpec>;
}

/** When the end of the video is not seen, the splash leaves after this long. */
function fallbackDelayMs(durationUs: number): number {
  // Player times are in microseconds, timers in milliseconds: 6,000,000 becomes 6000 and gives
  // 6100, while 400,000 becomes 400 and gives 2950. A reported length of 0 takes the short branch
  // too.
  const lengthMs = Math.floor(durationUs / 1000);
  return lengthMs <= 500 ? SHORT_VIDEO_LEAVE_MS : lengthMs + 100;
}

/** The first screen of every run: plays the intro once, then fades to the screen the start-up chose. */
export default function VideoSplashScreen({ fallbackScreen, destinationFuture }: VideoSplashScreenProps) {
  const nav = useNavigator();
  const { entry } = useRoute();
  // Stays null until the player is initialized, so the background is plain black before that and
  // after a failed start.
  const [shown, setShown] = useState<VideoPlayer | null>(null);

  useEffect(() => {
    let mounted = true;
    let isNavigating = false;
    let resolvedDestination: RouteSpec | null = null;
    let fallbackTimer: ReturnType<typeof setTimeout> | null = null;
    let removeEndListener: (() => void) | null = null;

    // Clears the earlier timer first, so at most one is pending.
    const startFallbackTimer = (ms: number) => {
      if (fallbackTimer !== null) clearTimeout(fallbackTimer);
      fallbackTimer = setTimeout(() => void navigateToNext(), ms);
    };

    const replaceSelf = (next: RouteSpec) => {
      // Copies the chosen route and overrides its transition, leaving the caller's object
      // unchanged.
      const spec: RouteSpec = { ...next, transition: 'fade', transitionMs: FADE_MS };
      const stack = nav.routes();
      if (stack[stack.length - 1] === entry) {
        void nav.pushReplacement(spec);
      } else {
        // Something was shown over the splash meanwhile: the chosen screen still takes its place.
        void nav.push(spec);
        nav.removeRoute(entry);
      }
    };

    const navigateToNext = async () => {
      if (isNavigating || !mounted) return;
      // Set before the first await, so a second trigger during the wait returns at once. It is
      // never reset, because leaving happens once.
      isNavigating = true;
      if (fallbackTimer !== null) clearTimeout(fallbackTimer);
      fallbackTimer = null;
      let next = resolvedDestination;
      if (next === null) {
        try {
          next = await withTimeout(destinationFuture, DESTINATION_WAIT_MS);
        } catch {
          // Reached both when the choice is rejected and when the wait runs out.
          next = fallbackScreen;
        }
      }
      if (mounted) replaceSelf(next);
    };

    destinationFuture.then(
      (spec) => {
        if (mounted) resolvedDestination = spec;
      },
      (e: unknown) => debugLog('Destination future resolution error: ' + errorText(e)),
    );

    // Leaves before a player is created; this branch needs no more cleanup than the mounted flag.
    if (SKIP_SPLASH_WAIT) {
      void navigateToNext();
      return () => {
        mounted = false;
      };
    }

    const video = createVideoPlayer(INTRO_VIDEO_URL);
    const checkVideoEnd = () => {
      const v = video.value;
      if (!v.isInitialized) return;
      // With a 6 s video this holds from 5.85 s. One of 1.5 s never reaches the 2 s position, so
      // its timer ends it.
      if (
        v.durationUs > 1_000_000 &&
        v.positionUs >= v.durationUs - 150_000 &&
        v.positionUs >= 2_000_000 &&
        !isNavigating
      ) {
        void navigateToNext();
      }
    };

    // Success, failure and the time limit compete, and the first to set this wins; a player that
    // answers after the limit is ignored.
    let initAnswered = false;
    const initFailed = (e: unknown) => {
      debugLog('⚠️ Video Splash Init Error: ' + errorText(e));
      if (mounted) startFallbackTimer(INIT_FAILURE_LEAVE_MS);
    };
    const initLimit = setTimeout(() => {
      if (initAnswered) return;
      initAnswered = true;
      initFailed(new TimeoutError(INIT_LIMIT_MS));
    }, INIT_LIMIT_MS);

    video.initialize().then(
      () => {
        if (initAnswered) return;
        initAnswered = true;
        clearTimeout(initLimit);
        if (!mounted) return;
        // A refused start (no sound allowed yet, say) still ends by the timer below.
        video.setLooping(false).catch(() => {});
        video.setVolume(1.0).catch(() => {});
        video.play().catch(() => {});
        setShown(video);
        removeEndListener = video.addListener(checkVideoEnd);
        startFallbackTimer(fallbackDelayMs(video.value.durationUs));
      },
      (e: unknown) => {
        if (initAnswered) return;
        initAnswered = true;
        clearTimeout(initLimit);
        initFailed(e);
      },
    );

    return () => {
      mounted = false;
      clearTimeout(initLimit);
      if (fallbackTimer !== null) clearTimeout(fallbackTimer);
      removeEndListener?.();
      video.dispose();
    };
  }, [nav, entry, fallbackScreen, destinationFuture]);

  return (
    <Box
      data-screen="splash"
      sx={{ position: 'absolute', inset: 0, bgcolor: AppColors.black, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {shown ? <VideoSurface player={shown} /> : null}
    </Box>
  );
}

function VideoSurface({ player }: { player: VideoPlayer }) {
  const host = useRef<HTMLDivElement>(null);
  // Attaches before the browser paints, and hands what attach returns to React as the cleanup.
  useLayoutEffect(() => {
    const el = host.current;
    return el ? player.attach(el) : undefined;
  }, [player]);
  return <Box ref={host} data-testid="intro-video" sx={{ width: '100%', height: '100%' }} />;
}
