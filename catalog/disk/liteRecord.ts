import { EMPTY_LINKS, LITE_MOVIE_KEYS, LITE_SERIES_KEYS, relite, type LiteTitle } from '../lite/liteTitle';
import { intern } from '../lite/intern';

/*
 * How a lite title is stored: a JSON array of its field values in the lite order, the kind
 * first as a number (0 movie, 1 series) and a movie's links last as 0 when it keeps none. The
 * field names would be two fifths of every record, read back at each start. A title that lacks
 * one of its lite fields is stored as its JSON object instead, so that a read gives back
 * exactly the fields it had; the reader takes both forms.
 */

const MOVIE_FIELDS = LITE_MOVIE_KEYS.slice(1);
const SERIES_FIELDS = LITE_SERIES_KEYS.slice(1);
/** Where a movie record keeps its links: last, after the kind and the other fields. */
const LINKS_AT = MOVIE_FIELDS.length;

type Loose = Record<string, unknown>;

function hasEntries(links: unknown): boolean {
  if (typeof links !== 'object' || links === null) return false;
  for (const _ in links) return true;
  return false;
}

/** The stored text of a lite title. */
export function liteText(title: LiteTitle): string {
  const t = title as unknown as Loose;
  const movie = t.kind === 'movie';
  const fields = movie ? MOVIE_FIELDS : SERIES_FIELDS;
  const values: unknown[] = [movie ? 0 : 1];
  for (const f of fields) {
    const v = t[f];
    if (v === undefined) return JSON.stringify(title);
    values.push(f === 'links' && !hasEntries(v) ? 0 : v);
  }
  return JSON.stringify(values);
}

/** A stored record parsed from JSON (either form) as the lite title it stands for, its texts shared. */
export function liteOf(record: unknown): LiteTitle {
  if (!Array.isArray(record)) return relite(record as LiteTitle);
  const r = record as unknown[];
  if (r[0] === 0) {
    const links = r[LINKS_AT];
    return {
      kind: 'movie',
      id: r[1],
      ref: r[2],
      title: r[3],
      year: r[4],
      added_at: intern(r[5] as string),
      rating: r[6],
      age: intern(r[7] as string),
      genre: intern(r[8] as string),
      category: intern(r[9] as string),
      quality: intern(r[10] as string),
      poster_url: r[11],
      backdrop_url: r[12],
      duration: r[13],
      ext: intern(r[14] as string),
      direct: r[15],
      links: hasEntries(links) ? links : EMPTY_LINKS,
    } as LiteTitle;
  }
  return {
    kind: 'series',
    id: r[1],
    ref: r[2],
    title: r[3],
    year: r[4],
    added_at: intern(r[5] as string),
    rating: r[6],
    age: intern(r[7] as string),
    genre: intern(r[8] as string),
    category: intern(r[9] as string),
    quality: intern(r[10] as string),
    poster_url: r[11],
    backdrop_url: r[12],
    stype: intern(r[13] as string),
    seasons: r[14],
  } as LiteTitle;
}
