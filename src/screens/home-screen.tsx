import type { UserRecord } from '../api/state';

export default function HomeScreen({ user }: { user: UserRecord }) {
  return (
    <main data-screen="home">
      <h1>Zorvane</h1>
      <p>{String(user.name ?? user.phone ?? '')}</p>
    </main>
  );
}
