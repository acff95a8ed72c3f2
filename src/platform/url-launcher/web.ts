import type { LaunchMode, UrlOpener } from './types';

export class WebUrlOpener implements UrlOpener {
  async open(url: string, _mode: LaunchMode): Promise<boolean> {
    // noopener: the opened page gets no handle on the app's window.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
