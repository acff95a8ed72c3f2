import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import type { UserRecord } from '../api/state';
import type { MatchRecord } from '../api/records/match';
import { useRoute } from '../app/navigator';
import { asText } from '../utils/readers';

export interface SeatSelectionScreenProps {
  match: MatchRecord;
  userData: UserRecord;
  /** Run once after a successful join. */
  onJoined: () => void;
  /** The read-only team view of a match already joined. */
  viewOnly: boolean;
}

// Minimal until seat selection is built: the screen's title and the match it was opened for.
export default function SeatSelectionScreen({ match, viewOnly }: SeatSelectionScreenProps) {
  const route = useRoute();
  return (
    <Box data-screen="seat-selection" data-view-only={viewOnly ? 'true' : 'false'} sx={{ minHeight: '100%', bgcolor: '#fff' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => route.pop()}>
            <ArrowBackRounded />
          </IconButton>
          <Typography variant="h6">{viewOnly ? 'Match Team Status' : 'Select Your Team & Seat'}</Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 3, color: '#64748B' }}>Match #{asText(match.id) ?? ''}</Typography>
    </Box>
  );
}
