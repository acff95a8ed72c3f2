/** The ring of an incoming call: loops at full volume, as a ringtone rather than an alarm. */
export interface Ringtone {
  play(): Promise<void>;
  stop(): Promise<void>;
}
