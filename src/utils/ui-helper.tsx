import CheckCircleOutline from '@mui/icons-material/CheckCircleOutline';
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import { messengerKey } from '../app/snack-host';

/** Whether the calling screen is still on screen; a ref that its clean-up sets false. */
export interface MountedRef {
  readonly current: boolean;
}

export const UiHelper = {
  /** The floating result message: green with a check on success, red with an error mark on failure, 3 s. */
  showSnackBar(context: MountedRef, message: string, { success = true }: { success?: boolean } = {}): void {
    if (!context.current) return;
    const host = messengerKey.current;
    if (!host) return;
    host.hideCurrent();
    const Icon = success ? CheckCircleOutline : ErrorOutline;
    host.show({
      background: success ? '#10B981' : '#EF4444',
      durationMs: 3000,
      content: (
        <span style={{ display: 'flex', alignItems: 'center', gap: 10, color: '#FFFFFF' }}>
          <Icon sx={{ color: '#FFFFFF' }} fontSize="small" data-testid={success ? 'snack-success' : 'snack-failure'} />
          <span>{message}</span>
        </span>
      ),
    });
  },
};
