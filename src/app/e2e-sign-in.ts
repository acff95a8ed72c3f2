import { ApiService } from '../api';
import { debugLog } from './log';

/** What a browser test hands the page (before any script runs) to start signed in. */
interface E2eSignIn {
  phone: string;
  password: string;
}

declare global {
  interface Window {
    __zorvaneE2eSignIn?: E2eSignIn;
  }
}

/**
 * Signs the handed player in through the backend client's own login, so the session is made by the
 * backend and stored exactly as a login stores it; the start-up then finds it like any stored session.
 */
export async function signInForE2e(): Promise<void> {
  const creds = window.__zorvaneE2eSignIn;
  delete window.__zorvaneE2eSignIn;
  if (!creds) return;
  const reply = await ApiService.login(creds.phone, creds.password);
  debugLog(reply.success === true ? '🧪 Signed in for the browser test' : '🧪 Browser-test sign-in refused: ' + String(reply.error));
}
