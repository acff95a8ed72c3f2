import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { UserRecord } from '../api/state';
import type { MatchRecord } from '../api/records/match';

export interface MatchDetailScreenProps {
  match: MatchRecord;
  isJoined?: boolean;
  userData?: UserRecord | null;
}

// The match page's frame only: its header, credentials, join and tabs come with the tournament screens.
export default function MatchDetailScreen({ match }: MatchDetailScreenProps) {
  return (
    <main data-screen="match-detail" data-match-id={String(match.id ?? '')}>
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {'Match #' + String(match.id ?? '') + ' - Details'}
          </Typography>
        </Toolbar>
      </AppBar>
    </main>
  );
}
