/**
 * P2 BIN answers into the catalog records. Items are keyed by their `chid`; every id is the
 * stable id of kind and `chid`, so the same item keeps its id across loads. Nothing here fails
 * on a loose or missing field.
 */
import { buildEpisodes, seasonCount } from './episodes';
import { inferAge, inferQuality, inferSType } from './inference';
import type { Channel, EpgRow, Episode, Movie, Series, SeriesDetail } from './model';
import { stableId } from './stableId';
import { looseList, ratingOf, record, str, titleText, webAddress, yearOf } from './values';

type Raw = Record<string, unknown>;

/** The block's name when it has one, else the item's own category, else "Geral". */
function categoryOf(item: Raw, block: unknown): string {
  const name = typeof block === 'string' ? block.trim() : '';
  return name || str(item['category']) || 'Geral';
}

function qualityOf(item: Raw): Channel['quality'] {
  return inferQuality(`${str(item['name'])} ${str(item['resolution'])}`);
}

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO 8601 date or date and time in epoch ms, with the first space read as the "T" between
 * them; a date and time without an offset is the device's local time, a date alone is midnight
 * UTC. Anything else (not a text, another form, a field out of range) gives 0.
 */
export function v3Time(value: unknown): number {
  if (typeof value !== 'string') return 0;
  const m = ISO_TIME.exec(value.trim().replace(' ', 'T'));
  if (!m) return 0;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hasTime = m[4] !== undefined;
  const h = hasTime ? Number(m[4]) : 0;
  const mi = hasTime ? Number(m[5]) : 0;
  const s = m[6] !== undefined ? Number(m[6]) : 0;
  const ms = m[7] !== undefined ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo) || h > 23 || mi > 59 || s > 59) return 0;
  const zone = m[8];
  if (!hasTime || zone !== undefined) {
    let offsetMin = 0;
    if (zone && zone !== 'Z' && zone !== 'z') {
      const digits = zone.slice(1).replace(':', '');
      offsetMin = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * (zone[0] === '-' ? -1 : 1);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(y, mo - 1, d);
    utc.setUTCHours(h, mi, s, ms);
    return utc.getTime() - offsetMin * 60_000;
  }
  const local = new Date(0);
  local.setFullYear(y, mo - 1, d);
  local.setHours(h, mi, s, ms);
  return local.getTime();
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1]!;
}

export function mapV3Live(value: unknown, block?: string | null): Channel {
  const item = record(value);
  const ref = str(item['chid']);
  const name = str(item['name']) || 'Canal';
  const cat = categoryOf(item, block);
  return {
    id: stableId(`live:${ref}`),
    ref,
    archiveRef: null,
    links: {},
    num: '',
    name,
    cat,
    cats: [cat],
    epgId: str(item['epg_id']) || null,
    direct: null,
    quality: qualityOf(item),
    catchup: 0,
    logo_url: webAddress(item['image_logo']) ?? webAddress(item['image_backdrop']),
    now: null,
    next: null,
    age: inferAge(item, cat, name),
  };
}

function titleFields(item: Raw, block: unknown, fallbackName: string) {
  const rawName = str(item['name']) || fallbackName;
  const category = categoryOf(item, block);
  const tagline = str(item['tag_line']);
  return {
    ref: str(item['chid']),
    title: titleText(rawName),
    year: yearOf(item['year'], rawName),
    added_at: '1970-01-01',
    rating: ratingOf(item['rating']),
    age: inferAge(item, category, rawName),
    genre: category,
    category,
    quality: qualityOf(item),
    audio: [] as string[],
    subs: [] as string[],
    poster_url: webAddress(item['image_poster']) ?? webAddress(item['image_logo']),
    backdrop_url: webAddress(item['image_backdrop']),
    director: '',
    cast: [],
    synopsis: str(item['description']),
    trailer: null,
    ...(tagline !== '' ? { tagline } : {}),
  };
}

export function mapV3Movie(value: unknown, block?: string | null): Movie {
  const item = record(value);
  const fields = titleFields(item, block, 'Filme');
  return {
    kind: 'movie',
    id: stableId(`vod:${fields.ref}`),
    ...fields,
    duration: null,
    ext: '',
    direct: null,
    links: {},
  };
}

export function mapV3Series(value: unknown, block?: string | null): Series {
  const item = record(value);
  const fields = titleFields(item, block, 'Série');
  return {
    kind: 'series',
    id: stableId(`series:${fields.ref}`, true),
    ...fields,
    stype: inferSType(fields.category),
    seasons: 0,
  };
}

/** An episode's reference: the series id, "#", and the index of its source in the series' list. */
export function episodeRef(seriesId: string, index: number): string {
  return `${seriesId}#${index}`;
}

export function splitEpisodeRef(ref: string): { chid: string; index: number } {
  const m = /^(.*)#(\d+)$/s.exec(ref);
  if (!m) return { chid: ref, index: 0 };
  return { chid: m[1]!, index: Number(m[2]) };
}

// "S01E02", "S1 E2", "S01.E02", "T2 EP5" (temporada) or "1x02"; the first found in the label.
const EPISODE_MARK = /\b(?:[ST](\d{1,2})\s*[ :.-]?\s*EP?(\d{1,4})|(\d{1,2})x(\d{1,4}))\b/i;

interface ReadSource extends Raw {
  season: number;
  number: number;
  title: string;
  usable: boolean;
  index: number;
}

function readSource(value: unknown, index: number): ReadSource {
  const src = record(value);
  const short = str(src['short_title']);
  const name = str(src['name']);
  const mark = EPISODE_MARK.exec(`${short} ${name}`);
  const season = mark ? Number(mark[1] ?? mark[3]) : 1;
  const number = mark ? Number(mark[2] ?? mark[4]) : 0;
  return { season, number, title: short || name, usable: str(src['address']) !== '', index };
}

export function withV3SeriesInfo(series: Series, answer: unknown): SeriesDetail {
  const data = record(answer);
  const sources = looseList(data['sources']) ?? [];
  const read = sources.map((s, i) => readSource(s, i));
  const episodes = buildEpisodes([read], (raw, season, position): Episode | null => {
    const source = raw as ReadSource;
    if (!source.usable) return null;
    const ep = source.number || position;
    const ref = episodeRef(series.ref, source.index);
    return {
      id: stableId(`ep:${ref}`),
      ref,
      links: {},
      season,
      ep,
      t: source.title || `Episódio ${ep}`,
      dur: null,
      syn: '',
      ext: '',
      image: null,
    };
  });
  return {
    series: {
      ...series,
      synopsis: str(data['description']) || series.synopsis,
      backdrop_url: webAddress(data['image_backdrop']) ?? series.backdrop_url,
      seasons: episodes.size > 0 ? seasonCount(episodes) : series.seasons,
    },
    episodes,
  };
}

export function mapV3Epg(value: unknown): EpgRow {
  const row = record(value);
  const archive = str(row['address']);
  return {
    title: str(row['name']) || 'Programa',
    desc: '',
    start: v3Time(row['start_time']),
    end: v3Time(row['end_time']),
    hasArchive: archive !== '',
    ...(archive !== '' ? { archive } : {}),
  };
}
