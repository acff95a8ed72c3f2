// Strict readers for values that arrive from the backend or from storage. A JSON number is a number
// whatever its spelling (15 and 15.0 are one value); text is read only when it is exactly a number.

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = Record<string, unknown>;

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A whole number from an int-valued number or a text of an optional sign and digits; otherwise null. */
export function parseWhole(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) && Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && WHOLE.test(v)) {
    const n = Number(v.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** A finite decimal from a number or a plain decimal text ("50.00", "-1.5", ".5"); otherwise null. */
export function parseDecimal(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && DECIMAL.test(v)) {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The value's text the way the backend's own values print: null stays null. */
export function asText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return String(v); // eslint-disable-line @typescript-eslint/no-base-to-string -- a value JSON cannot write (a cycle) still reads as some text
  }
}

/** Reads a whole number from the value's text; the fallback when it is not one. */
export function wholeOr(v: unknown, fallback: number): number {
  const n = parseWhole(typeof v === 'number' ? v : asText(v));
  return n ?? fallback;
}

/** Truthy flags as the backend spells them: true, 1, "1", "true". */
export function isTrueFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

export function firstNonNull(...values: unknown[]): unknown {
  for (const v of values) if (v !== null && v !== undefined) return v;
  return undefined;
}

/** The first value under `keys` of `m`, in order, that is neither null nor undefined. */
export function firstUnder(m: JsonMap, keys: readonly string[]): unknown {
  return firstNonNull(...keys.map((k) => m[k]));
}

export function copyMap<T extends JsonMap>(m: T): T {
  return { ...m };
}
