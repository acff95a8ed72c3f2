import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { MatchRecord } from '../api/records/match';
import { showAppDialog, useRoute } from '../app/navigator';
import { AppColors } from '../utils/app-colors';
import { MatchHelper } from '../utils/match-helper';
import { asText } from '../utils/readers';

export interface JoinConfirmationDialogProps {
  match: MatchRecord;
  /** Run after the dialog has closed on "YES, JOIN". */
  onConfirm: () => void;
}

/** The question the dialog asks, e.g. "ARE YOU CONFIRM TO JOIN SURVIVAL SOLO?". */
export function joinQuestion(match: MatchRecord): string {
  const category = asText(match.category);
  const type = asText(match.type);
  return (
    'ARE YOU CONFIRM TO JOIN ' +
    MatchHelper.getCategoryDisplayName(category) +
    ' ' +
    MatchHelper.getDisplayMatchType(category, type) +
    '?'
  );
}

/** Asks before a paid join; shown as a dialog of the app's navigator. */
export function JoinConfirmationDialog({ match, onConfirm }: JoinConfirmationDialogProps) {
  const route = useRoute();
  // One answer per dialog: a quick second tap while it closes must not send the join twice.
  const answered = useRef(false);
  const answer = (confirmed: boolean) => {
    if (answered.current) return;
    answered.current = true;
    route.pop();
    if (confirmed) onConfirm();
  };
  return (
    <Box sx={{ px: 3, pt: 3, pb: 1.5, maxWidth: 340 }} data-testid="join-confirmation-dialog">
      <Typography
        sx={{ textAlign: 'center', fontWeight: 800, fontSize: 17, lineHeight: 1.35, color: AppColors.textDark, wordBreak: 'break-word' }}
      >
        {joinQuestion(match)}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2.5 }}>
        <Button onClick={() => answer(false)} sx={{ color: AppColors.textGrey, fontWeight: 700 }}>
          CANCEL
        </Button>
        <Button onClick={() => answer(true)} sx={{ color: AppColors.textDark, fontWeight: 800 }}>
          YES, JOIN
        </Button>
      </Box>
    </Box>
  );
}

/** Shows the confirmation over the current screen; a tap outside closes it like "CANCEL". */
export function showJoinConfirmationDialog(match: MatchRecord, onConfirm: () => void): Promise<unknown> {
  return showAppDialog(() => <JoinConfirmationDialog match={match} onConfirm={onConfirm} />, { barrierDismissible: true });
}
