import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { UserRecord } from '../api/state';
import { asText } from '../utils/readers';

export interface HomeScreenContentProps {
  userData: UserRecord;
  /** Called with an entry fee after a join. */
  onWalletUpdate: (fee: number) => void;
  /** The newest announcement, or null. */
  noticeData: unknown;
  onNoticeTap: () => void;
}

// Minimal until the home tab is built.
export function HomeScreenContent({ userData }: HomeScreenContentProps) {
  return (
    <Box data-screen="home-tab" sx={{ p: 3 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Welcome, {asText(userData.name) ?? 'Player'}</Typography>
    </Box>
  );
}

export default HomeScreenContent;
