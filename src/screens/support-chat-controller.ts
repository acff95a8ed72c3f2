// The direct chat with the admin: loading with its ticket-thread fall-back, the 2 s refresh that also
// finds a ringing call, and sending. The screen draws the state this controller publishes.
import { callRegistry } from '../app/call-registry';
import { debugLog, errorText } from '../app/log';
import { Notifier } from '../app/notifier';
import { IstTime, readIso } from '../utils/match-helper';
import { asText, isMap, type JsonMap } from '../utils/readers';

export type SupportMessageRecord = JsonMap;

export interface ChatView {
  messages: readonly SupportMessageRecord[];
  loading: boolean;
  sending: boolean;
  allowReply: boolean;
  adminTyping: boolean;
}

export interface ChatTransport {
  checkActiveSupportCall(phone: string): Promise<JsonMap>;
  fetchDirectChat(phone: string): Promise<JsonMap>;
  fetchSupportMessages(phone: string): Promise<unknown[]>;
  fetchSupportMessageThread(messageId: string, phone: string): Promise<JsonMap>;
  sendDirectChatMessage(message: string, phone: string): Promise<JsonMap>;
}

export interface ChatDeps {
  api: ChatTransport;
  openCall(callId: string, callerName: string): void;
  showFailure(message: string, durationMs?: number): void;
  scrollToBottom(): void;
}

export const REFRESH_MS = 2000;
/** The direct chat's spellings of "replies allowed"; a ticket thread knows only the boolean. */
const DIRECT_ALLOW: unknown[] = [true, 1, 'true'];
export const TYPING_MS = 4000;

// ---- Times and date pills, on the Indian wall clock like every time the app shows.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// A long chat reads the same few timestamps on every draw: remember the last readings.
const timeCache = new Map<string, IstTime | null>();
const TIME_CACHE_MAX = 5000;

export function readChatTime(value: unknown): IstTime | null {
  const t = (asText(value) ?? '').trim();
  if (t === '') return null;
  const hit = timeCache.get(t);
  if (hit !== undefined) return hit;
  const read = readIso(t) ?? readIso(t.replace(' ', 'T'));
  if (timeCache.size >= TIME_CACHE_MAX) timeCache.clear();
  timeCache.set(t, read);
  return read;
}

/** "12:07 AM", "1:05 PM"; "" for none or a text that does not parse. */
export function formatTime(value: unknown): string {
  const t = readChatTime(value);
  if (!t) return '';
  const h12 = t.hour % 12 === 0 ? 12 : t.hour % 12;
  return h12 + ':' + String(t.minute).padStart(2, '0') + ' ' + (t.hour < 12 ? 'AM' : 'PM');
}

/** "Today", "Yesterday" (within one calendar month) or "5 Mar 2026". */
export function datePill(value: unknown, now: IstTime = IstTime.fromInstant(Date.now())): string {
  const t = readChatTime(value);
  if (!t) return 'Today';
  if (t.year === now.year && t.month === now.month) {
    if (t.day === now.day) return 'Today';
    if (t.day === now.day - 1) return 'Yesterday';
  }
  return t.day + ' ' + MONTHS[t.month - 1] + ' ' + t.year;
}

export function isDifferentDay(previous: unknown, current: unknown): boolean {
  const a = readChatTime(previous);
  const b = readChatTime(current);
  if (!a || !b) return false;
  return a.year !== b.year || a.month !== b.month || a.day !== b.day;
}

/** The current Indian wall-clock time in ISO 8601 without a zone, as the chat stamps its own messages. */
export function nowStamp(now: number = Date.now()): string {
  const t = IstTime.fromInstant(now);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(t.year).padStart(4, '0')}-${p(t.month)}-${p(t.day)}T${p(t.hour)}:${p(t.minute)}:${p(t.second)}`;
}

function messagesOf(list: unknown): SupportMessageRecord[] {
  return Array.isArray(list) ? list.filter(isMap) : [];
}

function sameMessage(a: SupportMessageRecord, b: SupportMessageRecord): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) if (!Object.is(a[k], b[k])) return false;
  return true;
}

/**
 * The new list, reusing the shown records that did not change (and the shown list itself when nothing
 * did), so a refresh that brings nothing new draws nothing.
 */
function reconcile(shown: readonly SupportMessageRecord[], next: SupportMessageRecord[]): readonly SupportMessageRecord[] {
  let same = shown.length === next.length;
  const out = next.map((m, i) => {
    const old = shown[i];
    if (old !== undefined && sameMessage(old, m)) return old;
    same = false;
    return m;
  });
  return same ? shown : out;
}

export class SupportChatController {
  readonly view = new Notifier<ChatView>({ messages: [], loading: true, sending: false, allowReply: false, adminTyping: false });
  private mounted = false;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  private refreshRunning = false;

  constructor(
    private readonly user: JsonMap,
    private readonly deps: ChatDeps,
  ) {}

  get state(): ChatView {
    return this.view.value;
  }

  private set(patch: Partial<ChatView>): void {
    if (!this.mounted) return;
    const cur = this.view.value;
    // A refresh that changes nothing draws nothing.
    if ((Object.keys(patch) as (keyof ChatView)[]).every((k) => Object.is(cur[k], patch[k]))) return;
    this.view.value = { ...cur, ...patch };
  }

  private get phone(): string {
    return asText(this.user.phone) ?? '';
  }

  start(): void {
    this.mounted = true;
    void this.load(false);
    this.refreshTimer = setInterval(() => {
      // A tick that comes while the last refresh is still running is skipped: refreshes never pile up
      // on a slow backend.
      if (this.refreshRunning) return;
      this.refreshRunning = true;
      void this.load(true).finally(() => {
        this.refreshRunning = false;
      });
    }, REFRESH_MS);
  }

  dispose(): void {
    this.mounted = false;
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.refreshTimer = this.typingTimer = null;
  }

  /** One load; a foreground load always ends with the spinner gone. */
  async load(isBackground = false): Promise<void> {
    try {
      await this.loadOnce(isBackground);
    } finally {
      if (!isBackground && this.state.loading) this.set({ loading: false });
    }
  }

  private async loadOnce(isBackground: boolean): Promise<void> {
    const phone = this.phone;
    if (phone === '') return;
    await this.checkRingingCall(phone);
    try {
      const direct = await this.deps.api.fetchDirectChat(phone);
      if (direct.success === true && isMap(direct.data)) {
        if (!this.mounted) return;
        const data = direct.data;
        const next = messagesOf(data.messages);
        const lengthChanged = next.length !== this.state.messages.length;
        this.set({ messages: reconcile(this.state.messages, next), allowReply: DIRECT_ALLOW.includes(data.allow_reply), loading: false });
        if (lengthChanged || !isBackground) this.deps.scrollToBottom();
        return;
      }
      const tickets = await this.deps.api.fetchSupportMessages(phone);
      if (tickets.length === 0 || !this.mounted) return;
      const first = tickets[0];
      const id = isMap(first) ? (asText(first.id) ?? '') : '';
      const thread = await this.deps.api.fetchSupportMessageThread(id, phone);
      if (thread.success === true && isMap(thread.data) && this.mounted) {
        const data = thread.data;
        const opener = isMap(data.message) ? data.message : {};
        this.set({
          messages: reconcile(this.state.messages, messagesOf(data.replies)),
          allowReply: opener.allow_reply === true,
          loading: false,
        });
        this.deps.scrollToBottom();
      }
    } catch (e) {
      debugLog('Error loading direct support chat: ' + errorText(e));
    }
  }

  /** Opens the call screen for a call that rings for the player, once per call whoever sees it first. */
  private async checkRingingCall(phone: string): Promise<void> {
    try {
      const reply = await this.deps.api.checkActiveSupportCall(phone);
      if (reply.success !== true || reply.active !== true || !isMap(reply.call)) return;
      const call = reply.call;
      const id = asText(call.id) ?? '';
      if (id === '' || id === callRegistry.lastOpenedCallId || callRegistry.isOpen(id) || call.status !== 'ringing') return;
      // Recorded before anything else can run, so the call watcher does not open it too.
      callRegistry.lastOpenedCallId = id;
      if (this.mounted) this.deps.openCall(id, asText(call.callerName) ?? 'Admin Support');
    } catch {
      // The chat goes on without the call check.
    }
  }

  /** Whether the field's text would be sent (the screen then clears the field). */
  canSend(raw: string): boolean {
    return raw.trim() !== '' && this.phone !== '' && !this.state.sending;
  }

  /** Sends the field's text; resolves when the send and its reload are over. */
  async send(raw: string): Promise<void> {
    const text = raw.trim();
    const phone = this.phone;
    if (!this.canSend(raw)) return;
    const own: SupportMessageRecord = {
      sender_type: 'user',
      sender_name: asText(this.user.name) ?? 'You',
      message: text,
      created_at: nowStamp(),
    };
    this.set({ messages: [...this.state.messages, own], sending: true, adminTyping: true });
    this.deps.scrollToBottom();
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.typingTimer = setTimeout(() => {
      this.typingTimer = null;
      this.set({ adminTyping: false });
    }, TYPING_MS);
    await this.finishSend(text, phone);
  }

  private async finishSend(text: string, phone: string): Promise<void> {
    try {
      const reply = await this.deps.api.sendDirectChatMessage(text, phone);
      if (reply.success === true) {
        await this.load(true);
      } else {
        if (this.mounted) this.deps.showFailure(asText(reply.message) ?? 'Failed to send message');
        void this.load(true);
      }
    } catch (e) {
      debugLog('Error sending support message: ' + errorText(e));
      if (this.mounted) this.deps.showFailure('Error sending message. Please check connection.', 4000);
    } finally {
      this.set({ sending: false });
    }
  }
}
