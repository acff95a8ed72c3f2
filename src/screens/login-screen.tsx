import type { LoginScreenProps } from '../app/routes';

export default function LoginScreen({ isSessionExpired = false, message = null }: LoginScreenProps) {
  return (
    <main data-screen="login">
      <h1>Login</h1>
      {isSessionExpired && message ? <p>{message}</p> : null}
    </main>
  );
}
