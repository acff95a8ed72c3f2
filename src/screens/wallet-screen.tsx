import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { ApiService } from '../api';
import type { UserRecord } from '../api/state';
import { useRoute } from '../app/navigator';
import { useNotifier } from '../app/notifier';

// Minimal until the wallet is built: the total of both balances.
export default function WalletScreen(_props: { userData: UserRecord }) {
  const route = useRoute();
  const deposit = useNotifier(ApiService.depositBalance);
  const winning = useNotifier(ApiService.winningBalance);
  return (
    <Box data-screen="wallet" sx={{ minHeight: '100%', bgcolor: '#fff' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => route.pop()}>
            <ArrowBackRounded />
          </IconButton>
          <Typography variant="h6">Wallet</Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 3, fontWeight: 800, fontSize: 28 }}>₹{deposit + winning}</Typography>
    </Box>
  );
}
