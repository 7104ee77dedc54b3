import type { CatalogKind, Channel } from '../../core/lists/model';
import type { SqlExecutor } from '../../platform/sqlite/types';
import type { LiteTitle } from '../lite/liteTitle';
import { ALL_KINDS, catalogFieldsOf, CHANNELS_PER_ROW, DISK_META_FORMAT, KIND_NUMBER, strings } from './copyFormat';
import { liteOf } from './liteRecord';
import type { ReadPace } from './readPace';
import * as SQL from './sql';
import type { DiskCatalog, DiskCatalogMeta, ReadProgress } from './types';

const READ_WINDOW = 1000;
const noop = () => {};

/** One window of the start-up read: how many rows, the last row id, the ids and the lite texts. */
type TitleWindow = [n: number, last: number | null, ids: string | null, lites: string | null];

/** The start-up row: `meta`, the first channel part, the first window of each kind, the channel parts. */
interface StartRow {
  v: string;
  ch0: string | null;
  h0: string | null;
  h1: string | null;
  parts: number;
}

/** Channel parts per window of the start-up read: as many channels as a title window holds titles. */
const PARTS_PER_WINDOW = READ_WINDOW / CHANNELS_PER_ROW;
/** Work between two yields of the start-up read, so no frame waits long behind it. */
const SLICE_MS = 12;

const clock = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

const parsedTitles = (text: string | null): LiteTitle[] =>
  text ? (JSON.parse(text) as unknown[]).map((r) => liteOf(r)) : [];

/**
 * One consistent read of a list's copy, inside the read connection's transaction. With stored
 * counts and first windows, those go out first (`onPart`), and the read waits for a frame before
 * it goes on; the rest follows in windows, each one statement prepared once, with a yield
 * whenever a slice of work has run, so a screen already drawn stays responsive.
 */
export async function readCatalog(
  tx: SqlExecutor,
  key: string,
  onPart: ReadProgress | undefined,
  note: (step: string) => void,
  pace: ReadPace,
): Promise<DiskCatalog | null> {
  const start = await tx.getFirst<StartRow>(SQL.READ_START, [key]);
  if (!start) return null;
  const meta = JSON.parse(start.v) as Partial<DiskCatalogMeta> | null;
  if (!meta || typeof meta !== 'object' || meta.v !== DISK_META_FORMAT) return null;

  const missing = strings(meta.miss).filter((k): k is CatalogKind => (ALL_KINDS as readonly string[]).includes(k));
  const copyOf = (channels: Channel[], titles: LiteTitle[]): DiskCatalog => ({
    cat: {
      channels,
      titles,
      ...catalogFieldsOf(meta),
      ...(missing.length > 0 ? { missing } : {}),
    },
    fp: typeof meta.fp === 'string' ? meta.fp : '',
    lean: meta.lean !== false,
  });

  note('diskFirst');
  const first: Channel[] = start.ch0 ? (JSON.parse(start.ch0) as Channel[]) : [];
  if (onPart) {
    const part = copyOf(first, [...parsedTitles(start.h0), ...parsedTitles(start.h1)]);
    if (meta.n && typeof meta.n === 'object') part.cat.stored = meta.n;
    try {
      onPart(part);
    } catch {
      // The listener's trouble is not the read's.
    }
    await pace.afterFrame();
  }

  let sliceStart = clock();
  const pause = async () => {
    if (clock() - sliceStart < SLICE_MS) return;
    await pace.nextTask();
    sliceStart = clock();
  };

  const channels: Channel[] = first.slice();
  const parts = start.parts ?? 0;
  if (parts > 1) {
    const stmt = await tx.prepare(SQL.READ_CH_WINDOW);
    try {
      for (let from = 1; from < parts; from += PARTS_PER_WINDOW) {
        const row = await stmt.firstValues([key, from, Math.min(parts, from + PARTS_PER_WINDOW)]);
        if (row?.[0] != null) for (const part of JSON.parse(String(row[0])) as Channel[][]) channels.push(...part);
        await pause();
      }
    } finally {
      await stmt.finalize().catch(noop);
    }
  }

  const order: number[] = [];
  for (const k of [KIND_NUMBER.vod, KIND_NUMBER.series]) {
    const ord = await tx.getFirst<{ ids: string }>(SQL.READ_ORD, [key, k]);
    if (ord) for (const id of JSON.parse(ord.ids) as number[]) order.push(id);
  }
  const seen = new Set<number>();
  const twice = new Set<number>();
  for (const id of order) (seen.has(id) ? twice : seen).add(id);
  seen.clear();

  // The rows come in the order they lie in the file, which for a list's first copy is the
  // catalog's own, so titles take their places as the rows arrive; one lookup per title would
  // cost a descent of two trees each, which the web build's SQLite makes dear.
  const titles: LiteTitle[] = [];
  const records = new Map<number, unknown>();
  let next = 0;
  const place = (final: boolean) => {
    while (next < order.length) {
      const id = order[next]!;
      const record = records.get(id);
      next++;
      if (record === undefined) {
        if (final) continue;
        next--;
        return;
      }
      // A title the order lists twice gets a record of its own at each place, as a parse each would give.
      if (twice.has(id)) titles.push(liteOf(JSON.parse(JSON.stringify(record))));
      else {
        records.delete(id);
        titles.push(liteOf(record));
      }
    }
  };
  const stmt = await tx.prepare(SQL.READ_TI_WINDOW);
  try {
    for (let after = 0; ;) {
      const w = (await stmt.firstValues([key, after, READ_WINDOW])) as TitleWindow | null;
      const n = Number(w?.[0] ?? 0);
      if (n > 0) {
        const ids = String(w![2]).split(',');
        const parsed = JSON.parse(String(w![3])) as unknown[];
        if (ids.length !== n || parsed.length !== n) throw new Error('catalog title window does not add up');
        for (let i = 0; i < n; i++) records.set(Number(ids[i]), parsed[i]);
      }
      place(false);
      if (n < READ_WINDOW || w?.[1] == null) break;
      after = Number(w[1]);
      await pause();
    }
  } finally {
    await stmt.finalize().catch(noop);
  }
  place(true);

  return copyOf(channels, titles);
}
