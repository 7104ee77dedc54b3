import { textDigest } from '../../core/lists/answerDigest';
import type { Movie, Series } from '../../core/lists/model';
import type { SqlExecutor, SqlValue } from '../../platform/sqlite/types';
import { heavyOf, searchText, toLite, type LiteTitle, type ShownTitle } from '../lite/liteTitle';
import { DISK_META_FORMAT } from './copyFormat';
import { liteText } from './liteRecord';
import * as SQL from './sql';

/** How items go into the tables, for the full write and the stage alike. */

export const TITLES_PER_BATCH = 500;

/** id, lite, heavy, fold: one title as the tables take it. */
export type TitleRow = [number, string, string, string];

export function titleRows(
  titles: readonly ShownTitle[],
  lites: readonly LiteTitle[] | null,
  offset: number,
  lean: boolean,
): TitleRow[] {
  return titles.map((t, i): TitleRow => [
    t.id,
    liteText(lites?.[offset + i] ?? toLite(t, !lean)),
    JSON.stringify(heavyOf(t)),
    searchText(t),
  ]);
}

export function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Binds the rows `ROWS_PER_STATEMENT` to a statement, each row's values given by `values`. */
export async function insertRows<R>(
  tx: SqlExecutor,
  insert: SQL.RowsInsert,
  rows: readonly R[],
  values: (row: R, out: SqlValue[], index: number) => void,
): Promise<void> {
  for (let i = 0; i < rows.length; i += SQL.ROWS_PER_STATEMENT) {
    const end = Math.min(rows.length, i + SQL.ROWS_PER_STATEMENT);
    const params: SqlValue[] = [];
    for (let r = i; r < end; r++) values(rows[r]!, params, r);
    await tx.run(SQL.rowsStatement(insert, end - i), params);
  }
}

export async function insertTitles(tx: SqlExecutor, key: string, k: number, rows: readonly TitleRow[]): Promise<void> {
  await insertRows(tx, SQL.TI_ROWS, rows, (r, out) => out.push(key, r[0], k, r[1]));
  await insertRows(tx, SQL.TH_ROWS, rows, (r, out) => out.push(key, r[0], k, r[2]));
  await insertRows(tx, SQL.FX_ROWS, rows, (r, out) => out.push(key, r[0], k, r[3]));
}

/** The first window of the kind's titles, kept apart for the next start. */
export async function writeHead(tx: SqlExecutor, key: string, k: number): Promise<void> {
  await tx.run(SQL.UPSERT_HEAD, [key, k, key, k, SQL.HEAD_TITLES, key]);
}

const SAMPLE_MOVIE: Movie = {
  kind: 'movie',
  id: 11,
  ref: '11',
  title: 'Filme',
  year: 2021,
  added_at: '2023-11-14',
  rating: 7.5,
  age: '14',
  genre: 'Drama',
  category: 'Notícias',
  quality: '4K',
  audio: ['pt'],
  subs: ['en'],
  poster_url: 'http://img.example/11.jpg',
  backdrop_url: 'http://img.example/b11.jpg',
  director: 'Caio',
  cast: [{ n: 'Ana', c: 'Eva' }],
  synopsis: 'Um resumo.',
  trailer: 'abc123',
  tagline: 'Uma frase.',
  duration: 95,
  ext: 'mkv',
  direct: 'http://cdn.example/11.mkv',
  links: { mp4: 'http://cdn.example/11.mp4' },
  country: 'BR',
  release: '2021-05-01',
};

const SAMPLE_SERIES: Series = {
  ...SAMPLE_MOVIE,
  kind: 'series',
  id: 1_000_000_005,
  ref: '5',
  stype: 'anime',
  seasons: 3,
} as Series;

let stamp: string | null = null;

/**
 * What decides the rows a page's items become, besides the items: the file's formats and the
 * texts our code makes of a title (the samples' rows change it by themselves). A page made of an
 * unchanged answer is kept only under the same stamp, so new row code rewrites every page once.
 */
export function rowsStamp(): string {
  stamp ??= `r${SQL.SCHEMA_VERSION}.${DISK_META_FORMAT}.${textDigest(
    JSON.stringify([titleRows([SAMPLE_MOVIE, SAMPLE_SERIES], null, 0, true), titleRows([SAMPLE_MOVIE], null, 0, false)]),
  )}`;
  return stamp;
}
