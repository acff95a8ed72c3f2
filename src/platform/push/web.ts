import type { PushCore } from './types';

// The browser build talks to no push vendor: its messages arrive from the backend (or a test) directly,
// so the core has nothing to bring up.
export class LocalPushCore implements PushCore {
  async initializeCore(): Promise<void> {}
}
