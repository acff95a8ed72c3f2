import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import type { UserRecord } from '../api/state';
import { useRoute } from '../app/navigator';

// Minimal until the leaderboard is built: its frame only.
export default function LeaderboardScreen(_props: { userData: UserRecord }) {
  const route = useRoute();
  return (
    <Box data-screen="leaderboard" sx={{ minHeight: '100%', bgcolor: '#fff' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => route.pop()}>
            <ArrowBackRounded />
          </IconButton>
          <Typography variant="h6">Top Players</Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
