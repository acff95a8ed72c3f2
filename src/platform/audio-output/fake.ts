/*
 * Records route changes, played tracks and the number of releases in memory, so a test can check
 * what was asked of the output without any sound.
 */
import type { TrackLike } from '../media/types';
import type { AudioOutput, AudioRoute } from './types';

export class FakeAudioOutput implements AudioOutput {
  route: AudioRoute = 'speaker';
  readonly routes: AudioRoute[] = [];
  readonly played: TrackLike[] = [];
  released = 0;
  async setSpeakerphoneOn(on: boolean): Promise<void> {
    this.route = on ? 'speaker' : 'earpiece';
    this.routes.push(this.route);
  }
  playRemote(track: TrackLike): void {
    this.played.push(track);
  }
  release(): void {
    this.released++;
  }
}
