import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import type { UserRecord } from '../api/state';
import { useRoute } from '../app/navigator';

// Minimal until the support chat is built: its frame only.
export default function SupportScreen(_props: { userData: UserRecord }) {
  const route = useRoute();
  return (
    <Box data-screen="support" sx={{ minHeight: '100%', bgcolor: '#fff' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => route.pop()}>
            <ArrowBackRounded />
          </IconButton>
          <Typography variant="h6">Direct Chat</Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
