import type { UserRecord } from '../api/state';
import { HomeScreen } from './home-screen';

/** Where a sign-in leads: the tab shell on the signed-in player's record. */
export default function LandingScreen({ user }: { user: UserRecord }) {
  return <HomeScreen userData={user} />;
}
