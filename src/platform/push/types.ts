/** One push message: the data map (all texts, as the push service delivers them) and an optional notification part. */
export interface PushMessage {
  data: Record<string, unknown>;
  notification?: { title?: unknown; body?: unknown } | null;
}

export type Unsubscribe = () => void;

/** The push-messaging service. Every listener call returns its own unsubscribe; none of them throws synchronously. */
export interface PushPort {
  /** Brings up the service's core (the start-up routine waits for it at most 4 s). */
  initializeCore(): Promise<void>;
  /** The handler the service runs for a message received while the app is in the background. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void> | void): void;
  /** Asks the player for permission to show notifications; resolves to the status as the platform names it. */
  requestPermission(): Promise<string>;
  /** Notifications that arrive in the foreground are presented with alert, badge and sound. */
  setForegroundPresentation(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  /** The device token; empty when the service has none. */
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the player tapped while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification started the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
}
