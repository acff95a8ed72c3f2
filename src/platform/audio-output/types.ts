import type { TrackLike } from '../media/types';

export type AudioRoute = 'speaker' | 'earpiece';

/** Where call audio plays, and the playing of the remote party's voice. */
export interface AudioOutput {
  readonly route: AudioRoute;
  setSpeakerphoneOn(on: boolean): Promise<void>;
  /** Plays a remote audio track. */
  playRemote(track: TrackLike): void;
  /** Stops the remote audio. */
  release(): void;
}
