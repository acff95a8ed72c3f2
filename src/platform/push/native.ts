import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { ActionPerformed, PushNotificationSchema } from '@capacitor/push-notifications';
import { ListenerSet } from './listeners';
import type { PushMessage, PushPort, Unsubscribe } from './types';

// Android: Firebase Cloud Messaging through @capacitor/push-notifications. The plugin has no topic calls, so a
// small plugin of this app (android/app/src/main/java/com/zorvane/app/PushTopicsPlugin.java) subscribes to topics.

interface PushTopicsPlugin {
  subscribe(options: { topic: string }): Promise<void>;
}
const PushTopics = registerPlugin<PushTopicsPlugin>('PushTopics');

type Plugin = (typeof import('@capacitor/push-notifications'))['PushNotifications'];

function fromSchema(n: PushNotificationSchema): PushMessage {
  const data = typeof n.data === 'object' && n.data !== null ? { ...(n.data as Record<string, unknown>) } : {};
  const hasPart = n.title !== undefined || n.body !== undefined;
  return { data, notification: hasPart ? { title: n.title, body: n.body } : null };
}

export class NativePush implements PushPort {
  private plugin: Promise<Plugin> | null = null;
  private readonly foreground = new ListenerSet<PushMessage>();
  private readonly opened = new ListenerSet<PushMessage>();
  private readonly tokens = new ListenerSet<string>();
  private token = '';
  private tokenWaiters: ((t: string) => void)[] = [];
  private handles: PluginListenerHandle[] = [];
  private launchMessage: PushMessage | null = null;

  private load(): Promise<Plugin> {
    // Loaded on first use, so the browser build never carries the plugin's calls.
    this.plugin ??= import('@capacitor/push-notifications').then((m) => m.PushNotifications);
    return this.plugin;
  }

  async initializeCore(): Promise<void> {
    const plugin = await this.load();
    if (this.handles.length > 0) return;
    this.handles.push(
      await plugin.addListener('registration', ({ value }) => {
        const first = this.token === '';
        const changed = value !== this.token;
        this.token = value;
        for (const w of this.tokenWaiters.splice(0)) w(value);
        if (!first && changed) this.tokens.emit(value);
      }),
      await plugin.addListener('registrationError', () => {
        for (const w of this.tokenWaiters.splice(0)) w('');
      }),
      await plugin.addListener('pushNotificationReceived', (n: PushNotificationSchema) => this.foreground.emit(fromSchema(n))),
      // A tap that started the app is held by the plugin until this listener exists, and then delivered here.
      await plugin.addListener('pushNotificationActionPerformed', (a: ActionPerformed) => {
        const m = fromSchema(a.notification);
        if (this.opened.size === 0 && this.launchMessage === null) this.launchMessage = m;
        else this.opened.emit(m);
      }),
    );
  }

  setBackgroundHandler(): void {
    // Android shows a message received in the background itself; the tap on it arrives as an opened message.
  }

  async requestPermission(): Promise<string> {
    const plugin = await this.load();
    const status = await plugin.requestPermissions();
    return status.receive;
  }

  async setForegroundPresentation(): Promise<void> {
    // Set in capacitor.config.ts (PushNotifications.presentationOptions).
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await PushTopics.subscribe({ topic });
  }

  async getToken(): Promise<string> {
    if (this.token !== '') return this.token;
    const plugin = await this.load();
    const got = new Promise<string>((resolve) => this.tokenWaiters.push(resolve));
    await plugin.register();
    return got;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.tokens.add(listener);
  }

  onMessage(listener: (m: PushMessage) => void): Unsubscribe {
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): Unsubscribe {
    return this.opened.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const m = this.launchMessage;
    this.launchMessage = null;
    return m;
  }
}
