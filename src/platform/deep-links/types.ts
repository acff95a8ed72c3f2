export type Unsubscribe = () => void;

/** Links with the app's own scheme that reach the app: the one that started it, and those that come while it runs. */
export interface DeepLinkPort {
  /** The link that started the app, or null; reported once per start. */
  getLaunchUrl(): Promise<string | null>;
  onUrlOpen(listener: (url: string) => void): Unsubscribe;
}
