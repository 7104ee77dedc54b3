/** One profile's wrong PINs in a row since its last correct one. */
export interface PinGuardEntry {
  /** The profile's `pinSalt` when the failures were counted ("" for none); applies only while equal. */
  salt: string;
  /** Wrong PINs in a row, at least 1. */
  fails: number;
  /** Milliseconds of lock still to run; 0 means not locked (the count stays). */
  left: number;
}

/** The lock starts at this wrong PIN in a row. */
export const LOCK_FROM_FAILS = 5;
export const FIRST_LOCK_MS = 30_000;
export const MAX_LOCK_MS = 900_000;

/** The lock that a count of wrong PINs in a row brings: none below 5, then 30 s doubling up to 15 min. */
export function lockForFails(fails: number): number {
  if (fails < LOCK_FROM_FAILS) return 0;
  return Math.min(MAX_LOCK_MS, FIRST_LOCK_MS * 2 ** (fails - LOCK_FROM_FAILS));
}

/** Whole seconds, rounded up: 1 ms left is 1 second. */
export function wholeSeconds(ms: number): number {
  return ms > 0 ? Math.ceil(ms / 1000) : 0;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Reads the stored guard. Anything unreadable gives an empty guard; malformed entries are dropped
 * one by one. An entry of the older form (`until` on the wall clock, `lock` its length) is read
 * as the smaller of the time to `until` and `lock`, so a wall clock set forward cannot lengthen it.
 */
export function parseGuardRecord(text: string | null, wallNow: number): Map<string, PinGuardEntry> {
  const out = new Map<string, PinGuardEntry>();
  if (text == null) return out;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return out;
  }
  if (!isRecord(raw)) return out;
  for (const [id, v] of Object.entries(raw)) {
    if (!isRecord(v)) continue;
    const { salt, fails, left, until, lock } = v;
    if (typeof salt !== 'string') continue;
    if (typeof fails !== 'number' || !Number.isFinite(fails) || fails < 1) continue;
    let rest: number;
    if (typeof left === 'number') rest = left;
    else if (typeof until === 'number' && typeof lock === 'number') rest = Math.min(until - wallNow, lock);
    else continue;
    if (!Number.isFinite(rest)) continue;
    out.set(id, { salt, fails: Math.floor(fails), left: Math.min(MAX_LOCK_MS, Math.max(0, rest)) });
  }
  return out;
}

/** The stored form: one object mapping each profile id to its entry. */
export function serializeGuardRecord(entries: ReadonlyMap<string, PinGuardEntry>): string {
  const obj: Record<string, PinGuardEntry> = {};
  for (const [id, e] of entries) {
    Object.defineProperty(obj, id, {
      value: { salt: e.salt, fails: e.fails, left: Math.ceil(e.left) },
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return JSON.stringify(obj);
}
