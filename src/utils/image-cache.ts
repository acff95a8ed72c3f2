// The in-memory image registry: decoded images the app keeps for reuse. The WebView's HTTP cache is the
// disk cache; this only holds what is alive in memory, so a logout leaves no picture of the last player.
const images = new Map<string, HTMLImageElement>();

export const imageCache = {
  get(url: string): HTMLImageElement | undefined {
    return images.get(url);
  },
  remember(url: string, img: HTMLImageElement): void {
    images.set(url, img);
  },
  get size(): number {
    return images.size;
  },
  clear(): void {
    for (const img of images.values()) img.src = '';
    images.clear();
  },
};
