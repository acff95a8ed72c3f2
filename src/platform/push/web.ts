/*
 * Implements the push port for the browser on top of a loopback channel. The constructor
 * subscribes to the channel's messages and sorts them by delivery into two listener sets, while
 * token changes come straight from the channel's own set. Events start only once initializeCore
 * opens the connection, and none are queued, so listeners and the background handler need to be
 * registered before that call.
 */
import { WebNotificationPermissions } from '../notifications/web';
import { LocalChannel, readChannelMessage } from './local-channel';
import type { PushMessage, PushPort, Unsubscribe } from './types';
import { ListenerSet } from './listeners';

// The browser build talks to no push vendor: its messages arrive from the simulated backend (or a test)
// through a loopback channel, so push handling can be exercised end to end.
export class LocalPush implements PushPort {
  private backgroundHandler: ((m: PushMessage) => Promise<void> | void) | null = null;
  private readonly foreground = new ListenerSet<PushMessage>();
  private readonly opened = new ListenerSet<PushMessage>();

  constructor(
    private readonly channel: LocalChannel,
    private readonly permissions = new WebNotificationPermissions(),
  ) {
    channel.messages.add(({ delivery, message }) => {
      if (delivery === 'foreground') {
        this.foreground.emit(message);
        return;
      }
      // A tapped notification was received in the background first.
      void (async () => {
        // A throwing or rejecting handler must not keep the tap from the listeners, so the emit
        // sits after the catch.
        try {
          await this.backgroundHandler?.(message);
        } catch {
          // the handler only logs
        }
        this.opened.emit(message);
      })();
    });
  }

  async initializeCore(): Promise<void> {
    // Resolves without waiting for the connection; a repeated call, or one with the channel off,
    // opens nothing.
    this.channel.connect();
  }

  setBackgroundHandler(handler: (m: PushMessage) => Promise<void> | void): void {
    this.backgroundHandler = handler;
  }

  requestPermission(): Promise<string> {
    return this.permissions.requestPermission();
  }

  async setForegroundPresentation(): Promise<void> {}

  async subscribeToTopic(topic: string): Promise<void> {
    // Rejects when the backend answers with an error status, and does nothing when the channel is
    // off.
    await this.channel.post('/__sim/push/topics', { token: this.channel.token, topic });
  }

  async getToken(): Promise<string> {
    // Reading the channel's token creates and stores one if needed, so `enabled` is checked first.
    return this.channel.enabled ? this.channel.token : '';
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.channel.tokens.add(listener);
  }

  onMessage(listener: (m: PushMessage) => void): Unsubscribe {
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): Unsubscribe {
    return this.opened.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const reply = await this.channel.get('/__sim/push/initial?token=' + encodeURIComponent(this.channel.token));
    // This also covers a channel that is off, whose `get` resolves to null.
    if (typeof reply !== 'object' || reply === null) return null;
    return readChannelMessage((reply as { message?: unknown }).message);
  }
}
