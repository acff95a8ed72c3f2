import type { VideoPlayer, VideoPlayerFactory } from './types';
import { WebVideoPlayer } from './web';

export type { VideoPlayer, VideoPlayerFactory, VideoValue } from './types';

// The WebView plays bundled videos itself, so one player serves the browser and the device.
const defaultFactory: VideoPlayerFactory = (url) => new WebVideoPlayer(url);
let factory: VideoPlayerFactory = defaultFactory;

export function createVideoPlayer(url: string): VideoPlayer {
  return factory(url);
}

/** Tests swap in a fake; null restores the real player. */
export function installVideoPlayerFactory(next: VideoPlayerFactory | null): void {
  factory = next ?? defaultFactory;
}
