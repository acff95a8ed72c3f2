/*
 * Renders the page that holds the player until the app is updated, offering only a download and an
 * exit. Its texts, notes and link are read one by one from the update reply, each with its own
 * fallback, so a partial reply still gives a complete page. Back presses are refused, which leaves
 * the two buttons as the ways on. The download button goes through a launch routine that tries two
 * modes and logs a failure, so the page stays in place and the button can be pressed again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { ApiService } from '../api';
import { lifecycle } from '../app/lifecycle';
import { debugLog, errorText } from '../app/log';
import { useWillPop } from '../app/navigator';
import { VERSION_NAME } from '../config';
import { isLaunchable, launchUrl } from '../platform/url-launcher/launcher';
import { AppColors } from '../utils/app-colors';
import { asText } from '../utils/readers';

/**
 * Used when the reply has no readable title; the fallbacks below work the same way, field by
 * field.
 */
export const DEFAULT_UPDATE_TITLE = 'Update Required!';
export const DEFAULT_UPDATE_MESSAGE =
  'A mandatory update is required to continue using Zorvane. Please download the latest version to access tournaments, rooms, and withdrawals.';
/**
 * Display text for the version chip only. This screen compares no versions: by the time it is
 * built, the decision to force the update has been made.
 */
export const DEFAULT_LATEST_VERSION = '1.0.18';
/**
 * Replaces release_notes only when that field is not an array. An empty array from the reply is
 * kept and gives an empty list.
 */
export const DEFAULT_RELEASE_NOTES: readonly string[] = [
  'Enhanced anti-cheat & fairness system',
  'Added new custom room tournament modes',
  'Improved instant UPI withdrawal speeds',
  'Important stability and security fixes',
];

/** Opens the download link outside the app, else with the platform's default handler. */
export async function launchDownload(url: string): Promise<void> {
  // Wraps the check and both attempts, so a failed launch ends in the log and not in a rejected
  // promise. The button relies on this, as it drops the promise with void.
  try {
    // Thrown rather than returned, so a link that cannot be opened reaches the same log line as a
    // launch that failed.
    if (!isLaunchable(url)) throw new Error('Could not launch ' + url);
    // A result of false moves on to the second mode. An exception skips that second attempt and
    // goes straight to the catch.
    if (await launchUrl(url, 'externalApplication')) return;
    // The last attempt: false here is turned into an error, because otherwise the press would end
    // with no trace at all.
    if (!(await launchUrl(url, 'platformDefault'))) throw new Error('Could not launch ' + url);
  } catch (e) {
    // The log is the only report of a failure; nothing on the page changes.
    debugLog('ForceUpdate: Error launching download URL: ' + errorText(e));
  }
}

/** A dead end while this build may no longer run: its texts come from the update reply. */
export default function ForceUpdateScreen({ updateInfo }: { updateInfo: Record<string, unknown> }) {
  // The ?? operator replaces only null and undefined, so any text that asText does return, even a
  // very short one, is shown in preference to the default.
  const title = asText(updateInfo.title) ?? DEFAULT_UPDATE_TITLE;
  const message = asText(updateInfo.message) ?? DEFAULT_UPDATE_MESSAGE;
  const latest = asText(updateInfo.latest_version) ?? DEFAULT_LATEST_VERSION;
  // An entry that asText cannot read becomes the word "null" and keeps its place, so three entries
  // in the reply stay three bullets on the page.
  const notes = Array.isArray(updateInfo.release_notes)
    ? updateInfo.release_notes.map((n: unknown) => asText(n) ?? 'null')
    : DEFAULT_RELEASE_NOTES;
  // The + binds tighter than ??, so '/download' is appended only to the base URL in the fallback;
  // a download_url from the reply is used exactly as it came.
  const downloadUrl = asText(updateInfo.download_url) ?? ApiService.baseUrl + '/download';

  // Nothing lies behind this screen.
  useWillPop(() => false);

  // The two circles are decoration: they are hidden from screen readers and hang partly off the
  // edges, which the outer box clips. Because that box clips, the content box needs its own
  // scrolling, or long notes on a small display would push the buttons out of reach. It is
  // positioned and comes after the circles, so it paints above them. Notes use their index as key,
  // which holds because the list is not reordered and its items keep no state.
  return (
    <Box
      data-screen="force-update"
      sx={{ position: 'absolute', inset: 0, bgcolor: AppColors.updateGround, color: AppColors.white, overflow: 'hidden' }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: -120,
          left: -120,
          width: 320,
          height: 320,
          borderRadius: '50%',
          background: 'radial-gradient(circle, rgba(0,229,255,0.22), transparent 70%)',
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          bottom: -140,
          right: -140,
          width: 360,
          height: 360,
          borderRadius: '50%',
          background: 'radial-gradient(circle, rgba(239,68,68,0.16), transparent 70%)',
        }}
      />
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          overflowY: 'auto',
          pt: 'calc(env(safe-area-inset-top, 0px) + 32px)',
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
          px: 3,
        }}
      >
        <Box sx={{ maxWidth: 440, mx: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <Box
            sx={{
              width: 96,
              height: 96,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: `linear-gradient(135deg, ${AppColors.black}, ${AppColors.electricCyan})`,
              boxShadow: '0 0 36px rgba(0, 229, 255, 0.35)',
            }}
          >
            <SystemUpdateRounded sx={{ fontSize: 46, color: AppColors.white }} />
          </Box>
          <Box
            sx={{
              mt: 2.5,
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.75,
              px: 1.25,
              py: 0.5,
              borderRadius: '8px',
              bgcolor: 'rgba(239, 68, 68, 0.15)',
              border: '1px solid rgba(239, 68, 68, 0.45)',
              color: AppColors.red400,
              fontSize: 11.5,
              fontWeight: 700,
              letterSpacing: '1.2px',
            }}
          >
            <WarningAmberRounded sx={{ fontSize: 16 }} />
            MANDATORY UPDATE
          </Box>
          <Typography
            component="h1"
            sx={{ mt: 2, fontFamily: 'Rajdhani, sans-serif', fontWeight: 700, fontSize: 30, lineHeight: 1.15, color: AppColors.white, overflowWrap: 'anywhere' }}
          >
            {title}
          </Typography>
          <Box
            data-testid="version-chip"
            sx={{
              mt: 1.5,
              px: 1.5,
              py: 0.6,
              borderRadius: '20px',
              bgcolor: 'rgba(255, 255, 255, 0.07)',
              border: '1px solid rgba(255, 255, 255, 0.12)',
              fontSize: 12.5,
              fontWeight: 600,
              color: 'rgba(255, 255, 255, 0.85)',
              whiteSpace: 'pre-wrap',
            }}
          >
            {'Your Version: v' + VERSION_NAME + '  →  Latest: v' + latest}
          </Box>
          <Typography sx={{ mt: 2, fontSize: 14.5, lineHeight: 1.6, color: AppColors.slate300, overflowWrap: 'anywhere' }}>{message}</Typography>
          <Box
            sx={{
              mt: 3,
              width: '100%',
              textAlign: 'left',
              p: 2,
              borderRadius: '16px',
              bgcolor: 'rgba(255, 255, 255, 0.05)',
              border: '1px solid rgba(255, 255, 255, 0.1)',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.25 }}>
              <StarRounded sx={{ color: AppColors.yellow400, fontSize: 20 }} />
              <Typography sx={{ fontWeight: 700, fontSize: 15, color: AppColors.white }}>What&apos;s New in this Update</Typography>
            </Box>
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
              {notes.map((note, i) => (
                <Box component="li" key={i} sx={{ fontSize: 13.5, lineHeight: 1.5, color: AppColors.slate200, overflowWrap: 'anywhere' }}>
                  <Box component="span" sx={{ color: AppColors.electricCyan, fontWeight: 700 }}>
                    {'• '}
                  </Box>
                  {note}
                </Box>
              ))}
            </Box>
          </Box>
          <Button
            fullWidth
            startIcon={<DownloadRounded />}
            onClick={() => void launchDownload(downloadUrl)}
            sx={{
              mt: 3.5,
              py: 1.6,
              borderRadius: '14px',
              bgcolor: AppColors.electricCyan,
              color: AppColors.electricCyanInk,
              fontWeight: 800,
              letterSpacing: '1px',
              boxShadow: '0 8px 24px rgba(0, 229, 255, 0.3)',
              '&:hover': { bgcolor: AppColors.electricCyanLight },
            }}
          >
            UPDATE NOW
          </Button>
          <Button
            onClick={() => lifecycle.exitApp()}
            sx={{ mt: 1.5, color: AppColors.slate400, fontWeight: 600 }}
          >
            Exit Application
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
