/*
 * Draws the notice bar and, below it, either a self-turning slider or a support card, depending on
 * the slider list held by ApiService. Raw list items are filtered and turned into plain trimmed
 * records, which a cached store read hands to the slider. The slider keeps its page in state and
 * mirrors it in a ref, so that the interval sees the current page without being rebuilt on each
 * render. Timer turns and swipes that change the page go through one function, which also restarts
 * the period. Taps leave through the platform launcher, and the support card looks up its link at
 * the moment of the tap.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { ApiService } from '../api';
import { debugLog, errorText } from '../app/log';
import { TELEGRAM_SUPPORT_URL } from '../config';
import { launchUrl } from '../platform/url-launcher/launcher';
import { AppColors } from '../utils/app-colors';
import { imageCache } from '../utils/image-cache';
import { cachedImagePhase, useImagePhase } from '../widgets/image-with-fallback';
import { asText, firstNonNull, isMap, type JsonMap } from '../utils/readers';

// The upper part of the home tab: the notice bar, and the operator's slides or, when there are none, the
// customer-support card.

export const AUTO_SCROLL_MS = 5000;
/**
 * How long a turn made by the timer takes to slide; a swipe settles in 300 ms instead.
 */
const TURN_MS = 600;
/**
 * Width to height: a slider 320 px wide is 170 px high.
 */
const SLIDE_RATIO = 32 / 17;

/**
 * One slide ready for drawing. The texts are trimmed and a missing one is '', so the code below
 * tests against '' and never against null.
 */
export interface Slide {
  imageUrl: string;
  title: string;
  subtitle: string;
  redirectUrl: string;
}

/**
 * A value that asText can't turn into text becomes '', the mark for "nothing" throughout the
 * slides.
 */
function trimmedText(v: unknown): string {
  return (asText(v) ?? '').trim();
}

/** A slide is shown unless `active` is false, 0, "0" or "false"; items that are not objects never are. */
export function isActiveSlide(item: unknown): item is JsonMap {
  if (!isMap(item)) return false;
  // A missing or null flag passes the test below, so a slide without the field is shown. The
  // comparison is strict: 'False' in capitals or an empty text would also count as active.
  const a = item.active;
  return !(a === false || a === 0 || a === '0' || a === 'false');
}

/**
 * Keeps the order of the list and drops only inactive items. A slide without a picture stays in
 * and takes up a page, so the result's length is the number of pages and dots.
 */
export function activeSlides(list: readonly unknown[]): Slide[] {
  return list.filter(isActiveSlide).map((m) => ({
    imageUrl: trimmedText(m.image_url),
    title: trimmedText(m.title),
    subtitle: trimmedText(m.subtitle),
    redirectUrl: trimmedText(m.redirect_url),
  }));
}

/** A picture path on the backend gets the base URL in front; an absolute link is kept. */
export function slideImageSrc(imageUrl: string, baseUrl: string): string {
  // Without this an empty path would yield the bare base URL as a picture address.
  if (imageUrl === '') return '';
  return imageUrl.startsWith('http') ? imageUrl : baseUrl + imageUrl;
}

/** The notice bar's one line: "headline : message", or the headline alone. */
export function noticeLineOf(notice: unknown): string {
  // Anything that is not an object is read as an empty notice and yields 'Announcement'.
  const m = isMap(notice) ? notice : {};
  const headline = (asText(firstNonNull(m.title, m.subject)) ?? 'Announcement').trim();
  // The first field that is not null is taken, and only then trimmed. With message '  ' and text
  // 'x' the message is chosen, turns out blank, and the line is the headline alone.
  const message = (asText(firstNonNull(m.message, m.description, m.text)) ?? '').trim();
  return message === '' ? headline : headline + ' : ' + message;
}

/** Opens a link in another app, else in the platform's default way; failures are only logged. */
async function launchURL(url: string): Promise<void> {
  if (url === '') return;
  try {
    // A false result leads to the second attempt, whereas an exception goes straight to the log.
    // Callers can therefore start this without handling a rejection.
    if (await launchUrl(url, 'externalApplication')) return;
    await launchUrl(url, 'platformDefault');
  } catch (e) {
    debugLog('❌ URL Launch Error: ' + errorText(e));
  }
}

/** The operator's external support chat, else the built-in Telegram support link. */
export async function openSupportChannel(): Promise<void> {
  let link = '';
  try {
    // Asked for on each tap, so a link the operator has changed can take effect without a new
    // render. A failed call and a blank link both end in the built-in one.
    link = (await ApiService.fetchQuickLinks()).externalSupportUrl.trim();
  } catch {
    link = '';
  }
  await launchURL(link === '' ? TELEGRAM_SUPPORT_URL : link);
}

/**
 * Memoised on both props, so a caller gains from it only by passing the same onTap function
 * between renders. The text has minWidth 0 and noWrap, which lets a long notice shrink and end in
 * an ellipsis instead of pushing the arrow out.
 */
export const NoticeBar = memo(function NoticeBar({ notice, onTap }: { notice: unknown; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="notice-bar"
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        py: 0.9,
        mb: 1.5,
        borderRadius: '12px',
        bgcolor: AppColors.slate900,
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.4,
          flexShrink: 0,
          px: 0.8,
          py: 0.3,
          borderRadius: '8px',
          bgcolor: AppColors.red600,
          color: AppColors.white,
        }}
      >
        <CampaignRounded sx={{ fontSize: 15 }} />
        <Box component="span" sx={{ fontSize: 10.5, fontWeight: 800, letterSpacing: 0.5 }}>
          NOTICE
        </Box>
      </Box>
      <Typography noWrap sx={{ flex: 1, minWidth: 0, color: AppColors.white, fontSize: 13, fontWeight: 600 }}>
        {noticeLineOf(notice)}
      </Typography>
      <ChevronRightRounded sx={{ color: AppColors.white, fontSize: 20, flexShrink: 0 }} />
    </ButtonBase>
  );
});

const SUPPORT_ASSET = 'assets/images/solo.png';
/**
 * Appended to the backend's base URL, hence the leading slash.
 */
const SUPPORT_BANNER_PATH = '/uploads/banners/banner_slider11.png';

/** The customer-support card shown in place of the slides when the operator has none. */
export function SupportCard() {
  // The bundled picture, then the backend's copy, then a plain gradient.
  const [source, setSource] = useState<0 | 1 | 2>(0);
  // Each load error moves source one step: 0 to 1, then 1 to 2. At 2 the address is '', no img is
  // drawn and so no further error can occur; the button's own gradient remains visible.
  const src = source === 0 ? SUPPORT_ASSET : source === 1 ? ApiService.baseUrl + SUPPORT_BANNER_PATH : '';
  return (
    <ButtonBase
      onClick={() => void openSupportChannel()}
      data-testid="support-card"
      sx={{
        position: 'relative',
        width: '100%',
        height: 140,
        mb: 2.5,
        borderRadius: '18px',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'stretch',
        textAlign: 'left',
        background: `linear-gradient(135deg, ${AppColors.red900} 0%, ${AppColors.nearBlack} 100%)`,
      }}
    >
      {src !== '' ? (
        <Box
          component="img"
          src={src}
          alt=""
          draggable={false}
          onError={() => setSource((s) => (s === 0 ? 1 : 2))}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : null}
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(90deg, rgba(0,0,0,0.75) 0%, rgba(0,0,0,0.35) 100%)' }} />
      <Box sx={{ position: 'relative', flex: 1, display: 'flex', alignItems: 'center', px: 2.5, gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: AppColors.white, fontWeight: 800, fontStyle: 'italic', fontSize: 18, lineHeight: 1 }}>CUSTOMER</Typography>
          <Typography sx={{ color: AppColors.red500, fontWeight: 900, fontStyle: 'italic', fontSize: 28, lineHeight: 1.05 }}>SUPPORT</Typography>
          <Box
            sx={{
              mt: 1,
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1,
              py: 0.3,
              borderRadius: '999px',
              bgcolor: AppColors.red600,
              color: AppColors.white,
            }}
          >
            <AccessTimeRounded sx={{ fontSize: 13 }} />
            <Box component="span" sx={{ fontSize: 11, fontWeight: 800 }}>
              10AM TO 10PM
            </Box>
          </Box>
          <Box sx={{ mt: 0.75, display: 'flex', alignItems: 'center', gap: 0.3, color: AppColors.red500 }}>
            <BoltRounded sx={{ fontSize: 15 }} />
            <Box component="span" sx={{ fontSize: 11, fontWeight: 800 }}>
              FAST REPLY
            </Box>
          </Box>
        </Box>
        <Box
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '14px',
            bgcolor: AppColors.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SendRounded sx={{ color: AppColors.red600, fontSize: 22 }} />
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * Fills its page with the picture and shows a spinner or a broken-image icon according to the load
 * phase. The img is mounted during loading too, at opacity 0, since it is the element that does
 * the loading and reports the result; only a failure removes it.
 */
function SlidePicture({ src, alt }: { src: string; alt: string }) {
  const { phase: state, onLoad, onError } = useImagePhase(src, cachedImagePhase);
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: AppColors.white }}>
      {state === 'loading' ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={18} thickness={5} sx={{ color: AppColors.slate400 }} />
        </Box>
      ) : null}
      {state === 'failed' ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: AppColors.slate100 }}>
          <BrokenImageOutlined data-testid="slide-picture-failed" sx={{ color: AppColors.slate400, fontSize: 32 }} />
        </Box>
      ) : (
        <Box
          component="img"
          src={src}
          alt={alt}
          decoding="async"
          draggable={false}
          onLoad={(e) => {
            // The loaded element is handed to the cache under its address before the phase
            // changes.
            imageCache.remember(src, e.currentTarget);
            onLoad();
          }}
          onError={onError}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: state === 'loaded' ? 1 : 0 }}
        />
      )}
    </Box>
  );
}

/**
 * Memoised, which works because the slide objects stay the same between equal refreshes and onTap
 * is a stable callback. Dragging redraws the slider on each pointer move, and the pages are spared
 * that.
 */
const SlidePage = memo(function SlidePage({ slide, onTap }: { slide: Slide; onTap: (slide: Slide) => void }) {
  // A slide without a picture still fills a whole page, because the track is shifted by 100% per
  // index. It has no click handler, so its link and texts are not used.
  if (slide.imageUrl === '') return <Box data-testid="slide" sx={{ position: 'relative', flex: '0 0 100%', height: '100%' }} />;
  const src = slideImageSrc(slide.imageUrl, ApiService.baseUrl);
  return (
    <Box
      data-testid="slide"
      onClick={() => onTap(slide)}
      sx={{ position: 'relative', flex: '0 0 100%', height: '100%', cursor: slide.redirectUrl !== '' ? 'pointer' : 'default' }}
    >
      <SlidePicture src={src} alt={slide.title} />
      {slide.title !== '' || slide.subtitle !== '' ? (
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            px: 1.75,
            pt: 3,
            pb: 1.25,
            background: 'linear-gradient(180deg, rgba(0,0,0,0) 0%, rgba(0,0,0,0.85) 100%)',
          }}
        >
          {slide.title !== '' ? (
            <Typography noWrap sx={{ color: AppColors.white, fontWeight: 800, fontSize: 15 }}>
              {slide.title}
            </Typography>
          ) : null}
          {slide.subtitle !== '' ? (
            <Typography noWrap sx={{ color: 'rgba(255,255,255,0.8)', fontSize: 12 }}>
              {slide.subtitle}
            </Typography>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
});

/**
 * The active slides, as the same array for as long as their content stays the same: a refresh that
 * brings the same slides again draws nothing again.
 */
function useActiveSlides(): Slide[] {
  // Remembers the raw list last seen, the slides built from it and their JSON text for comparing
  // content.
  const cache = useRef<{ list: unknown; slides: Slide[]; key: string } | null>(null);
  // React compares snapshots by identity and reads them repeatedly. Since activeSlides builds a
  // new array on each call, returning it uncached would look like an endless series of changes.
  const read = useCallback(() => {
    const list = ApiService.sliders.value;
    const c = cache.current;
    // The quick path: the same raw list needs neither filtering nor JSON.
    if (c !== null && c.list === list) return c.slides;
    const slides = activeSlides(list);
    const key = JSON.stringify(slides);
    // A new list with equal content keeps the old array. Only the raw list is updated, so the next
    // read takes the quick path again. A change in an inactive item or in an unused field also
    // ends here.
    if (c !== null && c.key === key) {
      c.list = list;
      return c.slides;
    }
    cache.current = { list, slides, key };
    return slides;
  }, []);
  return useSyncExternalStore(ApiService.sliders.subscribe, read, read);
}

/** A horizontally paged view of the active slides, turning by itself every 5 s when there are two or more. */
export function HomeSlider() {
  // The slider follows the list by itself, so new slides arrive without the parent rendering.
  const slides = useActiveSlides();
  const count = slides.length;
  const [currentIndex, setCurrentIndex] = useState(0);
  // The transition for the next movement of the track; 0 ms means that it jumps without animation.
  const [turn, setTurn] = useState<{ ms: number; curve: string }>({ ms: 0, curve: 'ease' });
  // Pixels the finger has moved the track away from its resting page; 0 outside a swipe.
  const [drag, setDrag] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The page for code that outlives a render. The interval's callback would otherwise keep the
  // page from the render in which it was made.
  const index = useRef(0);
  index.current = currentIndex;
  const mounted = useRef(true);
  const track = useRef<HTMLDivElement | null>(null);
  // The press in progress: where it began, which pointer it belongs to, and whether it has become
  // a swipe.
  const gesture = useRef<{ x: number; y: number; id: number; moved: boolean } | null>(null);
  const swiped = useRef(false);

  // changePage has to restart the timer and the timer has to call changePage. The ref breaks that
  // circle, so both callbacks keep their identity across renders.
  const timerRef = useRef<(n: number) => void>(() => {});

  /** A page change by the timer or a swipe: show it, then restart the 5 s period. */
  const changePage = useCallback((page: number, ms: number, curve: string, n: number) => {
    setTurn({ ms, curve });
    setCurrentIndex(page);
    // Set at once, ahead of the render that will set it again, so the ref is right even if it is
    // read before then.
    index.current = page;
    timerRef.current(n);
  }, []);

  const startAutoScroll = useCallback(
    (n: number) => {
      // Clearing first keeps at most one interval alive, however often this is called.
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
      // With no slide or a single one the timer stays null, and nothing turns.
      if (n <= 1) return;
      // The callback holds the n it was started with, so a new number of slides needs a new
      // interval. Each turn restarts the timer through changePage. With three slides the pages run
      // 0, 1, 2, 0.
      timer.current = setInterval(() => {
        if (!mounted.current) return;
        if (index.current + 1 < n) changePage(index.current + 1, TURN_MS, 'ease-in', n);
        else changePage(0, TURN_MS, 'ease-out', n);
      }, AUTO_SCROLL_MS);
    },
    [changePage],
  );
  timerRef.current = startAutoScroll;

  // After each build: a timer for the current number of slides when none runs or the page fell off the end.
  useLayoutEffect(() => {
    // Starts the first timer on mount. A running timer is left alone on ordinary renders;
    // restarting it here each time would let frequent renders put off the turn for ever.
    if (timer.current === null || index.current >= count) startAutoScroll(count);
  });
  const lastCount = useRef(count);
  // Covers a change in number that the layout effect leaves alone: going from 3 slides to 4 on
  // page 1, the old timer would still wrap after the third. On mount the two counts are equal and
  // nothing happens.
  useEffect(() => {
    if (lastCount.current !== count) {
      lastCount.current = count;
      startAutoScroll(count);
    }
  }, [count, startAutoScroll]);

  useEffect(() => {
    // Set here as well as initially, because React's strict mode runs the cleanup and then the
    // effect again on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  // Has no dependencies and reads the swipe mark from a ref, so the memoised pages get the same
  // function each time.
  const onTapSlide = useCallback((slide: Slide) => {
    // The click that ends a swipe is not a tap.
    if (swiped.current) {
      swiped.current = false;
      return;
    }
    if (slide.redirectUrl === '') return;
    void launchUrl(slide.redirectUrl, 'externalApplication');
  }, []);

  // Placed after the hooks, since React needs the same hooks to run on each render, whatever the
  // count.
  if (count === 0) return null;
  // The state may point past the end after the list shrinks: on page 2 with two slides left, page
  // 1 is shown.
  const shown = Math.min(currentIndex, count - 1);

  const onPointerDown = (e: ReactPointerEvent) => {
    // Cleared on each press, in case the last swipe was not followed by a click; otherwise the
    // next real tap would be swallowed.
    swiped.current = false;
    if (count < 2) return;
    gesture.current = { x: e.clientX, y: e.clientY, id: e.pointerId, moved: false };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const g = gesture.current;
    // Moves of another pointer, or without a press, are ignored.
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    // Below 8 px sideways the press still counts as a tap. Once past that it remains a swipe, even
    // if the finger comes back.
    if (!g.moved && Math.abs(dx) < 8) return;
    g.moved = true;
    // The track must follow the finger directly; a transition would make it lag behind.
    setTurn({ ms: 0, curve: 'ease' });
    setDrag(dx);
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    // Forgotten before anything else, so a further end event for the same pointer does nothing.
    gesture.current = null;
    if (!g.moved) return;
    const width = track.current?.clientWidth ?? 1;
    const dx = e.clientX - g.x;
    setDrag(0);
    swiped.current = true;
    // More than a fifth of the width turns one page. At 300 px the limit is 60: a move of -150
    // from page 0 gives 1, while -50 gives 0. A longer swipe still turns only one page.
    const target = Math.abs(dx) > width * 0.2 ? shown + (dx < 0 ? 1 : -1) : shown;
    // A swipe stops at both ends, unlike the timer, which goes from the last page to the first.
    const page = Math.max(0, Math.min(count - 1, target));
    // Without a page change the track only glides back, and the running period is not restarted.
    if (page !== shown) changePage(page, 300, 'ease-out', count);
    else setTurn({ ms: 300, curve: 'ease-out' });
  };


  // The row is as wide as the visible box and its pages overflow it, so 100% is exactly one page.
  // On page 1 with the finger 40 px to the left, the shift is -100% plus -40 px. The touchAction
  // value leaves vertical scrolling to the browser and sideways moves to the handlers.
  return (
    <Box data-testid="home-slider" data-index={shown} sx={{ mb: 2.5 }}>
      <Box
        ref={track}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          position: 'relative',
          width: '100%',
          aspectRatio: String(SLIDE_RATIO),
          borderRadius: '18px',
          overflow: 'hidden',
          touchAction: 'pan-y',
          bgcolor: AppColors.slate100,
        }}
      >
        <Box
          // Inline, not a style class: a swipe moves the track on every pointer move.
          style={{
            transform: `translateX(calc(${-shown * 100}% + ${drag}px))`,
            transition: turn.ms > 0 ? `transform ${turn.ms}ms ${turn.curve}` : 'none',
          }}
          sx={{ display: 'flex', height: '100%' }}
        >
          {slides.map((slide, i) => (
            <SlidePage key={i} slide={slide} onTap={onTapSlide} />
          ))}
        </Box>
      </Box>
      {count >= 2 ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 0.6, mt: 1 }}>
          {slides.map((_, i) => (
            <Box
              key={i}
              data-testid="slide-dot"
              data-current={i === shown || undefined}
              sx={{
                width: i === shown ? 14 : 5,
                height: 5,
                borderRadius: '3px',
                bgcolor: i === shown ? AppColors.primaryBlue : 'rgba(0,0,0,0.3)',
                transition: 'width 200ms ease',
              }}
            />
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

/** The slides when at least one is active, else the support card. */
const hasActiveSlide = () => ApiService.sliders.value.some(isActiveSlide);

/**
 * The snapshot is a boolean, so a changed list redraws this component only when the answer flips.
 * When the last active slide goes, the slider unmounts and its cleanup stops the timer.
 */
export const PromotionalBanner = memo(function PromotionalBanner() {
  // Only whether there is a slide: the slider itself follows the slides.
  return useSyncExternalStore(ApiService.sliders.subscribe, hasActiveSlide, hasActiveSlide) ? <HomeSlider /> : <SupportCard />;
});
