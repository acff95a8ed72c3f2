import type { UserRecord } from '../api/state';

export default function AppLockScreen({ user }: { user: UserRecord }) {
  return (
    <main data-screen="app-lock">
      <h1>{String(user.lock_title ?? 'Account Locked')}</h1>
    </main>
  );
}
