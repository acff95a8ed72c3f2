import { IS_RELEASE } from '../config';

/**
 * Whether a gateway page may be loaded: https only, http too in development and test builds; anything
 * else (javascript:, data:, file:, a relative text) is refused.
 */
export function isAllowedPaymentUrl(text: string, release = IS_RELEASE): boolean {
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return u.hostname !== '';
  return !release && u.protocol === 'http:' && u.hostname !== '';
}
