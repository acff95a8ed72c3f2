import { DEBUG_LOG_ENABLED } from '../config';

// Keys whose values never reach the debug console.
const SECRET_KEYS = ['token', 'refreshToken', 'password', 'room_password', 'roomPassword'];
const SECRET_PATTERN = new RegExp(
  `("(?:${SECRET_KEYS.join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"?|[^,}\\]\\s]+)`,
  'g',
);

/** Replaces the values of secret keys in a JSON text (whole or cut short) with "***". */
export function maskSecrets(text: string): string {
  return text.replace(SECRET_PATTERN, '$1"***"');
}

type Sink = (line: string) => void;
let sink: Sink = (line) => console.log(line);
let enabled = DEBUG_LOG_ENABLED;

/** One line on the debug console; silent in release builds. */
export function debugLog(line: string): void {
  if (enabled) sink(line);
}

/** Tests capture the log through this. */
export function setLogSink(next: Sink | null, forceEnabled?: boolean): void {
  sink = next ?? ((line) => console.log(line));
  if (forceEnabled !== undefined) enabled = forceEnabled;
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message ? `${e.name === 'Error' ? 'Exception' : e.name}: ${e.message}` : e.name;
  return String(e);
}

export function stackText(e: unknown): string {
  return e instanceof Error && e.stack ? e.stack : '';
}
