/*
 * Turns loosely typed announcement data into a dialog with a title, a message, an optional
 * per-kill badge and one or two buttons that may open a link outside the app. readAnnouncement
 * yields the content that showAnnouncementPopup takes, while push input is normalised in
 * openPushPopup once the navigator is past the splash; both routes draw DrovixPopup. The popup
 * keeps no state of its own, and VARIANTS gives each route its look and log tags. Link actions run
 * detached from the click, so they catch and log their own errors.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import { ApiService } from '../api';
import { navigatorKey, showAppDialog, type NavigatorApi } from '../app/navigator';
import { navigatorPastSplash } from '../app/first-screen';
import { debugLog, errorText } from '../app/log';
import { isLaunchable, launchUrl } from '../platform/url-launcher/launcher';
import { firstNonNull, isMap, wholeOr } from '../utils/readers';
import { AppColors } from '../utils/app-colors';

/** What an announcement popup shows. */
export interface AnnouncementContent {
  /**
   * 0 when the item has no usable whole-number id, so several such items can share it.
   */
  id: number;
  title: string;
  message: string;
  /**
   * Null when there is no usable value; a blank text is kept here and ruled out later by
   * hasPrimaryButton.
   */
  buttonText: string | null;
  /**
   * Kept as received, spaces included; the link actions trim it.
   */
  link: string | null;
  /**
   * Below 1 no badge is drawn.
   */
  perKill: number;
}

/** Shown text: text as it is, a number as its text, anything else the default; a popup never fails on it. */
export function shownText(v: unknown, fallback: string): string {
  // An empty string counts as text and is returned, so the default replaces missing or unusable
  // values but not blank ones.
  if (typeof v === 'string') return v;
  // NaN and the infinities fail this test and take the default.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

/**
 * Follows the rules of shownText but answers null, so that a missing label or link stays
 * distinguishable: 5 gives "5", { x: 1 } gives null.
 */
function optionalText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** Reads one item of the announcement list, with each value's fall-back keys. */
export function readAnnouncement(item: unknown): AnnouncementContent {
  // An item that is no map reads as an empty one: id 0, the title "Announcement", an empty
  // message, no button, no link and no prize.
  const m = isMap(item) ? item : {};
  // The key is picked before its type is checked. A title of { en: 'Hi' } therefore gives
  // "Announcement" even when subject holds text.
  return {
    id: wholeOr(m.id, 0),
    title: shownText(firstNonNull(m.title, m.subject), 'Announcement'),
    message: shownText(firstNonNull(m.message, m.description, m.text), ''),
    buttonText: optionalText(firstNonNull(m.button_text, m.btn_text)),
    link: optionalText(firstNonNull(m.button_link, m.redirect_link, m.url)),
    perKill: wholeOr(firstNonNull(m.per_kill, m.per_kill_amount), 0),
  };
}

/**
 * Doubles as the key into VARIANTS, so a new variant needs an entry there with the same fields.
 */
type Variant = 'announcement' | 'push';

const VARIANTS = {
  announcement: {
    Icon: CampaignRounded,
    messageSize: 15,
    badgeColor: AppColors.amber500,
    badgeGround: AppColors.amber100,
    closeGround: AppColors.divider,
    primaryTag: 'Announcement Primary Link: ',
    primaryErrorTag: 'Primary link launch error: ',
    closingTag: 'Announcement Popup Link: ',
    closingErrorTag: 'Error launching announcement link: ',
  },
  push: {
    Icon: EmojiEventsRounded,
    messageSize: 16,
    badgeColor: AppColors.orange600,
    badgeGround: AppColors.orange100,
    closeGround: AppColors.grey200,
    primaryTag: 'Push Popup Primary Link: ',
    primaryErrorTag: 'Push Primary link launch error: ',
    closingTag: 'Push Popup OKAY Link: ',
    closingErrorTag: 'Error launching push announcement link: ',
  },
} as const;

/** Whether a link text has an absolute path after its scheme and host ("https://x.example/a", not "https://x.example"). */
export function hasAbsolutePath(link: string): boolean {
  const m = /^[a-zA-Z][a-zA-Z0-9+.-]*:(\/\/[^/?#]*)?([^?#]*)/.exec(link);
  return m !== null && m[2].startsWith('/');
}

/** Whether the popup's primary button shows: it needs both a label and a link. */
export function hasPrimaryButton(buttonText: string | null, link: string | null): boolean {
  // A label of two spaces counts as none, which leaves a single OKAY button that takes over the
  // link.
  return !!buttonText && buttonText.trim() !== '' && !!link && link.trim() !== '';
}

/**
 * Has no access to close, so the popup stays open behind the opened link.
 */
async function primaryLinkAction(variant: Variant, link: string | null): Promise<void> {
  const v = VARIANTS[variant];
  try {
    const trimmed = (link ?? '').trim();
    debugLog(v.primaryTag + trimmed);
    if (trimmed === '' || trimmed.toLowerCase() === 'chat') return;
    // Called for its exception alone: text that is no absolute URL, such as "x.example/cup", ends
    // in the catch and is logged instead of launched.
    new URL(trimmed);
    if (isLaunchable(trimmed)) await launchUrl(trimmed, 'externalApplication');
  } catch (e) {
    debugLog(v.primaryErrorTag + errorText(e));
  }
}

/**
 * Runs after the popup was told to close, so it works from its arguments alone.
 */
async function closingLinkAction(variant: Variant, link: string | null, primaryShown: boolean): Promise<void> {
  const v = VARIANTS[variant];
  try {
    const trimmed = (link ?? '').trim();
    debugLog(v.closingTag + trimmed);
    const lower = trimmed.toLowerCase();
    // With a primary button shown, the link belongs to that button and closing must not open it
    // too. The words "chat" and "null" count as no link, in any case.
    if (primaryShown || trimmed === '' || lower === 'chat' || lower === 'null') return;
    new URL(trimmed);
    if (hasAbsolutePath(trimmed) && isLaunchable(trimmed)) await launchUrl(trimmed, 'externalApplication');
  } catch (e) {
    debugLog(v.closingErrorTag + errorText(e));
  }
}

interface PopupProps {
  variant: Variant;
  title: string;
  message: string;
  buttonText: string | null;
  link: string | null;
  perKill: number;
  close: () => void;
}

export function DrovixPopup({ variant, title, message, buttonText, link, perKill, close }: PopupProps) {
  const v = VARIANTS[variant];
  // This one value decides whether the primary button is drawn, how the closing button looks and
  // reads, and whether closing may open the link. Keep them tied together, or a link could open
  // from both buttons or from neither.
  const primary = hasPrimaryButton(buttonText, link);
  return (
    <Box
      data-popup={variant}
      sx={{ p: 3, textAlign: 'center', border: `1px solid ${AppColors.primaryBlue}`, borderRadius: '15px', bgcolor: AppColors.white }}
    >
      <v.Icon sx={{ fontSize: 60, color: AppColors.iconColor }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, mt: 1, overflowWrap: 'anywhere' }}>
        {title}
      </Typography>
      <Typography
        sx={{ fontSize: v.messageSize, color: AppColors.textGrey, mt: 1, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
      >
        {message}
      </Typography>
      {perKill >= 1 ? (
        <Box
          data-testid="per-kill-badge"
          sx={{
            display: 'inline-block',
            mt: 2,
            px: 1.75,
            py: 0.75,
            borderRadius: '20px',
            bgcolor: v.badgeGround,
            color: v.badgeColor,
            fontWeight: 700,
            fontSize: 14,
          }}
        >
          {'🎯 Per Kill: ₹' + perKill}
        </Box>
      ) : null}
      {primary ? (
        <Button
          fullWidth
          onClick={() => void primaryLinkAction(variant, link)}
          sx={{
            mt: 2.5,
            py: 1.25,
            borderRadius: '12px',
            color: AppColors.white,
            fontWeight: 700,
            background: `linear-gradient(135deg, ${AppColors.black} 0%, ${AppColors.slate700} 100%)`,
            overflowWrap: 'anywhere',
          }}
        >
          {(buttonText ?? '').toUpperCase()}
        </Button>
      ) : null}
      <Button
        fullWidth
        variant={primary ? 'text' : 'dark'}
        onClick={() => {
          // Closing comes first and the link action is not awaited, so a slow launch does not hold
          // the popup open.
          close();
          void closingLinkAction(variant, link, primary);
        }}
        sx={
          primary
            ? { mt: 1.25, py: 1.25, borderRadius: '12px', bgcolor: v.closeGround, color: AppColors.textDark, fontWeight: 700 }
            : { mt: 2.5, py: 1.25, px: 1, borderRadius: '12px', fontWeight: 700 }
        }
      >
        {primary ? 'CLOSE' : 'OKAY'}
      </Button>
    </Box>
  );
}

/**
 * In a container 360 px wide the paper is 312 px; from 448 px on, the 400 px limit holds.
 */
const PAPER_SX = { borderRadius: '15px', width: 'calc(100% - 48px)', maxWidth: 400, m: 0 };

/** The announcement popup; returns once it is open. */
export function showAnnouncementPopup(content: AnnouncementContent): void {
  // The caller gets no promise, so a rejection has to be handled here and ends in the log.
  void showAppDialog<void>(
    (close) => (
      <DrovixPopup
        variant="announcement"
        title={content.title}
        message={content.message}
        buttonText={content.buttonText}
        link={content.link}
        perKill={content.perKill}
        close={() => close()}
      />
    ),
    { paperSx: PAPER_SX },
  ).catch((e: unknown) => debugLog('🚨 ' + errorText(e)));
}

/**
 * The unknown fields are checked in openPushPopup; the label and the link must already be text or
 * null.
 */
export interface PushPopupInput {
  title: unknown;
  message: unknown;
  buttonText: string | null;
  link: string | null;
  perKill: unknown;
}

/** The push popup, opened from outside any screen; nothing when no screen is up yet. */
export function showPushPopup(input: PushPopupInput): void {
  // Tested at the time of the call: without a navigator the popup is dropped, not queued for
  // later.
  if (!navigatorKey.current) return;
  void navigatorPastSplash().then((nav) => {
    if (nav) openPushPopup(nav, input);
  });
}

/**
 * Opens on the navigator that the splash wait returned. Values of the wrong type fall back to the
 * defaults, and a prize such as 2.5 becomes 0, which hides the badge.
 */
function openPushPopup(nav: NavigatorApi, input: PushPopupInput): void {
  const title = shownText(input.title, ApiService.appName + ' Update');
  const message = shownText(input.message, 'Naya tournament shuru ho gaya hai!');
  const perKill = wholeOr(input.perKill, 0);
  void nav.showDialog<void>(
    (close) => (
      <DrovixPopup
        variant="push"
        title={title}
        message={message}
        buttonText={input.buttonText}
        link={input.link}
        perKill={perKill}
        close={() => close()}
      />
    ),
    { paperSx: PAPER_SX },
  ).catch((e: unknown) => debugLog('🚨 ' + errorText(e)));
}
