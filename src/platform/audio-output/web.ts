import type { TrackLike } from '../media/types';
import type { AudioOutput, AudioRoute } from './types';

/**
 * A browser has one output, so the route is only recorded (a page can't pick an earpiece). Remote audio
 * plays through a hidden <audio autoplay> element.
 */
export class WebAudioOutput implements AudioOutput {
  route: AudioRoute = 'speaker';
  private element: HTMLAudioElement | null = null;

  async setSpeakerphoneOn(on: boolean): Promise<void> {
    this.route = on ? 'speaker' : 'earpiece';
    this.element?.setAttribute('data-route', this.route);
  }

  playRemote(track: TrackLike): void {
    let el = this.element;
    if (!el) {
      el = document.createElement('audio');
      el.autoplay = true;
      el.setAttribute('data-testid', 'call-remote-audio');
      el.style.display = 'none';
      document.body.appendChild(el);
      this.element = el;
    }
    el.setAttribute('data-route', this.route);
    const current = el.srcObject instanceof MediaStream ? el.srcObject : new MediaStream();
    current.addTrack(track as MediaStreamTrack);
    el.srcObject = current;
    void el.play().catch(() => undefined);
  }

  release(): void {
    const el = this.element;
    this.element = null;
    if (!el) return;
    el.pause();
    el.srcObject = null;
    el.remove();
  }
}
