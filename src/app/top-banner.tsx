/*
 * Shows a title and message as a snack bar through the host in messengerKey, dark for success and
 * red otherwise. It first hides the bar on screen, then shows its own with the default duration,
 * and a tap closes it before running the caller's action. A failure on the way is logged, not
 * thrown to the caller.
 */
import SupportAgent from '@mui/icons-material/SupportAgent';
import { debugLog, errorText } from './log';
import { messengerKey } from './snack-host';

/** The app-wide message banner: push messages, deep-link results and the ban notice. */
export function showTopSnackBar(
  title: string,
  message: string,
  { onTap, success = true }: { onTap?: () => void; success?: boolean } = {},
): void {
  try {
    const host = messengerKey.current;
    // With no host mounted the message is dropped, not kept for later.
    if (!host) return;
    // Without this the banner would wait for the current bar to run out. If others are queued, the
    // next of them comes up and the banner joins the end.
    host.hideCurrent();
    const handle = host.show({
      background: success ? '#1E293B' : '#B71C1C',
      sx: {
        borderRadius: '16px',
        border: '1.2px solid',
        borderColor: success ? 'rgba(56, 189, 248, 0.5)' : '#EF5350',
      },
      // The handle is assigned by the time a tap can happen. Closing through it removes this
      // banner only, even if another bar is current by then.
      onTap: () => {
        handle.close();
        onTap?.();
      },
      content: (
        <span style={{ display: 'flex', alignItems: 'center', gap: 12, cursor: 'pointer', minWidth: 0 }}>
          <span
            style={{
              width: 36,
              height: 36,
              borderRadius: '50%',
              background: '#2563EB',
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <SupportAgent sx={{ color: '#FFFFFF', fontSize: 20 }} />
          </span>
          <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
            <span style={{ color: '#FFFFFF', fontWeight: 700, fontSize: 14 }}>{title}</span>
            <span
              style={{
                color: '#CBD5E1',
                fontSize: 12.5,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {message}
            </span>
          </span>
          {onTap ? (
            <span
              style={{
                fontSize: 11,
                fontWeight: 700,
                color: '#FFFFFF',
                background: 'rgba(255,255,255,0.16)',
                borderRadius: 12,
                padding: '4px 10px',
                flexShrink: 0,
              }}
            >
              Reply
            </span>
          ) : null}
        </span>
      ),
    });
  } catch (e) {
    debugLog('SnackBar error: ' + errorText(e));
  }
}
