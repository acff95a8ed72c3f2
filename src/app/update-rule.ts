/*
 * Reads loosely typed server and user records and answers yes or no for the start-up routine.
 */
import { VERSION_CODE } from '../config';
import { asText, isTrueFlag, parseWhole } from '../utils/readers';

/**
 * A missing or unreadable code becomes 0, so it does not force an update.
 */
function code(v: unknown): number {
  return parseWhole(typeof v === 'number' ? v : asText(v)) ?? 0;
}

/** Whether an update reply forbids this build from running on. */
export function requiresUpdate(info: Record<string, unknown> | null | undefined): boolean {
  if (!info || info.success !== true) return false;
  const min = code(info.min_version_code);
  const latest = code(info.latest_version_code);
  const force = info.force_update === true || info.force_update === 'true' || info.force_update === 1;
  return min > VERSION_CODE || (force && latest > VERSION_CODE);
}

export function hasPhone(user: Record<string, unknown> | null | undefined): boolean {
  // Tests that the key exists, not its value: a null phone still counts.
  return !!user && 'phone' in user;
}

export function isAccountLocked(user: Record<string, unknown> | null | undefined): boolean {
  return !!user && isTrueFlag(user.app_locked);
}
