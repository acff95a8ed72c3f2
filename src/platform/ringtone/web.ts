/*
 * Rings by letting two oscillators run without pause while a shared gain switches them between
 * audible and silent. A repeating timer schedules each cycle, and stop ends both the timer and the
 * audio context.
 */
import type { Ringtone } from './types';

// The app's own ring, made with WebAudio: two tones together, 2 s on and 4 s off, like a phone line ring.
const ON_S = 2;
const CYCLE_S = 6;
const FREQUENCIES = [440, 480];

export class WebRingtone implements Ringtone {
  private ctx: AudioContext | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  async play(): Promise<void> {
    // Without this, a second play would lose track of the earlier timer and context and leave them
    // ringing.
    await this.stop();
    const Ctor = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Ctor) throw new Error('Audio is not available');
    const ctx = new Ctor();
    this.ctx = ctx;
    const gain = ctx.createGain();
    gain.gain.value = 0;
    gain.connect(ctx.destination);
    for (const f of FREQUENCIES) {
      const osc = ctx.createOscillator();
      osc.frequency.value = f;
      osc.connect(gain);
      osc.start();
    }
    const schedule = () => {
      const t = ctx.currentTime;
      gain.gain.setValueAtTime(0.5, t);
      // Called at t = 10, this sounds until 12; the timer starts the next ring at about 16.
      gain.gain.setValueAtTime(0, t + ON_S);
    };
    schedule();
    this.timer = setInterval(schedule, CYCLE_S * 1000);
    // Browsers may create a context suspended until the user has interacted with the page.
    if (ctx.state === 'suspended') await ctx.resume();
  }

  async stop(): Promise<void> {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    const ctx = this.ctx;
    // Cleared before the await, so an overlapping stop does not close the same context twice.
    this.ctx = null;
    if (ctx) await ctx.close();
  }
}
