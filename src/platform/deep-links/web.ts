import type { LocalChannel } from '../push/local-channel';
import type { DeepLinkPort, Unsubscribe } from './types';

const LAUNCH_PARAM = 'deeplink';

/**
 * The browser build: a link that starts the app comes as the page's "deeplink" query parameter (taken once, then
 * removed from the address so a reload does not act on it again); links to the running app come down the
 * simulated backend's push channel.
 */
export class WebDeepLinks implements DeepLinkPort {
  private launchTaken = false;

  constructor(private readonly channel: LocalChannel | null) {}

  async getLaunchUrl(): Promise<string | null> {
    if (this.launchTaken || typeof location === 'undefined') return null;
    this.launchTaken = true;
    const url = new URL(location.href);
    const link = url.searchParams.get(LAUNCH_PARAM);
    if (link === null || link === '') return null;
    url.searchParams.delete(LAUNCH_PARAM);
    try {
      history.replaceState(history.state, '', url.pathname + url.search + url.hash);
    } catch {
      // the address stays as it was
    }
    return link;
  }

  onUrlOpen(listener: (url: string) => void): Unsubscribe {
    if (!this.channel) return () => {};
    this.channel.connect();
    return this.channel.links.add(listener);
  }
}
