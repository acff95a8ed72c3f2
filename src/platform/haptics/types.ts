export interface HapticsPort {
  /** One vibration. */
  vibrate(): Promise<void>;
  /** A heavy impact, the ringing pulse. */
  heavyImpact(): Promise<void>;
  /** A light tap. */
  lightImpact(): Promise<void>;
  /** A medium tap. */
  mediumImpact(): Promise<void>;
}
