// Which support call has a screen. The call watcher, push messages, deep links and the chat all
// consult it, so one call never gets two screens that would each poll and answer the admin's offer.

let lastOpened: string | null = null;
const open = new Set<string>();

export const callRegistry = {
  /** The id of the last call a screen was opened for; never cleared during a run. */
  get lastOpenedCallId(): string | null {
    return lastOpened;
  },
  set lastOpenedCallId(id: string | null) {
    lastOpened = id;
  },
  /** Whether a call screen for this call is mounted right now. */
  isOpen(callId: string): boolean {
    return open.has(callId);
  },
  /** A call screen registers itself while mounted; the returned function unregisters it. */
  register(callId: string): () => void {
    open.add(callId);
    return () => {
      open.delete(callId);
    };
  },
  /** Tests only. */
  reset(): void {
    lastOpened = null;
    open.clear();
  },
};
