/*
 * Hands out a preset launch link once, clearing it as it is read, and passes later links to
 * listeners through a set tests can reach.
 */
import { ListenerSet } from '../push/listeners';
import type { DeepLinkPort, Unsubscribe } from './types';

export class FakeDeepLinks implements DeepLinkPort {
  launchUrl: string | null = null;
  readonly links = new ListenerSet<string>();

  async getLaunchUrl(): Promise<string | null> {
    const u = this.launchUrl;
    this.launchUrl = null;
    return u;
  }
  onUrlOpen(listener: (url: string) => void): Unsubscribe {
    return this.links.add(listener);
  }
}
