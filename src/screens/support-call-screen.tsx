/*
 * Draws the voice call between a player and support, and connects one call controller to the app
 * around it. The controller receives the API, media, ringtone, haptics and audio output, plus
 * three callbacks through which it asks the screen for a share prompt, a closing notice and the
 * screen's removal. State flows back through the controller's view, which the screen reads on
 * render to pick the status line, the ring, the sharing banner and the row of buttons. Button taps
 * go the other way, as calls on the controller. Two effects tie the call's lifetime to the mounted
 * screen: registration in the call registry first, then start and dispose.
 */
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import CallEndRounded from '@mui/icons-material/CallEndRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MicOffRounded from '@mui/icons-material/MicOffRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import PhoneInTalkRounded from '@mui/icons-material/PhoneInTalkRounded';
import ScreenShareRounded from '@mui/icons-material/ScreenShareRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { ApiService } from '../api';
import { callRegistry } from '../app/call-registry';
import { showAppBottomSheet, useRoute, useWillPop } from '../app/navigator';
import { useNotifier } from '../app/notifier';
import { messengerKey } from '../app/snack-host';
import { platform } from '../platform';
import { AppColors } from '../utils/app-colors';
import { formatDuration, SupportCallController, SupportCallState } from './support-call-controller';

export interface SupportCallScreenProps {
  /**
   * Identifies the call to the controller and to the call registry. Another id on a mounted screen
   * builds a new controller and disposes the old one, whereas a new callerName only redraws the
   * name.
   */
  callId: string;
  callerName: string;
  incoming: boolean;
}

const PAGE_BG = AppColors.callGround;

// The ring behind the avatar: 140 → 170 px and back over 1500 ms, fading as it grows.
const ring = keyframes`
  from { width: 140px; height: 140px; opacity: 0.3; }
  to { width: 170px; height: 170px; opacity: 0; }
`;

/**
 * Holds no state and does not close itself. Both buttons only report through the callbacks, and
 * the code that opened the sheet closes it with the matching answer.
 */
function ShareSheet({ onDeny, onAllow }: { onDeny: () => void; onAllow: () => void }) {
  return (
    <Box data-testid="screen-share-sheet" sx={{ p: 3, pb: 'calc(env(safe-area-inset-bottom) + 24px)', textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ width: 64, height: 64, borderRadius: '50%', bgcolor: AppColors.red100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ScreenShareRounded sx={{ fontSize: 34, color: AppColors.red500 }} />
      </Box>
      <Typography sx={{ fontSize: 18, fontWeight: 700, color: AppColors.slate900 }}>Admin Requested Screen Share</Typography>
      <Typography sx={{ fontSize: 14, color: AppColors.slate600 }}>
        Admin Support is requesting live view of your screen to assist and verify your issue. Only Admin can view your screen.
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, width: '100%', mt: 1 }}>
        <Button fullWidth variant="outlined" onClick={onDeny} sx={{ borderRadius: 3, py: 1.25, color: AppColors.slate700, borderColor: AppColors.slate300, fontWeight: 700 }}>
          Deny
        </Button>
        <Button fullWidth variant="contained" onClick={onAllow} sx={{ borderRadius: 3, py: 1.25, bgcolor: AppColors.red500, fontWeight: 700, '&:hover': { bgcolor: AppColors.red600 } }}>
          Allow & Share
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The label serves twice, as the caption under the circle and as the button's accessible name. A
 * toggle that passes another label, such as Mute becoming Unmute, therefore renames the button for
 * screen readers too.
 */
function RoundButton({
  label,
  color,
  fg = AppColors.white,
  size = 64,
  onClick,
  children,
}: {
  label: string;
  color: string;
  /**
   * Colour of the icon. The mute button overrides it while muted, because its circle turns white
   * then and a white icon would vanish.
   */
  fg?: string;
  /**
   * Diameter in pixels. Decline, Accept and End pass 72 to stand out from the 64 px toggles.
   */
  size?: number;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <IconButton
        aria-label={label}
        onClick={onClick}
        sx={{ width: size, height: size, bgcolor: color, color: fg, '&:hover': { bgcolor: color, filter: 'brightness(1.1)' } }}
      >
        {children}
      </IconButton>
      <Typography sx={{ fontSize: 13, color: AppColors.slate300 }}>{label}</Typography>
    </Box>
  );
}

export default function SupportCallScreen({ callId, callerName }: SupportCallScreenProps) {
  const route = useRoute();
  // A ref: the route handle changes whenever a sheet covers the screen, and the call must not restart then.
  const routeRef = useRef(route);
  // Written on each render, so callbacks created once with the controller still reach the newest
  // route handle.
  routeRef.current = route;

  // One controller per callId. The callbacks below are created only once along with it, so a value
  // from a render that may change later has to be read through a ref, as close does, or it would
  // stay at its first reading.
  const ctrl = useMemo(() => {
    const c: SupportCallController = new SupportCallController(callId, {
      api: ApiService,
      media: platform.media,
      ringtone: platform.ringtone,
      haptics: platform.haptics,
      audioOutput: platform.audioOutput,
      // The answer travels back through the sheet's promise: a button calls close with 'allow' or
      // 'deny', the promise resolves with that value, and the controller is told to start or to
      // refuse sharing.
      showSharePrompt: () => {
        void showAppBottomSheet<'allow' | 'deny'>(
          (close) => <ShareSheet onDeny={() => close('deny')} onAllow={() => close('allow')} />,
          { dismissible: false },
        ).then((answer) => {
          // Only an explicit 'allow' starts sharing. Anything else, including a sheet that goes
          // away without an answer, counts as a refusal, so the screen is not shared by default.
          if (answer === 'allow') void c.startScreenSharing();
          else void c.denyScreenSharing();
        });
      },
      // Uses the host behind messengerKey instead of this screen's own markup, since the notice
      // belongs to a call that is over. With no host mounted the notice is silently dropped.
      showRemoteEnded: () => {
        const host = messengerKey.current;
        host?.show({ durationMs: 4000, content: <span style={{ color: AppColors.white }}>Call ended by Admin Support</span> });
      },
      // Reads the ref when the call closes, not when the controller is built, so it pops through
      // the current handle even if a sheet has changed it in between.
      close: () => routeRef.current.pop(),
    });
    return c;
  }, [callId]);

  // Marks the call as open, which keeps the chat's ringing check from opening a second screen for
  // the same id. What register returns is handed to React as the cleanup, so the mark goes on
  // unmount or when the id changes. Effects run in the order they are declared, so the id is
  // registered before the call starts.
  useEffect(() => callRegistry.register(callId), [callId]);
  // When callId changes, React runs the cleanup for the old controller before it starts the new
  // one, so this screen does not run two calls side by side.
  useEffect(() => {
    ctrl.start();
    return () => ctrl.dispose();
  }, [ctrl]);
  // The call is left only by ending it: a back gesture ends the call, also while it rings.
  useWillPop(() => {
    void ctrl.endCall();
    // Returning false holds back the gesture's own pop. The screen goes away through the
    // controller's close callback instead.
    return false;
  });

  // Subscribes to the controller's view, so a published change such as another second or a mute
  // redraws the screen with a fresh snapshot.
  const s = useNotifier(ctrl.view);
  const ringing = s.callState === SupportCallState.incoming || s.callState === SupportCallState.connecting;
  // The last branch takes any state other than the three named ones, so a finished call reads
  // 'Call Ended' and no longer shows its duration.
  const statusLine =
    s.callState === SupportCallState.incoming
      ? 'Incoming Support Voice Call...'
      : s.callState === SupportCallState.connecting
        ? 'Connecting...'
        : s.callState === SupportCallState.connected
          ? formatDuration(s.seconds)
          : 'Call Ended';

  // Decline and Accept appear only while the call is incoming; in any other state, connecting
  // included, the row is Mute, End and the audio output. The avatar sits in a fixed 170 px box,
  // the ring's largest size, so the pulsing ring does not push the text below it around.
  return (
    <Box
      data-screen="support-call"
      data-call-state={s.callState}
      sx={{ height: '100%', bgcolor: PAGE_BG, color: AppColors.white, display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3, pt: 'calc(env(safe-area-inset-top) + 24px)', pb: 'calc(env(safe-area-inset-bottom) + 40px)' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: AppColors.slate400 }}>
        <LockRounded sx={{ fontSize: 14 }} />
        <Typography sx={{ fontSize: 12 }}>End-to-End Encrypted Support Call</Typography>
      </Box>

      <Box sx={{ position: 'relative', width: 170, height: 170, mt: 6, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {ringing && (
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              borderRadius: '50%',
              bgcolor: AppColors.sky300,
              animation: `${ring} 1500ms ease-in-out infinite alternate`,
              '@media (prefers-reduced-motion: reduce)': { animation: 'none', width: 150, height: 150, opacity: 0.15 },
            }}
          />
        )}
        <Box sx={{ position: 'relative', width: 120, height: 120, borderRadius: '50%', bgcolor: AppColors.blue900, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SupportAgentRounded sx={{ fontSize: 64 }} />
        </Box>
      </Box>

      <Typography sx={{ mt: 3, fontSize: 24, fontWeight: 700, textAlign: 'center', overflowWrap: 'anywhere' }}>{callerName}</Typography>
      <Typography
        data-testid="call-status"
        sx={{ mt: 1, fontSize: 15, color: s.callState === SupportCallState.connected ? AppColors.sky300 : AppColors.slate300, fontVariantNumeric: 'tabular-nums' }}
      >
        {statusLine}
      </Typography>

      {s.sharing && (
        <Box data-testid="sharing-banner" sx={{ mt: 3, width: '100%', display: 'flex', alignItems: 'center', gap: 1, bgcolor: AppColors.red500, borderRadius: 3, px: 2, py: 1 }}>
          <ScreenShareRounded fontSize="small" />
          <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600 }}>Live Screen Sharing Active with Admin</Typography>
          <Button size="small" onClick={() => void ctrl.stopScreenSharing()} sx={{ color: AppColors.red500, bgcolor: AppColors.white, fontWeight: 700, '&:hover': { bgcolor: AppColors.red100 } }}>
            Stop
          </Button>
        </Box>
      )}

      <Box sx={{ flex: 1 }} />

      {s.callState === SupportCallState.incoming ? (
        <Box sx={{ display: 'flex', justifyContent: 'space-between', width: '100%', maxWidth: 300 }}>
          <RoundButton label="Decline" color={AppColors.red500} size={72} onClick={() => void ctrl.rejectCall()}>
            <CallEndRounded fontSize="large" />
          </RoundButton>
          <RoundButton label="Accept" color={AppColors.green500} size={72} onClick={() => void ctrl.acceptCall()}>
            <CallRounded fontSize="large" />
          </RoundButton>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'space-between', width: '100%', maxWidth: 320 }}>
          <RoundButton
            label={s.muted ? 'Unmute' : 'Mute'}
            color={s.muted ? AppColors.white : 'rgba(255,255,255,0.14)'}
            fg={s.muted ? AppColors.slate900 : AppColors.white}
            onClick={() => ctrl.toggleMute()}
          >
            {s.muted ? <MicOffRounded /> : <MicRounded />}
          </RoundButton>
          <RoundButton label="End" color={AppColors.red500} size={72} onClick={() => void ctrl.endCall()}>
            <CallEndRounded fontSize="large" />
          </RoundButton>
          <RoundButton
            label={s.speaker ? 'Speaker' : 'Earpiece'}
            color={s.speaker ? AppColors.blue500 : 'rgba(255,255,255,0.14)'}
            onClick={() => ctrl.toggleSpeaker()}
          >
            {s.speaker ? <VolumeUpRounded /> : <PhoneInTalkRounded />}
          </RoundButton>
        </Box>
      )}
    </Box>
  );
}
