/*
 * Turns each outcome of a credentials request into a plain state value and draws that value as a
 * card. The state functions are pure: the owner passes in the previous state and stores what comes
 * back, so a failed refresh can build on an earlier success. One function then reduces the state
 * and the joined flag to a single box name, and the component draws the box of that name. The
 * component keeps no state and sends no request; refreshing and logging in go out through
 * callbacks, while copying goes straight to the platform clipboard and reports in a snack.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ContentCopy from '@mui/icons-material/ContentCopy';
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import Lock from '@mui/icons-material/Lock';
import LockClock from '@mui/icons-material/LockClock';
import Login from '@mui/icons-material/Login';
import Refresh from '@mui/icons-material/Refresh';
import Schedule from '@mui/icons-material/Schedule';
import Verified from '@mui/icons-material/Verified';
import VpnKey from '@mui/icons-material/VpnKey';
import { platform } from '../platform';
import { messengerKey } from '../app/snack-host';
import { asText, isMap } from '../utils/readers';
import { readInt } from '../api/records/match-fields';
import type { RoomCredentialsRecord } from '../api/records/match';
import { AppColors } from '../utils/app-colors';

// The game room's ID and password for a player who joined: what the card shows for each answer of the
// credentials request, and the copy buttons.

export interface CredentialsState {
  /**
   * The reply and exception functions below only clear this flag; whoever starts a request has to
   * set it.
   */
  isLoading: boolean;
  /**
   * A successful reply clears this. A session-expired reply leaves an older error in place, which
   * does no harm because the re-login box is chosen before errors are looked at.
   */
  error: string | null;
  /**
   * Any reply other than an expired session resets this, while a thrown request leaves it as it
   * was.
   */
  needsReLogin: boolean;
  /** None until the first successful fetch. */
  roomId: string | null;
  /**
   * Null before the first success and '' when a successful reply carried no password;
   * passwordShown treats the two alike.
   */
  roomPassword: string | null;
  /**
   * Text of the last successful reply, drawn in the waiting box; '' there gives way to
   * WAITING_TEXT.
   */
  message: string | null;
}

/**
 * For a joined player this state gives the 'waiting' box, since neither an error nor a room ID is
 * set; it turns into 'loading' once the owner sets isLoading.
 */
export const INITIAL_CREDENTIALS: CredentialsState = {
  isLoading: false,
  error: null,
  needsReLogin: false,
  roomId: null,
  roomPassword: null,
  message: null,
};

export const ACCESS_DENIED_TEXT = 'Access denied. Only confirmed players can view credentials.';
export const CREDENTIALS_FAILED_TEXT = 'Unable to load room credentials.';
export const CREDENTIALS_NETWORK_TEXT = 'Network error. Please try again.';
export const WAITING_TEXT = 'Room ID and Password will be displayed here 10-15 minutes before the match starts.';
export const RELOGIN_MESSAGE = 'Please verify your session to access Match Room ID & Password.';
export const NOT_SET = 'NOT SET';

/** The first of the reply's texts that says something; a null or empty one never blanks the fall-back. */
function firstText(reply: RoomCredentialsRecord, keys: string[], fallback: string): string {
  // The order of `keys` is the order of preference: a 403 asks for 'message' before 'error', other
  // failures the reverse.
  for (const k of keys) {
    const t = asText(reply[k]);
    if (t !== null && t !== '') return t;
  }
  return fallback;
}

/** The card's state once a credentials answer has arrived. A failure keeps the credentials already received. */
export function credentialsAfterReply(prev: CredentialsState, reply: unknown): CredentialsState {
  // A reply that is not a map becomes an empty record, so the field reads below cannot throw and
  // `success` cannot be true.
  const r: RoomCredentialsRecord = isMap(reply) ? reply : {};
  // Every branch builds on this copy, so loading ends whatever the answer was, and fields a branch
  // does not name carry over.
  const next: CredentialsState = { ...prev, isLoading: false };
  const status = readInt(r.statusCode);
  // Tested before everything else, so an expired session wins even over a reply that also says
  // success.
  if (r.isSessionExpired === true || status === 401) return { ...next, needsReLogin: true };
  // needsReLogin has to be reset here, because credentialsBox checks it before the error and would
  // go on showing the login box instead of this text.
  if (status === 403) return { ...next, needsReLogin: false, error: firstText(r, ['message', 'error'], ACCESS_DENIED_TEXT) };
  // Only the boolean true counts; a reply with 1 or 'true' falls through to the failure text.
  if (r.success === true) {
    // A missing room ID is stored as '' rather than null, and that difference matters: null means
    // nothing was fetched yet, '' means the server answered without an ID. An ID of ' 4821 '
    // becomes '4821' and gives the 'credentials' box; one of blanks becomes '' and gives
    // 'waiting', also during the next refresh.
    return {
      ...next,
      needsReLogin: false,
      error: null,
      roomId: (asText(r.roomId) ?? '').trim(),
      roomPassword: (asText(r.roomPassword) ?? '').trim(),
      message: asText(r.message) ?? '',
    };
  }
  // The old ID and password remain in the state but are not drawn while the error is set; the next
  // success clears it.
  return { ...next, needsReLogin: false, error: firstText(r, ['error', 'message'], CREDENTIALS_FAILED_TEXT) };
}

/**
 * For a request that threw instead of answering. needsReLogin carries over, so a pending login
 * prompt stays on screen rather than being replaced by the network error.
 */
export function credentialsAfterException(prev: CredentialsState): CredentialsState {
  return { ...prev, isLoading: false, error: CREDENTIALS_NETWORK_TEXT };
}

export type CredentialsBox = 'notJoined' | 'reLogin' | 'loading' | 'credentials' | 'waiting' | 'error';

/** The one box the card shows: the first that applies. */
export function credentialsBox(s: CredentialsState, joined: boolean): CredentialsBox {
  // Comes first so that credentials still held in the state are not drawn for a player who is not
  // joined.
  if (!joined) return 'notJoined';
  if (s.needsReLogin) return 'reLogin';
  // The room ID test limits this box to loads before the first success. A later refresh keeps the
  // current box, and only the header shows a spinner.
  if (s.isLoading && s.roomId === null) return 'loading';
  // Both conditions are needed: a failed refresh keeps the old room ID, and without the error test
  // its message would be hidden behind the old credentials.
  if (s.error === null && s.roomId !== null && s.roomId !== '') return 'credentials';
  // No error and no usable room ID, either because nothing was fetched or because the last success
  // came without one.
  if (s.error === null) return 'waiting';
  return 'error';
}

export function passwordShown(s: CredentialsState): string {
  return s.roomPassword === null || s.roomPassword === '' ? NOT_SET : s.roomPassword;
}

function plainSnack(text: string, durationMs?: number): void {
  // With no snack host mounted, `current` is null and the notice is dropped without an error.
  messengerKey.current?.show({ content: text, durationMs, key: 'room-credentials-copy' });
}

/** Puts `value` on the clipboard and says so; a copy that failed is never reported as done. */
export async function copyToClipboard(value: string, doneText: string, durationMs?: number): Promise<boolean> {
  // The write is awaited so the success notice waits for its outcome. A failure is turned into
  // false instead of a rejection, since the click handlers below discard the promise and nothing
  // would catch it.
  try {
    await platform.clipboard.writeText(value);
  } catch {
    // Passes no duration: the caller's durationMs applies to the success notice.
    plainSnack('Could not copy to clipboard');
    return false;
  }
  plainSnack(doneText, durationMs);
  return true;
}

/**
 * The label also picks the test id: exactly 'Room ID' gives credential-room-id, any other label
 * gives credential-password. Rewording a label can therefore change the id as well as the button's
 * accessible name.
 */
function CopyableRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 600, color: AppColors.textGrey, letterSpacing: 0.4 }}>{label}</Typography>
        <Typography
          data-testid={`credential-${label === 'Room ID' ? 'room-id' : 'password'}`}
          sx={{ fontSize: 19, fontWeight: 800, color: AppColors.textDark, letterSpacing: 0.8, wordBreak: 'break-all' }}
        >
          {value}
        </Typography>
      </Box>
      <IconButton aria-label={`Copy ${label}`} onClick={() => void copyToClipboard(value, 'Copied!')} sx={{ color: AppColors.textDark }}>
        <ContentCopy fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * Spread first in each box, so a box can override the direction or gap after it. `as const` keeps
 * 'column' a literal type, which `sx` needs; a plain string would not fit flexDirection.
 */
const boxBase = { borderRadius: '12px', p: 1.75, display: 'flex', flexDirection: 'column', gap: 1 } as const;

export interface RoomCredentialsCardProps {
  joined: boolean;
  state: CredentialsState;
  /**
   * Not used for drawing; it is handed back through onReLogin.
   */
  matchId: number;
  /**
   * Shared by the header icon, 'Check for Updates' and 'Retry'.
   */
  onRefresh: () => void;
  onReLogin: (matchId: number) => void;
}

export function RoomCredentialsCard({ joined, state, matchId, onRefresh, onReLogin }: RoomCredentialsCardProps) {
  const box = credentialsBox(state, joined);
  // While true, the header swaps its refresh button for a spinner and the waiting and error boxes
  // disable theirs, so none of them can start a second request. The error box is seen busy only
  // after an earlier success: with a null room ID, credentialsBox picks 'loading' instead.
  const busy = state.isLoading;
  return (
    <Box
      data-testid="room-credentials-card"
      data-box={box}
      sx={{
        bgcolor: AppColors.white,
        border: `1px solid ${AppColors.divider}`,
        borderRadius: '16px',
        p: 2,
        boxShadow: '0 2px 8px rgba(15, 23, 42, 0.06)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.25, minHeight: 36 }}>
        <VpnKey sx={{ color: AppColors.textDark, fontSize: 20 }} />
        <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 800, color: AppColors.textDark }}>
          Room Credentials
        </Typography>
        {joined ? (
          busy ? (
            <Box sx={{ width: 36, display: 'flex', justifyContent: 'center' }}>
              <CircularProgress size={18} sx={{ color: AppColors.textDark }} aria-label="Loading room credentials" />
            </Box>
          ) : (
            <Tooltip title="Refresh Room Credentials">
              <IconButton aria-label="Refresh Room Credentials" onClick={onRefresh} sx={{ color: AppColors.textDark }}>
                <Refresh />
              </IconButton>
            </Tooltip>
          )
        ) : null}
      </Box>

      {box === 'notJoined' ? (
        <Box sx={{ ...boxBase, flexDirection: 'row', alignItems: 'center', bgcolor: AppColors.red50, border: `1px solid ${AppColors.red200}` }}>
          <Lock sx={{ color: AppColors.red600 }} />
          <Typography sx={{ color: AppColors.red700, fontSize: 14, fontWeight: 600 }}>
            You must join this match to see the Room ID and Password.
          </Typography>
        </Box>
      ) : null}

      {box === 'reLogin' ? (
        <Box sx={{ ...boxBase, bgcolor: AppColors.noticeGround, border: `1px solid ${AppColors.goldAccent}` }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <LockClock sx={{ color: AppColors.goldDeep }} />
            <Typography sx={{ fontWeight: 800, color: AppColors.noticeTitle, fontSize: 15 }}>Session Expired</Typography>
          </Box>
          <Typography sx={{ color: AppColors.noticeText, fontSize: 13.5, lineHeight: 1.45 }}>
            For your security, please verify your login session to reveal Match Room ID and Password.
          </Typography>
          <Button
            fullWidth
            variant="dark"
            startIcon={<Login />}
            onClick={() => onReLogin(matchId)}
            sx={{ mt: 0.5, borderRadius: '10px', py: 1.1 }}
          >
            Log In & Reveal Credentials
          </Button>
        </Box>
      ) : null}

      {box === 'loading' ? (
        <Box sx={{ ...boxBase, flexDirection: 'row', alignItems: 'center', bgcolor: AppColors.slate50 }}>
          <CircularProgress size={20} sx={{ color: AppColors.textDark }} />
          <Typography sx={{ color: AppColors.textGrey, fontSize: 14 }}>
            Verifying session & loading room credentials...
          </Typography>
        </Box>
      ) : null}

      {box === 'credentials' ? (
        <Box sx={{ ...boxBase, gap: 0.5, bgcolor: AppColors.slate50, border: `1px solid ${AppColors.divider}` }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Verified sx={{ color: AppColors.success, fontSize: 18 }} />
            <Typography sx={{ color: AppColors.success, fontSize: 13, fontWeight: 700 }}>Verified Participant Access</Typography>
          </Box>
          <CopyableRow label="Room ID" value={state.roomId ?? ''} />
          <Divider />
          <CopyableRow label="Password" value={passwordShown(state)} />
          <Button
            fullWidth
            variant="outlined"
            startIcon={<ContentCopy />}
            onClick={() =>
              void copyToClipboard(
                'Room ID: ' + (state.roomId ?? '') + ' Password: ' + passwordShown(state),
                'Room ID & Password copied to clipboard!',
                2000,
              )
            }
            sx={{ mt: 1, borderRadius: '10px', color: AppColors.textDark, borderColor: AppColors.textDark, py: 1 }}
          >
            Copy Both (ID & Password)
          </Button>
        </Box>
      ) : null}

      {box === 'waiting' ? (
        <Box sx={{ ...boxBase, bgcolor: AppColors.slate50, border: `1px solid ${AppColors.divider}` }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <Schedule sx={{ color: AppColors.textGrey, mt: '1px' }} />
            <Typography sx={{ color: AppColors.slate700, fontSize: 14, lineHeight: 1.45 }}>
              {state.message !== null && state.message !== '' ? state.message : WAITING_TEXT}
            </Typography>
          </Box>
          <Button
            startIcon={<Refresh />}
            onClick={onRefresh}
            disabled={busy}
            sx={{ alignSelf: 'flex-start', color: AppColors.blue600, fontWeight: 700 }}
          >
            Check for Updates
          </Button>
        </Box>
      ) : null}

      {box === 'error' ? (
        <Box sx={{ ...boxBase, bgcolor: AppColors.red50, border: `1px solid ${AppColors.red200}` }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <ErrorOutline sx={{ color: AppColors.red600, mt: '1px' }} />
            <Typography sx={{ color: AppColors.red700, fontSize: 14, fontWeight: 600, lineHeight: 1.45 }}>{state.error}</Typography>
          </Box>
          <Button
            startIcon={<Refresh />}
            onClick={onRefresh}
            disabled={busy}
            sx={{ alignSelf: 'flex-end', color: AppColors.red600, fontWeight: 700 }}
          >
            Retry
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}
