/*
 * Acts as the push service without a network. Subscriptions go into three public ListenerSets, one
 * each for foreground messages, opened messages and token refreshes, through which a test delivers
 * events; the other answers come from plain fields the test sets beforehand.
 */
import { ListenerSet } from './listeners';
import type { PushMessage, PushPort, Unsubscribe } from './types';

/** A push service for tests: messages and token refreshes are delivered by hand. */
export class FakePush implements PushPort {
  token = 'fake-token';
  permission: string | Error = 'granted';
  tokenError: Error | null = null;
  initialMessage: PushMessage | null = null;
  /**
   * Holds the subscribed topics in call order, repeats included.
   */
  topics: string[] = [];
  backgroundHandler: ((m: PushMessage) => Promise<void> | void) | null = null;
  readonly foreground = new ListenerSet<PushMessage>();
  readonly opened = new ListenerSet<PushMessage>();
  readonly refresh = new ListenerSet<string>();

  async initializeCore(): Promise<void> {}
  /**
   * Kept for the test to call by hand; a second handler replaces the first.
   */
  setBackgroundHandler(handler: (m: PushMessage) => Promise<void> | void): void {
    this.backgroundHandler = handler;
  }
  async requestPermission(): Promise<string> {
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }
  async setForegroundPresentation(): Promise<void> {}
  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
  }
  async getToken(): Promise<string> {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.refresh.add(listener);
  }
  onMessage(listener: (m: PushMessage) => void): Unsubscribe {
    return this.foreground.add(listener);
  }
  onMessageOpenedApp(listener: (m: PushMessage) => void): Unsubscribe {
    return this.opened.add(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    // The message is handed out once: the field is cleared, so a second call returns null unless
    // the test sets a new one.
    const m = this.initialMessage;
    this.initialMessage = null;
    return m;
  }
}
