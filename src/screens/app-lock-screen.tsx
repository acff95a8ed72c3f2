/*
 * Shows a locked account why it is blocked and leaves two ways on: contacting support or exiting
 * the app. The texts and the link are worked out from the user record on each render, with a
 * default for each missing field, and the screen keeps no state. Going back is refused through
 * useWillPop. The contact button hands its link to launchContactUrl, which deals with failures
 * itself, so the screen need not wait for it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LockRounded from '@mui/icons-material/LockRounded';
import type { UserRecord } from '../api/state';
import { lifecycle } from '../app/lifecycle';
import { debugLog, errorText } from '../app/log';
import { useWillPop } from '../app/navigator';
import { LOCK_BACKGROUND_IMAGE_URL, TELEGRAM_SUPPORT_URL } from '../config';
import { launchUrl } from '../platform/url-launcher/launcher';
import { AppColors } from '../utils/app-colors';
import { asText } from '../utils/readers';
import { ImageWithFallback } from '../widgets/image-with-fallback';

/**
 * These defaults apply field by field, so a record that carries only a reason still gets the
 * standard title and button label.
 */
export const DEFAULT_LOCK_TITLE = 'ACCOUNT RESTRICTED';
export const DEFAULT_LOCK_REASON =
  'Your account or app access has been temporarily locked due to a policy violation or security check.';
export const DEFAULT_CONTACT_BUTTON_TEXT = 'CONTACT SUPPORT';

/** The soft red glow around the contact button. */
const LOCK_GLOW = '0 0 24px rgba(239, 68, 68, 0.25)';

/** Opens the contact link outside the app; an empty link does nothing. */
export async function launchContactUrl(url: string): Promise<void> {
  // Returns before the launcher is called, so a tap with no link gives neither an error nor a log
  // line.
  if (url === '') return;
  try {
    // The launcher can report failure by returning false as well as by throwing. Turning false
    // into an exception sends both through the one catch below.
    if (!(await launchUrl(url, 'externalApplication'))) throw new Error('Could not launch ' + url);
  } catch (e) {
    // The error ends here and is not passed on, which is why the button can start this function
    // with void and no handler of its own.
    debugLog('LockScreen: Error launching URL: ' + errorText(e));
  }
}

/** A dead end for a locked account: its texts and contact link come from the player's record. */
export default function AppLockScreen({ user }: { user: UserRecord }) {
  // Read straight from the record with no copy in state, so a changed user prop shows its new
  // texts on the next render.
  const title = asText(user.lock_title) ?? DEFAULT_LOCK_TITLE;
  const reason = asText(user.lock_reason) ?? DEFAULT_LOCK_REASON;
  // The fallback replaces only null and undefined. An empty string that comes through asText is
  // kept, and launchContactUrl then does nothing on a tap.
  const contactUrl = asText(user.contact_url) ?? TELEGRAM_SUPPORT_URL;
  // Upper-cased when drawn, like the title, so the record may hold either in any case; the reason
  // is shown as written.
  const buttonText = asText(user.contact_button_text) ?? DEFAULT_CONTACT_BUTTON_TEXT;

  // Nothing lies behind this screen.
  useWillPop(() => false);

  // Three layers stacked in source order: the optional background image, a dark gradient that
  // keeps the text readable, and the content. The content box needs its relative position, since
  // the absolutely positioned layers would otherwise paint over it. The image is scaled up a
  // little because blurring fades its edges, and the outer box clips what sticks out. The content
  // scrolls by itself, so a long reason on a small display can still be read to the end and the
  // buttons reached.
  return (
    <Box
      data-screen="app-lock"
      sx={{ position: 'absolute', inset: 0, bgcolor: AppColors.black, overflow: 'hidden', color: AppColors.white }}
    >
      {LOCK_BACKGROUND_IMAGE_URL !== '' ? (
        <ImageWithFallback
          src={LOCK_BACKGROUND_IMAGE_URL}
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: 0.35,
            filter: 'blur(6px)',
            transform: 'scale(1.08)',
          }}
        />
      ) : null}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          background:
            'radial-gradient(circle at 50% 30%, rgba(239,68,68,0.14), transparent 55%), linear-gradient(180deg, rgba(0,0,0,0.72), rgba(0,0,0,0.92))',
        }}
      />
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: 3,
          py: 'max(24px, env(safe-area-inset-top, 0px))',
        }}
      >
        <Box
          sx={{
            width: 104,
            height: 104,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'rgba(239, 68, 68, 0.12)',
            border: '1px solid rgba(239, 68, 68, 0.35)',
            boxShadow: '0 0 40px rgba(239, 68, 68, 0.25)',
          }}
        >
          <LockRounded sx={{ fontSize: 52, color: AppColors.red500 }} />
        </Box>
        <Typography
          component="h1"
          sx={{
            mt: 3.5,
            fontFamily: 'Rajdhani, sans-serif',
            fontWeight: 700,
            fontSize: 28,
            letterSpacing: '1.5px',
            lineHeight: 1.15,
            color: AppColors.white,
            overflowWrap: 'anywhere',
          }}
        >
          {title.toUpperCase()}
        </Typography>
        <Box
          sx={{
            mt: 2.5,
            p: 2,
            width: '100%',
            maxWidth: 420,
            borderRadius: '14px',
            bgcolor: 'rgba(255, 255, 255, 0.06)',
            border: '1px solid rgba(255, 255, 255, 0.1)',
          }}
        >
          <Typography sx={{ fontSize: 14.5, lineHeight: 1.6, color: 'rgba(255, 255, 255, 0.78)', overflowWrap: 'anywhere' }}>
            {reason}
          </Typography>
        </Box>
        <Box sx={{ width: '100%', maxWidth: 420, mt: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Button
            fullWidth
            variant="dark"
            onClick={() => void launchContactUrl(contactUrl)}
            sx={{
              py: 1.6,
              px: 1,
              borderRadius: '14px',
              fontWeight: 800,
              letterSpacing: '1px',
              border: '1px solid rgba(239, 68, 68, 0.65)',
              boxShadow: LOCK_GLOW,
              // The dark button drops its shadow under the pointer; this one keeps its glow.
              '&:hover': { boxShadow: LOCK_GLOW },
            }}
          >
            {buttonText.toUpperCase()}
          </Button>
          <Button
            fullWidth
            variant="outlined"
            onClick={() => lifecycle.exitApp()}
            sx={{
              py: 1.5,
              borderRadius: '14px',
              color: 'rgba(255, 255, 255, 0.85)',
              borderColor: 'rgba(255, 255, 255, 0.3)',
              fontWeight: 600,
              letterSpacing: '1px',
              '&:hover': { borderColor: AppColors.white, bgcolor: 'rgba(255, 255, 255, 0.05)' },
            }}
          >
            EXIT APPLICATION
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
