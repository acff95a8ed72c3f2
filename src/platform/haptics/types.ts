export interface HapticsPort {
  /** One vibration. */
  vibrate(): Promise<void>;
  /** A heavy impact, the ringing pulse. */
  heavyImpact(): Promise<void>;
}
