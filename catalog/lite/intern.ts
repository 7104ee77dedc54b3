/** Past this many entries the table starts again at the next new text. */
export const INTERN_LIMIT = 20000;

// A Map keeps the first instance of each text, which every later caller then shares; the
// memory saved is that of the many equal copies parsed from JSON (dates, genres, ratings).
let table = new Map<string, string>();

/** The shared instance of a short repeated text; null (and anything not a text) as given. */
export function intern<T extends string | null | undefined>(text: T): T {
  if (typeof text !== 'string') return text;
  const shared = table.get(text);
  if (shared !== undefined) return shared as T;
  // Emptying only drops the table: texts handed out before stay shared by their holders.
  if (table.size > INTERN_LIMIT) table = new Map();
  table.set(text, text);
  return text;
}

/** How many texts the table holds now. */
export function internedCount(): number {
  return table.size;
}
