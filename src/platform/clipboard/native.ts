import type { ClipboardPort } from './types';

export class NativeClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    // Loaded on first use: the plugin carries its own browser fall-back, which the first screen needn't.
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}
