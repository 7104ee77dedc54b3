import type { EpgRow } from '../../../core/lists/model';

export { channel } from '../../../testkit/channels';

export const MIN = 60_000;
export const H = 3_600_000;

/** Local time on 10 March 2025 (a Monday), shifted by whole days. */
export function at(h: number, m = 0, dayOffset = 0): number {
  return new Date(2025, 2, 10 + dayOffset, h, m, 0, 0).getTime();
}

export function prog(title: string, start: number, end: number): EpgRow {
  return { title, desc: '', start, end, hasArchive: false };
}
