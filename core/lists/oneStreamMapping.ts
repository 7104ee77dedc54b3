/**
 * OneStream panel answers into the catalog records. Items carry text ids, so every record's id is
 * the stable hash of its kind and back-end id; play addresses come with the items as a map of
 * format to address instead of being built from credentials. Nothing here fails on a loose or
 * missing field.
 */
import { buildEpisodes } from './episodes';
import { inferAge, inferQuality, inferSType } from './inference';
import type { Channel, Episode, Movie, Series, SeriesDetail } from './model';
import { stableId } from './stableId';
import {
  backdrop,
  castOf,
  durationMin,
  firstGenre,
  isRecord,
  looseList,
  num,
  orNull,
  ratingOf,
  record,
  str,
  titleText,
  trailer,
  webAddress,
  yearOf,
  type CategoryMap,
} from './values';
import { episodeFields, seriesDetailOf } from './xtreamMapping';

export const UNKNOWN_DAY = '1970-01-01';

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * An ISO 8601 date or date-time text in epoch ms, or null. A date alone is midnight UTC; a
 * date-time without an offset is the device's local time; "Z" or "±hh:mm" (also "±hhmm", "±hh")
 * give their own zone. A space may stand for the "T", as panels write it. Calendar fields are
 * checked, so "2024-02-30" is no date.
 */
export function isoDateMs(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i.exec(
      value.trim(),
    );
  if (!m) return null;
  const [y, mo, d] = [+m[1]!, +m[2]!, +m[3]!];
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo)) return null;
  if (m[4] === undefined) return Date.UTC(y, mo - 1, d);
  const [h, mi, s] = [+m[4], +m[5]!, m[6] ? +m[6] : 0];
  if (h > 23 || mi > 59 || s > 59) return null;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const zone = m[8];
  if (zone === undefined) {
    const t = new Date(y, mo - 1, d, h, mi, s, ms).getTime();
    return Number.isFinite(t) ? t : null;
  }
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const z = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone)!;
    const zh = +z[2]!;
    const zm = z[3] ? +z[3] : 0;
    if (zh > 23 || zm > 59) return null;
    offsetMin = (z[1] === '-' ? -1 : 1) * (zh * 60 + zm);
  }
  return Date.UTC(y, mo - 1, d, h, mi, s, ms) - offsetMin * 60_000;
}

/** The UTC day of a date text, "1970-01-01" when it does not read as a date (seconds do not). */
export function dayOf(value: unknown): string {
  const ms = isoDateMs(value);
  if (ms === null) return UNKNOWN_DAY;
  const d = new Date(ms);
  const year = d.getUTCFullYear();
  if (!Number.isFinite(d.getTime()) || year < 1 || year > 9999) return UNKNOWN_DAY;
  return `${String(year).padStart(4, '0')}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
}

/** Format key (lower case) to play address; entries whose value is no web address are left out. */
export function linkMap(value: unknown): Record<string, string> {
  const links: Record<string, string> = {};
  if (!isRecord(value)) return links;
  for (const [key, v] of Object.entries(value)) {
    const address = webAddress(v);
    if (address === null) continue;
    const format = key.toLowerCase();
    // A key that would reach the object's prototype is no format.
    if (format === '__proto__') continue;
    links[format] = address;
  }
  return links;
}

function firstKey(links: Record<string, string>): string | null {
  const keys = Object.keys(links);
  return keys.length > 0 ? keys[0]! : null;
}

/** The element's category names, repeats removed; ["Outros"] when none is known. */
export function oneCategoryNames(item: unknown, categories: CategoryMap): string[] {
  const el = record(item);
  const list = el['categories'];
  const ids: unknown[] = looseList(list) ?? (el['category_id'] !== undefined ? [el['category_id']] : []);
  const names: string[] = [];
  for (const id of ids) {
    const name = categories.get(str(id));
    if (name !== undefined && !names.includes(name)) names.push(name);
  }
  return names.length > 0 ? names : ['Outros'];
}

export function mapOneLive(value: unknown, categories: CategoryMap): Channel {
  const item = record(value);
  const ref = str(item['stream_id']);
  const name = str(item['name']) || 'Canal';
  const cats = oneCategoryNames(item, categories);
  return {
    id: stableId(`live:${ref}`),
    ref,
    archiveRef: orNull(item['tv_archive_id']),
    links: linkMap(item['links']),
    num: str(item['num']),
    name,
    cat: cats[0]!,
    cats,
    epgId: orNull(item['epg_channel_id']),
    direct: null,
    quality: inferQuality(name),
    // OneStream panels count the archive in hours already, unlike Xtream's days.
    catchup: num(item['tv_archive']) === 1 ? num(item['tv_archive_duration']) : 0,
    logo_url: webAddress(item['stream_icon']),
    now: null,
    next: null,
    age: num(item['is_adult']) === 1 ? '18' : 'L',
  };
}

export function mapOneVod(value: unknown, categories: CategoryMap): Movie {
  const item = record(value);
  const ref = str(item['stream_id']);
  const raw = str(item['name']) || 'Filme';
  const category = oneCategoryNames(item, categories)[0]!;
  const links = linkMap(item['links']);
  const added = item['added'] === undefined || item['added'] === null ? item['created_at'] : item['added'];
  return {
    kind: 'movie',
    id: stableId(`vod:${ref}`),
    ref,
    title: titleText(raw),
    year: yearOf(item['release_date'], raw),
    added_at: dayOf(added),
    rating: ratingOf(item['rating']),
    age: num(item['is_adult']) === 1 ? '18' : inferAge(item, category, raw),
    genre: category,
    category,
    quality: inferQuality(raw),
    audio: [],
    subs: [],
    poster_url: webAddress(item['stream_icon']),
    backdrop_url: null,
    director: '',
    cast: [],
    synopsis: '',
    trailer: null,
    duration: null,
    ext: firstKey(links) ?? 'mp4',
    direct: null,
    links,
  };
}

export function mapOneSeries(value: unknown, categories: CategoryMap): Series {
  const item = record(value);
  const ref = str(item['series_id']);
  const raw = str(item['name']) || 'Série';
  const category = oneCategoryNames(item, categories)[0]!;
  return {
    kind: 'series',
    id: stableId(`series:${ref}`, true),
    ref,
    title: titleText(raw),
    year: yearOf(item['release_date'], raw),
    added_at: dayOf(item['last_modified']),
    rating: ratingOf(item['rating']),
    age: num(item['is_adult']) === 1 ? '18' : inferAge(item, category, raw),
    genre: firstGenre(item['genre']) || category,
    category,
    quality: inferQuality(raw),
    audio: [],
    subs: [],
    poster_url: webAddress(item['cover']),
    backdrop_url: backdrop(item['backdrop_path']),
    director: str(item['director']),
    cast: castOf(item['cast']),
    synopsis: str(item['plot']),
    trailer: trailer(item['youtube_trailer']),
    stype: inferSType(category),
    seasons: 1,
  };
}

export function withOneVodInfo(movie: Movie, answer: unknown): Movie {
  const a = record(answer);
  const info = record(a['info']);
  const links: Record<string, string> = { ...movie.links, ...linkMap(record(a['vod'])['links']) };
  const out: Movie = {
    ...movie,
    year: movie.year ?? yearOf(info['release_date']),
    rating: ratingOf(info['rating']) ?? movie.rating,
    age: num(info['is_adult']) === 1 ? '18' : movie.age,
    genre: firstGenre(info['genre']) || movie.genre,
    poster_url: webAddress(info['movie_image']) ?? movie.poster_url,
    backdrop_url: backdrop(info['backdrop_path']) ?? webAddress(info['backdrop']) ?? movie.backdrop_url,
    director: str(info['director']) || movie.director,
    cast: castOf(info['cast']),
    synopsis: str(info['plot']) || movie.synopsis,
    trailer: trailer(info['youtube_trailer']),
    duration: durationMin({ v: info['duration_secs'], unit: 's' }, { v: info['duration'], unit: 'auto' }) ?? movie.duration,
    links,
    ext: firstKey(links) ?? movie.ext,
  };
  const release = str(info['release_date']);
  if (release) out.release = release;
  else delete out.release;
  return out;
}

export function withOneSeriesInfo(series: Series, answer: unknown): SeriesDetail {
  const a = record(answer);
  const info = record(a['info']);
  const episodes = buildEpisodes(a['episodes'], (e, season, position): Episode | null => {
    const links = linkMap(e['links']);
    let ref = str(e['id']);
    if (ref === '') {
      // Episodes without an id are still playable by their links; their place names them.
      if (Object.keys(links).length === 0) return null;
      ref = `${series.ref}:${season}:${position}`;
    }
    return {
      id: stableId(`ep:${ref}`),
      ref,
      links,
      season,
      ...episodeFields(e, info, position, firstKey(links) ?? 'mp4'),
    };
  });
  return seriesDetailOf(series, info, episodes);
}
