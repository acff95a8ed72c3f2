/** The push-messaging service's core; the message handling sits on top of it. */
export interface PushCore {
  initializeCore(): Promise<void>;
}
