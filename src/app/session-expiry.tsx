import LockClock from '@mui/icons-material/LockClock';
import { sessionUi } from '../api/session';
import { messengerKey } from './snack-host';
import { navigatorKey } from './navigator';
import { routes } from './routes';

/** Lets the backend client show its expiry notice and lead to the login screen from outside any screen. */
export function installSessionExpiryUi(): void {
  sessionUi.showExpiryNotice = (text) => {
    messengerKey.current?.show({
      background: '#FF6E40',
      content: (
        <span style={{ display: 'flex', alignItems: 'center', gap: 8, color: '#FFFFFF' }}>
          <LockClock sx={{ color: '#FFFFFF', fontSize: 20 }} />
          <span>{text}</span>
        </span>
      ),
    });
  };
  sessionUi.openLoginAfterExpiry = (text, redirectMatchId) => {
    void navigatorKey.current?.pushAndRemoveUntil(
      routes.login({ isSessionExpired: true, redirectMatchId, message: text }),
      () => false,
    );
  };
}
