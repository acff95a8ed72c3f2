/*
 * Logs each haptic call by name in call order, so a test can check which feedback was requested
 * without a device.
 */
import type { HapticsPort } from './types';

export class FakeHaptics implements HapticsPort {
  readonly events: ('vibrate' | 'heavy' | 'light' | 'medium')[] = [];
  async vibrate(): Promise<void> {
    this.events.push('vibrate');
  }
  async heavyImpact(): Promise<void> {
    this.events.push('heavy');
  }
  async lightImpact(): Promise<void> {
    this.events.push('light');
  }
  async mediumImpact(): Promise<void> {
    this.events.push('medium');
  }
}
