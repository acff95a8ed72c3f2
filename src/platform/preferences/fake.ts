/*
 * Keeps preferences in a Map that tests can read and fill directly through data.
 */
import type { PreferenceStore } from './types';

export class MemoryPreferenceStore implements PreferenceStore {
  readonly data = new Map<string, string>();
  failNext: Error | null = null;

  /**
   * Clears the failure before throwing it, so one failNext fails a single call and the next one
   * works.
   */
  private check(): void {
    if (this.failNext) {
      const e = this.failNext;
      this.failNext = null;
      throw e;
    }
  }
  async getString(key: string): Promise<string | null> {
    this.check();
    return this.data.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.check();
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.check();
    this.data.clear();
  }
  /**
   * Does not go through check, so a waiting failNext stays for the next read or write.
   */
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
}
