import type { Channel, EpgRow } from '../../../core/lists/model';

export const MIN = 60_000;
export const H = 3_600_000;

/** Local time on 10 March 2025 (a Monday), shifted by whole days. */
export function at(h: number, m = 0, dayOffset = 0): number {
  return new Date(2025, 2, 10 + dayOffset, h, m, 0, 0).getTime();
}

export function channel(id: number, name: string, over: Partial<Channel> = {}): Channel {
  return {
    id,
    ref: String(id),
    archiveRef: null,
    links: {},
    num: String(id),
    name,
    cat: 'Abertos',
    cats: ['Abertos'],
    epgId: null,
    direct: null,
    quality: 'HD',
    catchup: 0,
    logo_url: null,
    now: null,
    next: null,
    age: 'L',
    ...over,
  };
}

export function prog(title: string, start: number, end: number): EpgRow {
  return { title, desc: '', start, end, hasArchive: false };
}
