/*
 * Passes each haptic call to the Capacitor Haptics plugin, with the impact style that fits the
 * strength. The plugin call is awaited, so its failure rejects the returned promise.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsPort } from './types';

export class NativeHaptics implements HapticsPort {
  async vibrate(): Promise<void> {
    await Haptics.vibrate();
  }
  async heavyImpact(): Promise<void> {
    await Haptics.impact({ style: ImpactStyle.Heavy });
  }
  async lightImpact(): Promise<void> {
    await Haptics.impact({ style: ImpactStyle.Light });
  }
  async mediumImpact(): Promise<void> {
    await Haptics.impact({ style: ImpactStyle.Medium });
  }
}
