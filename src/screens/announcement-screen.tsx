/*
 * Fetches the announcements and shows them as a list that can be pulled to refresh. Raw items stay
 * untyped in state; readAnnouncementCard turns each one into plain strings during rendering, with
 * "" standing for a part that is left out, and Card draws just the parts that are filled. Opening
 * the screen loads without forcing a refresh, while a pull forces one, and both go through the
 * same load function.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import { ApiService } from '../api';
import { useMounted } from '../app/hooks';
import { debugLog } from '../app/log';
import { useRoute } from '../app/navigator';
import { launchUrl } from '../platform/url-launcher/launcher';
import { AppColors } from '../utils/app-colors';
import { readIso } from '../utils/match-helper';
import { asText, firstNonNull, isMap, parseWhole, type JsonMap } from '../utils/readers';
import { PullToRefresh } from '../widgets/pull-to-refresh';

export interface AnnouncementCard {
  title: string;
  body: string;
  /** Both empty when the card has no button. */
  buttonText: string;
  buttonLink: string;
  /** The per-kill amount as sent; "" when there is no per-kill line. */
  perKill: string;
  /** "" when there is no date line. */
  date: string;
}

/**
 * Matches text ending in a time with a zone: T18:30:00Z and T18:30:00+05:30 match, T18:30:00 does
 * not. The leading T or space is required, so the dashes of a bare date are not taken for an
 * offset.
 */
const ZONED = /[T ]\d{2}(?::?\d{2})?(?::?\d{2})?(?:[.,]\d+)?\s?(?:[Zz]|[+-]\d{2}(?::?\d{2})?)$/;
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The date line: the calendar date at the start of the text; a time stamp that carries a zone is first
 * turned into the Indian date.
 */
export function announcementDateText(raw: string): string {
  if (ZONED.test(raw.trim())) {
    const t = readIso(raw.trim());
    // When readIso cannot read the stamp, control falls through to the plain cut below, so odd
    // input still gives some text.
    if (t) return `${String(t.year).padStart(4, '0')}-${pad(t.month)}-${pad(t.day)}`;
  }
  // Ten characters cover a year-month-day date; shorter text comes back whole.
  return raw.slice(0, 10);
}

/**
 * The order of the keys is their priority. Only the chosen value is converted, so if it gives no
 * text the later keys are not tried.
 */
function text(m: JsonMap, ...keys: string[]): string | null {
  return asText(firstNonNull(...keys.map((k) => m[k])));
}

/**
 * Accepts any value: something that is not a map is read as an empty one and becomes a card titled
 * Notice with every other part blank.
 */
export function readAnnouncementCard(item: unknown): AnnouncementCard {
  const m = isMap(item) ? item : {};
  // `btn_text` only stands in when `button_text` is missing altogether.
  const buttonText = 'button_text' in m && m.button_text !== undefined ? (asText(m.button_text) ?? '') : (asText(m.btn_text) ?? '');
  const buttonLink = text(m, 'button_link', 'redirect_link', 'url') ?? '';
  // A label without a link, or a link without a label, blanks both, so Card needs to test only
  // buttonText.
  const hasButton = buttonText !== '' && buttonLink !== '';
  const perKillRaw = text(m, 'per_kill', 'per_kill_amount') ?? '0';
  // Parsed just to decide whether the line appears; the card shows the text as it was sent. A
  // missing amount defaults to "0" and so gives no line, as does text that is not a whole number.
  const perKillValue = parseWhole(perKillRaw);
  const dateRaw = text(m, 'date', 'created_at');
  return {
    title: text(m, 'title') ?? 'Notice',
    body: text(m, 'message', 'description', 'text') ?? '',
    buttonText: hasButton ? buttonText : '',
    buttonLink: hasButton ? buttonLink : '',
    perKill: perKillValue !== null && perKillValue > 0 ? perKillRaw : '',
    date: dateRaw === null ? '' : announcementDateText(dateRaw),
  };
}

function Card({ card }: { card: AnnouncementCard }) {
  return (
    <Box data-testid="announcement-card" sx={{ bgcolor: AppColors.white, borderRadius: '18px', p: 2, mb: 1.5, border: `1px solid ${AppColors.divider}`, boxShadow: '0 3px 12px rgba(15,23,42,0.05)' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 1 }}>
        <CampaignRounded sx={{ color: AppColors.slate900, mt: '2px' }} />
        <Typography sx={{ fontWeight: 800, fontSize: 18, color: AppColors.slate900, lineHeight: 1.25, wordBreak: 'break-word' }}>{card.title}</Typography>
      </Box>
      {card.body !== '' ? (
        <Typography sx={{ fontSize: 14, color: AppColors.slate700, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{card.body}</Typography>
      ) : null}
      {card.buttonText !== '' ? (
        <ButtonBase
          onClick={() => void launchUrl(card.buttonLink, 'inAppBrowserView')}
          sx={{
            mt: 1.5,
            width: '100%',
            py: 1.25,
            borderRadius: '12px',
            background: `linear-gradient(90deg, ${AppColors.slate900} 0%, ${AppColors.black} 100%)`,
            color: AppColors.white,
            fontWeight: 800,
            fontSize: 14,
            letterSpacing: 0.5,
          }}
        >
          {card.buttonText.toUpperCase()}
        </ButtonBase>
      ) : null}
      {card.perKill !== '' ? (
        <Typography sx={{ mt: 1.25, color: AppColors.amber500, fontWeight: 800, fontSize: 14 }}>{'🎯 Per Kill: ₹' + card.perKill}</Typography>
      ) : null}
      {card.date !== '' ? (
        <Typography sx={{ mt: 1, textAlign: 'right', fontSize: 11.5, color: AppColors.slate400 }}>{card.date}</Typography>
      ) : null}
    </Box>
  );
}

function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** The operator's announcements, in the order the backend sends them. */
export default function AnnouncementScreen() {
  const route = useRoute();
  const mounted = useMounted();
  const [list, setList] = useState<unknown[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  // Mirrors list in a ref so that load can see whether cards are on screen without depending on
  // the state. With list as a dependency, each result would create a new load, re-run the effect
  // and fetch again without end.
  const shown = useRef<unknown[]>([]);

  const load = useCallback(
    async (force: boolean) => {
      // The full-screen spinner is for an empty screen; during a refresh the cards already shown
      // stay in place.
      if (shown.current.length === 0) setIsLoading(true);
      let items: unknown[] = [];
      try {
        items = await ApiService.fetchAnnouncements({ forceRefresh: force });
      } catch {
        // A failed fetch is handled like an empty reply, so it ends the spinner and leads to the
        // same text as having no announcements.
        items = [];
      }
      debugLog('📱 UI Received announcements count: ' + items.length);
      if (items.length > 0) debugLog('📱 First Announcement Sample: ' + JSON.stringify(items[0]));
      if (!mounted.current) return;
      // Ref and state are set together and must stay in step, or the next load would choose
      // wrongly between spinner and cards.
      shown.current = items;
      setList(items);
      setIsLoading(false);
    },
    [mounted],
  );

  useEffect(() => {
    void load(false);
  }, [load]);

  // The returned promise settles after half a second however long the fetch takes; load runs on by
  // itself and updates the list when it finishes.
  const onPull = useCallback(() => {
    void load(true);
    return delay(500);
  }, [load]);

  let body: ReactNode;
  // Loading is tested before emptiness, because the list is also empty during the first fetch and
  // the no-announcements text would flash up.
  if (isLoading) {
    body = (
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" sx={{ color: AppColors.slate900 }} />
      </Box>
    );
  } else if (list.length === 0) {
    body = (
      <Typography sx={{ pt: '30vh', textAlign: 'center', color: AppColors.slate400, fontSize: 15 }}>No new announcements</Typography>
    );
  } else {
    // Items carry no id that can be relied on, so the position is the key. That works because Card
    // holds no state of its own that could end up with another item.
    body = (
      <Box sx={{ p: 2 }}>
        {list.map((item, i) => (
          <Card key={i} card={readAnnouncementCard(item)} />
        ))}
      </Box>
    );
  }

  return (
    <Box data-screen="announcements" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: AppColors.slate50 }}>
      <AppBar position="static" sx={{ bgcolor: AppColors.white, color: AppColors.slate900, borderBottom: `1px solid ${AppColors.divider}` }}>
        <Toolbar sx={{ minHeight: 60 }}>
          <IconButton edge="start" aria-label="Back" onClick={() => route.pop()}>
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20, ml: 1 }}>
            Announcements
          </Typography>
        </Toolbar>
      </AppBar>
      <PullToRefresh onRefresh={onPull} testId="announcements-scroll" sx={{ flex: 1, minHeight: 0 }}>
        {body}
      </PullToRefresh>
    </Box>
  );
}

