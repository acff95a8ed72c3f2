import { ALLOWED_APP_SCHEMES } from '../../config';
import { platform } from '../index';
import type { LaunchMode } from './types';

/** The scheme of a link, lower-cased, or null when it has none. */
export function schemeOf(url: string): string | null {
  const m = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return m ? m[1].toLowerCase() : null;
}

/** Only web links and the app schemes of the build may leave the app (no javascript:, data:, intent:, file:, …). */
export function isLaunchable(url: string): boolean {
  const scheme = schemeOf(url);
  if (scheme === null) return false;
  if (scheme === 'http' || scheme === 'https') {
    try {
      return new URL(url.trim()).host !== '';
    } catch {
      return false;
    }
  }
  return ALLOWED_APP_SCHEMES.includes(scheme);
}

/** Opens a link outside the app; false when it is refused or nothing could open it. Never throws. */
export async function launchUrl(url: string, mode: LaunchMode = 'externalApplication'): Promise<boolean> {
  if (!isLaunchable(url)) return false;
  try {
    return await platform.urlOpener.open(url.trim(), mode);
  } catch {
    return false;
  }
}
