import type { HapticsPort } from './types';

export class FakeHaptics implements HapticsPort {
  readonly events: ('vibrate' | 'heavy')[] = [];
  async vibrate(): Promise<void> {
    this.events.push('vibrate');
  }
  async heavyImpact(): Promise<void> {
    this.events.push('heavy');
  }
}
