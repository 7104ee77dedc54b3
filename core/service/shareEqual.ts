/**
 * Gives a value equal in content to `next` that reuses `held` wherever the two are equal, so
 * readers comparing by identity see no change where nothing changed.
 */
export function shareEqual<T>(held: unknown, next: T): T {
  if (identical(held, next)) return held as T;
  if (Array.isArray(held) && Array.isArray(next)) {
    const out = next.map((item, i) => shareEqual(held[i], item));
    if (out.length !== held.length) return out as T;
    return out.every((item, i) => identical(item, held[i])) ? (held as T) : (out as T);
  }
  if (isPlainRecord(held) && isPlainRecord(next)) {
    const out: Record<string, unknown> = {};
    let same = Object.keys(held).length === Object.keys(next).length;
    for (const key of Object.keys(next)) {
      const present = Object.prototype.hasOwnProperty.call(held, key);
      const value = shareEqual(present ? held[key] : undefined, next[key]);
      // defined, not assigned: a "__proto__" key from parsed JSON stays a plain field
      Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
      if (!present || !identical(value, held[key])) same = false;
    }
    return same ? (held as T) : (out as T);
  }
  return next;
}

function identical(a: unknown, b: unknown): boolean {
  return a === b || (typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b));
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}
