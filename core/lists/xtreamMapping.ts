/**
 * Xtream-Codes answers into the catalog records. Nothing here fails on a loose or missing field:
 * every field is read through the value readings and falls back to its named default.
 */
import { decodeBase64 } from './base64Text';
import { buildEpisodes, seasonCount } from './episodes';
import { inferAge, inferQuality, inferSType, isAdultCategory, isAdultText } from './inference';
import { SERIES_ID_OFFSET, UNKNOWN_AGE, type Channel, type EpgRow, type Episode, type Episodes, type Movie, type Series, type SeriesDetail } from './model';
import {
  backdrop,
  castOf,
  looseList,
  durationMin,
  firstGenre,
  num,
  orNull,
  present,
  ratingOf,
  record,
  str,
  titleText,
  trailer,
  webAddress,
  yearOf,
  type CategoryMap,
} from './values';
import { unpercent } from './xmltv';

type Raw = Record<string, unknown>;

function categoryOf(item: Raw, categories: CategoryMap): string {
  return categories.get(str(item['category_id'])) ?? 'Outros';
}

const DAY_SECONDS = 86_400;
const NO_DAY = '1970-01-01';
/** Items of a list were mostly added on a few thousand days: each day's text is made once. */
const dayTexts = new Map<number, string>();
const DAY_TEXTS_MAX = 20_000;

function dayText(day: number): string {
  const d = new Date(day * DAY_SECONDS * 1000);
  const year = d.getUTCFullYear();
  if (!Number.isFinite(d.getTime()) || year > 9999) return NO_DAY;
  return `${year}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
}

/** The UTC day of a count of seconds since 1970; "1970-01-01" when it is no date. */
export function addedDay(value: unknown): string {
  const seconds = num(value);
  if (!(seconds > 0)) return NO_DAY;
  const day = Math.floor(seconds / DAY_SECONDS);
  let text = dayTexts.get(day);
  if (text === undefined) {
    if (dayTexts.size >= DAY_TEXTS_MAX) dayTexts.clear();
    text = dayText(day);
    dayTexts.set(day, text);
  }
  return text;
}

export function mapLive(value: unknown, categories: CategoryMap): Channel {
  const item = record(value);
  const cat = categoryOf(item, categories);
  const cats = [cat];
  const ids = looseList(item['category_ids']);
  if (ids) {
    for (const id of ids) {
      const name = categories.get(str(id));
      if (name !== undefined && !cats.includes(name)) cats.push(name);
    }
  }
  const name = str(item['name']) || 'Canal';
  return {
    id: num(item['stream_id']),
    ref: str(item['stream_id']),
    archiveRef: null,
    links: {},
    num: str(item['num']) || String(num(item['stream_id'])),
    name,
    cat,
    cats,
    epgId: orNull(item['epg_channel_id']),
    direct: webAddress(item['direct_source']),
    quality: inferQuality(name),
    // The panel counts archive days; the record counts hours.
    catchup: num(item['tv_archive']) === 1 ? num(item['tv_archive_duration']) * 24 : 0,
    logo_url: webAddress(item['stream_icon']),
    now: null,
    next: null,
    age: isAdultCategory(cat) || isAdultText(name) ? '18' : 'L',
  };
}

export function mapVod(value: unknown, categories: CategoryMap): Movie {
  const item = record(value);
  const raw = str(item['name']) || str(item['title']) || 'Filme';
  const category = categoryOf(item, categories);
  return {
    kind: 'movie',
    id: num(item['stream_id']),
    ref: str(item['stream_id']),
    title: titleText(raw),
    year: yearOf(item['year'], item['releasedate'], raw),
    added_at: addedDay(item['added']),
    rating: ratingOf(item['rating']),
    age: inferAge(item, category, raw),
    genre: str(item['genre']) || category,
    category,
    quality: inferQuality(raw),
    audio: [],
    subs: [],
    poster_url: webAddress(item['stream_icon']),
    backdrop_url: null,
    director: '',
    cast: [],
    synopsis: str(item['plot']),
    trailer: null,
    duration: durationMin({ v: item['episode_run_time'], unit: 'min' }),
    ext: str(item['container_extension']) || 'mp4',
    direct: webAddress(item['direct_source']),
    links: {},
  };
}

export function mapSeries(value: unknown, categories: CategoryMap): Series {
  const item = record(value);
  const raw = str(item['name']) || 'Série';
  const category = categoryOf(item, categories);
  return {
    kind: 'series',
    id: SERIES_ID_OFFSET + num(item['series_id']),
    ref: str(item['series_id']),
    title: titleText(raw),
    year: yearOf(item['releaseDate'], item['release_date'], raw),
    added_at: addedDay(item['last_modified']),
    rating: ratingOf(item['rating']),
    age: inferAge(item, category, raw),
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

export function withVodInfo(movie: Movie, answer: unknown): Movie {
  const a = record(answer);
  const info = record(a['info']);
  const data = record(a['movie_data']);
  const age = inferAge(info, movie.category, movie.title);
  const castSource = info['cast'] === undefined || info['cast'] === null ? info['actors'] : info['cast'];
  const out: Movie = {
    ...movie,
    year: movie.year ?? yearOf(info['releasedate']),
    rating: ratingOf(info['rating']) ?? movie.rating,
    // "16" is also the unknown age, so a detail that infers it leaves the list's age in place.
    age: age !== UNKNOWN_AGE ? age : movie.age,
    genre: firstGenre(info['genre']) || movie.genre,
    poster_url: webAddress(info['movie_image']) ?? movie.poster_url,
    backdrop_url: backdrop(info['backdrop_path']) ?? movie.backdrop_url,
    director: str(info['director']) || movie.director,
    cast: castOf(castSource),
    synopsis: str(info['plot']) || str(info['description']) || movie.synopsis,
    trailer: trailer(info['youtube_trailer']),
    duration:
      durationMin(
        { v: info['duration_secs'], unit: 's' },
        { v: info['duration'], unit: 'auto' },
        { v: info['episode_run_time'], unit: 'min' },
      ) ?? movie.duration,
    ext: str(data['container_extension']) || movie.ext,
  };
  const country = str(info['country']);
  const release = str(info['releasedate']);
  if (country) out.country = country;
  else delete out.country;
  if (release) out.release = release;
  else delete out.release;
  return out;
}

/**
 * What an episode of a series answer in the Xtream shape tells beyond its identity and play
 * links: its number (else its place), title, length, synopsis and picture; `ext` as found.
 */
export function episodeFields(
  e: Record<string, unknown>,
  info: Record<string, unknown>,
  position: number,
  ext: string,
): Pick<Episode, 'ep' | 't' | 'dur' | 'syn' | 'ext' | 'image'> {
  const own = record(e['info']);
  const ep = num(e['episode_num']) || position;
  return {
    ep,
    t: str(e['title']) || `Episódio ${ep}`,
    dur: durationMin(
      { v: own['duration_secs'], unit: 's' },
      { v: own['duration'], unit: 'auto' },
      { v: info['episode_run_time'], unit: 'min' },
    ),
    syn: str(own['plot']),
    ext,
    image: webAddress(own['movie_image']),
  };
}

/** The series with what the `info` of a series answer in the Xtream shape adds to it. */
export function seriesDetailOf(series: Series, info: Record<string, unknown>, episodes: Episodes): SeriesDetail {
  return {
    series: {
      ...series,
      poster_url: webAddress(info['cover']) ?? series.poster_url,
      backdrop_url: backdrop(info['backdrop_path']) ?? series.backdrop_url,
      director: str(info['director']) || series.director,
      cast: present(info['cast']) ? castOf(info['cast']) : series.cast,
      synopsis: str(info['plot']) || series.synopsis,
      trailer: trailer(info['youtube_trailer']) ?? series.trailer,
      seasons: seasonCount(episodes),
    },
    episodes,
  };
}

export function withSeriesInfo(series: Series, answer: unknown): SeriesDetail {
  const a = record(answer);
  const info = record(a['info']);
  const episodes = buildEpisodes(a['episodes'], (e, season, position): Episode | null => {
    const ref = str(e['id']);
    if (ref === '' || ref === '0') return null;
    return {
      id: num(e['id']),
      ref,
      links: {},
      season,
      ...episodeFields(e, info, position, str(e['container_extension']) || 'mp4'),
    };
  });
  return seriesDetailOf(series, info, episodes);
}

/**
 * The time of a guide row: seconds since 1970 in the numeric field, else a date and time text,
 * device-local when the panel's offset is unknown, else the panel's wall clock.
 */
export function epgTime(numeric: unknown, text: unknown, offsetMs: number | null): number {
  const seconds = num(numeric);
  if (seconds > 0) return seconds * 1000;
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(str(text));
  if (!m) return 0;
  const [y, mo, d, h, mi, s] = [+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, m[6] ? +m[6] : 0];
  if (offsetMs === null) return new Date(y, mo, d, h, mi, s).getTime();
  return Date.UTC(y, mo, d, h, mi, s) - offsetMs;
}

/** A text of digits only counts seconds since 1970; a date text does not (its year is no count). */
function secondsText(value: unknown): unknown {
  return typeof value === 'number' || (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) ? value : undefined;
}

/**
 * The end of a guide row: the numeric fields first, then the text "end" and, from panels that
 * name it so, "stop", either as a date and time or as seconds.
 */
function rowEnd(row: Raw, offsetMs: number | null): number {
  if (num(row['stop_timestamp']) > 0) return epgTime(row['stop_timestamp'], undefined, offsetMs);
  if (num(row['end_timestamp']) > 0) return epgTime(row['end_timestamp'], undefined, offsetMs);
  for (const text of [row['end'], row['stop']]) {
    const t = epgTime(secondsText(text), text, offsetMs);
    if (t > 0) return t;
  }
  return 0;
}

export function mapEpg(rows: unknown, offsetMs: number | null = null): EpgRow[] {
  const list = looseList(rows);
  if (!list) return [];
  const out: EpgRow[] = [];
  for (const value of list) {
    try {
      const row = record(value);
      const start = epgTime(row['start_timestamp'], row['start'], offsetMs);
      const end = rowEnd(row, offsetMs);
      if (!(start > 0 && end > start)) continue;
      out.push({
        title: unpercent(decodeBase64(str(row['title']))) || 'Sem informação',
        desc: unpercent(decodeBase64(str(row['description']))),
        start,
        end,
        hasArchive: num(row['has_archive']) === 1,
      });
    } catch {
      // one unreadable row does not cost the others
    }
  }
  return out.sort((a, b) => a.start - b.start);
}
