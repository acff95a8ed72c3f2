export type LaunchMode = 'externalApplication' | 'inAppBrowserView' | 'platformDefault';

/** Opens a link outside the app; resolves false when it could not (or may not) be opened. */
export interface UrlOpener {
  open(url: string, mode: LaunchMode): Promise<boolean>;
}
