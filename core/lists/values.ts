/**
 * Readings of loose back-end JSON. Panels send numbers as text, text as numbers, nulls and
 * empty arrays where objects belong; every field of every mapper goes through one of these,
 * so a mistyped field falls back to its default instead of failing the load.
 */

/** Trimmed text; a number becomes its shortest decimal text; anything else gives "". */
export function str(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return '';
}

export function orNull(value: unknown): string | null {
  const s = str(value);
  return s === '' ? null : s;
}

/** The text when it is a web address (http or https, any case), else null. */
export function isHttp(text: string | null | undefined): string | null {
  return typeof text === 'string' && startsWithHttp(text) ? text : null;
}

/** "http://" or "https://" at the start, in any case; read by hand, as every address of every item is. */
function startsWithHttp(text: string): boolean {
  if (text.length < 7 || (text.charCodeAt(0) | 32) !== 104 || (text.charCodeAt(1) | 32) !== 116) return false;
  if ((text.charCodeAt(2) | 32) !== 116 || (text.charCodeAt(3) | 32) !== 112) return false;
  const i = (text.charCodeAt(4) | 32) === 115 ? 5 : 4; // "s"
  return text.charCodeAt(i) === 58 && text.charCodeAt(i + 1) === 47 && text.charCodeAt(i + 2) === 47; // "://"
}

/** A web address read from a loose field, or null. */
export function webAddress(value: unknown): string | null {
  return isHttp(orNull(value));
}

/**
 * A finite number stays; text is read by its leading decimal number ("12abc" gives 12);
 * everything else, and a result that is not finite, gives 0.
 */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = typeof value === 'string' ? value : typeof value === 'bigint' ? String(value) : '';
  const n = parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}

/** The name without a trailing year in parentheses: "Duna (2021)" reads "Duna". */
export function titleText(name: string): string {
  // Only a name that ends in ")" (white space aside) can end in a year.
  let last = name.length - 1;
  while (last >= 0 && name.charCodeAt(last) <= 32) last--;
  if (last < 0 || name.charCodeAt(last) !== 41) return name;
  const stripped = name.replace(/\s*\((?:19|20)\d{2}\)\s*$/, '');
  // A name that is nothing but the year keeps it, so a title is never blank.
  return stripped === '' ? name : stripped;
}

/** The first value whose text holds a year from 1900 to 2099 gives that year. */
export function yearOf(...values: unknown[]): number | null {
  for (const v of values) {
    const m = /(?:19|20)\d{2}/.exec(str(v));
    if (m) return Number(m[0]);
  }
  return null;
}

export type DurationUnit = 'min' | 's' | 'auto';

/** The first candidate that yields a positive number of minutes gives it. */
export function durationMin(...candidates: { v: unknown; unit: DurationUnit }[]): number | null {
  for (const { v, unit } of candidates) {
    const text = str(v);
    if (text === '') continue;
    const clock = text.includes(':') ? /^(\d{1,3}):(\d{2})(?::(\d{2}))?$/.exec(text) : null;
    if (clock) {
      const a = Number(clock[1]);
      const b = Number(clock[2]);
      const total = clock[3] !== undefined ? a * 3600 + b * 60 + Number(clock[3]) : a * 60 + b;
      if (total <= 0) continue;
      const minutes = Math.round(total / 60);
      if (minutes > 0) return minutes;
      continue;
    }
    const n = num(text);
    if (n <= 0) continue;
    const seconds = unit === 's' || (unit === 'auto' && n > 600);
    const minutes = Math.round(seconds ? n / 60 : n);
    if (minutes > 0) return minutes;
  }
  return null;
}

/** A rating from 0 to 10 with one decimal (halves up), or null when there is none. */
export function ratingOf(value: unknown): number | null {
  const n = num(value);
  if (n <= 0) return null;
  // The small nudge keeps halves such as 7.25 from falling below .5 in binary.
  return Math.round(Math.min(n, 10) * 10 + 1e-9) / 10;
}

export interface CastMember {
  n: string;
  c: string;
}

export const MAX_CAST = 20;

export function castOf(value: unknown): CastMember[] {
  const out: CastMember[] = [];
  for (const piece of str(value).split(',')) {
    const n = piece.trim();
    if (n === '') continue;
    out.push({ n, c: '' });
    if (out.length === MAX_CAST) break;
  }
  return out;
}

export function backdrop(value: unknown): string | null {
  const list = looseList(value);
  return webAddress(list ? list[0] : value);
}

/** A trailer address; a bare value is a YouTube video id. */
export function trailer(value: unknown): string | null {
  const text = str(value);
  if (text === '') return null;
  if (/^https?:\/\//i.test(text)) return text;
  return `https://www.youtube.com/watch?v=${encodeComponent(text)}`;
}

/** Category id (as text) to name, in the order the back-end listed them. */
export type CategoryMap = Map<string, string>;

export function categoryMap(list: unknown): CategoryMap {
  const map: CategoryMap = new Map();
  for (const el of looseList(list) ?? []) {
    if (!isRecord(el)) continue;
    map.set(str(el['category_id']), str(el['category_name']) || 'Outros');
  }
  return map;
}

/** A plain JSON object (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Canonical array indices: "0", "7", "12" (no sign, no leading zero, below 2^32 - 1). */
function isIndexKey(key: string): boolean {
  const n = key.length;
  if (n === 0 || n > 10) return false;
  for (let i = 0; i < n; i++) {
    const c = key.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return (n === 1 || key.charCodeAt(0) !== 48) && Number(key) < 4_294_967_295;
}

function isDigitsKey(key: string): boolean {
  if (key.length === 0) return false;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/**
 * A list as panels send it: an array, or an object whose keys are all non-negative integers
 * ({"0": a, "1": b}), read as the list of its values in key order; anything else gives null.
 */
export function looseList(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (!isRecord(value)) return null;
  const keys = Object.keys(value);
  let indices = true;
  for (const key of keys) {
    if (isIndexKey(key)) continue;
    if (!isDigitsKey(key)) return null;
    indices = false;
  }
  // Objects list index keys in ascending order already; "007" or a huge number do not count as
  // such and come in the order written, so they are sorted by value (equal values keep it).
  if (!indices) keys.sort((a, b) => Number(a) - Number(b));
  return keys.map((k) => value[k]);
}

/** The value as a plain object; anything else reads as an empty one. */
export function record(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** The first name of a genre list ("Ação, Drama" or "Ação/Drama"). */
export function firstGenre(value: unknown): string {
  return str(value).split(/[,/]/)[0]!.trim();
}

/** A field that says something: not missing, blank, zero, false or an empty list. */
export function present(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return false;
  return !(Array.isArray(value) && value.length === 0);
}

/**
 * Percent-encodes a URI component. A lone surrogate (which the platform encoder rejects with
 * an exception) is sent as U+FFFD, so a strange password cannot crash a request.
 */
export function encodeComponent(value: string): string {
  return encodeURIComponent(value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
}
