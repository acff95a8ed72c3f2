/*
 * Records each link with its mode and answers with `result`, opening nothing.
 */
import type { LaunchMode, UrlOpener } from './types';

export class FakeUrlOpener implements UrlOpener {
  readonly opened: { url: string; mode: LaunchMode }[] = [];
  result = true;
  async open(url: string, mode: LaunchMode): Promise<boolean> {
    this.opened.push({ url, mode });
    return this.result;
  }
}
