/*
 * Maps the haptic strengths to browser vibrations of 10 to 300 milliseconds; where
 * navigator.vibrate is missing, nothing happens.
 */
import type { HapticsPort } from './types';

export class WebHaptics implements HapticsPort {
  async vibrate(): Promise<void> {
    navigator.vibrate?.(300);
  }
  async heavyImpact(): Promise<void> {
    navigator.vibrate?.(40);
  }
  async lightImpact(): Promise<void> {
    navigator.vibrate?.(10);
  }
  async mediumImpact(): Promise<void> {
    navigator.vibrate?.(20);
  }
}
