// How the backend says no. Every operation and screen reads a reply's `success` through here.

/** A reply's `success` that refuses the request, however the backend spells it. */
export function isRefusal(v: unknown): boolean {
  return v === false || v === 0 || v === 'false';
}
