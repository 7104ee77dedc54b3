import { hasUsableProfiles } from './hydrate';

/** One usable saved slot: its counter and the whole saved object. */
export interface SavedSlot {
  seq: number;
  data: Record<string, unknown>;
}

/** Reads one slot's text; no text, text that is not JSON, or JSON that is not an object counts as no slot. */
export function readSlot(text: string | null | undefined): SavedSlot | null {
  if (typeof text !== 'string') return null;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const rec = data as Record<string, unknown>;
  const seq = typeof rec._seq === 'number' && Number.isFinite(rec._seq) ? rec._seq : 0;
  return { seq, data: rec };
}

/**
 * Which slot to load. A slot whose profiles cannot be taken never beats one whose profiles can:
 * loading it would put the default profiles (and no owner PIN) in memory, and the next save
 * would go over the good slot. Otherwise B only when its counter is strictly greater; a tie
 * goes to A.
 */
export function chooseSlot(a: SavedSlot | null, b: SavedSlot | null): 'A' | 'B' | null {
  if (a && b) {
    const goodA = hasUsableProfiles(a.data);
    if (goodA !== hasUsableProfiles(b.data)) return goodA ? 'A' : 'B';
    return b.seq > a.seq ? 'B' : 'A';
  }
  if (a) return 'A';
  if (b) return 'B';
  return null;
}
