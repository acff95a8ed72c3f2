/** What the player knows about its video; lengths and positions in microseconds. */
export interface VideoValue {
  readonly isInitialized: boolean;
  readonly durationUs: number;
  readonly positionUs: number;
  /** Width over height; 1 until known. */
  readonly aspectRatio: number;
}

/** A player for one video file. Every change of `value` is told to the listeners. */
export interface VideoPlayer {
  readonly value: VideoValue;
  /** Loads the video far enough to know its length; rejects when it cannot be read. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** 0 (silent) to 1 (full). */
  setVolume(volume: number): Promise<void>;
  play(): Promise<void>;
  /** Returns the remove. */
  addListener(fn: () => void): () => void;
  /** Shows the picture inside `host`, filling it at the video's own aspect ratio; returns the detach. */
  attach(host: HTMLElement): () => void;
  /** Stops and releases the video; the player is not used again. */
  dispose(): void;
}

export type VideoPlayerFactory = (url: string) => VideoPlayer;

export const UNINITIALIZED: VideoValue = Object.freeze({
  isInitialized: false,
  durationUs: 0,
  positionUs: 0,
  aspectRatio: 1,
});
