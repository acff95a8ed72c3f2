import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { UserRecord } from '../api/state';

// Minimal until the My Matches tab is built.
export function MyMatchesContent(_props: { userData: UserRecord }) {
  return (
    <Box data-screen="my-matches-tab" sx={{ p: 3 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>My Matches</Typography>
    </Box>
  );
}

export default MyMatchesContent;
