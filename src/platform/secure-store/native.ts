/*
 * Stores strings through the secure storage plugin. Each operation first awaits one shared set-up
 * step, so no key is read or written before the prefix is cleared.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './types';

// Android Keystore-backed storage; no key prefix, so the token keys are stored as named.
export class NativeSecureStore implements SecureStore {
  private ready: Promise<void> | null = null;

  private init(): Promise<void> {
    // The promise itself is kept, so calls that overlap at the start share a single set-up.
    this.ready ??= SecureStorage.setKeyPrefix('');
    return this.ready;
  }
  async read(key: string): Promise<string | null> {
    await this.init();
    const v = await SecureStorage.get(key, false, false);
    // A missing key, or a value that is not a string, reads as null.
    return typeof v === 'string' ? v : null;
  }
  async write(key: string, value: string): Promise<void> {
    await this.init();
    await SecureStorage.set(key, value, false, false);
  }
  async delete(key: string): Promise<void> {
    await this.init();
    await SecureStorage.remove(key, false);
  }
  async deleteAll(): Promise<void> {
    await this.init();
    await SecureStorage.clear(false);
  }
}
