import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { UserRecord } from '../api/state';
import { asText } from '../utils/readers';

// Minimal until the Account tab is built.
export function ProfileScreen({ userData }: { userData: UserRecord }) {
  return (
    <Box data-screen="profile" sx={{ p: 3 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{asText(userData.name) ?? 'Player'}</Typography>
    </Box>
  );
}

export default ProfileScreen;
