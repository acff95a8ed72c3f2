import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from './types';

export class NativeClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
