/*
 * Silent ringtone that counts calls; a configured error is thrown after the count, leaving
 * `playing` as it was.
 */
import type { Ringtone } from './types';

export class FakeRingtone implements Ringtone {
  playing = false;
  plays = 0;
  stops = 0;
  playError: Error | null = null;
  stopError: Error | null = null;
  async play(): Promise<void> {
    this.plays++;
    if (this.playError) throw this.playError;
    this.playing = true;
  }
  async stop(): Promise<void> {
    this.stops++;
    if (this.stopError) throw this.stopError;
    this.playing = false;
  }
}
