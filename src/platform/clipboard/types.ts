/** Puts text on the system clipboard; rejects when nothing could be copied. */
export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}
