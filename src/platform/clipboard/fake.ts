/*
 * Keeps copied texts in memory, newest last; a failed copy adds no entry, and text is undefined
 * before the first.
 */
import type { ClipboardPort } from './types';

export class FakeClipboard implements ClipboardPort {
  readonly written: string[] = [];
  /** Set to make the next copies fail. */
  failure: Error | null = null;

  get text(): string | undefined {
    return this.written[this.written.length - 1];
  }

  async writeText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.written.push(text);
  }
}
