/*
 * Builds six lists in memory (categories and items for live, film and series) and returns them
 * with functions that make details and guide on demand. The lists draw on one sequential random
 * source while they are built, so the order of the draws is part of the output. Details and guide
 * take nothing from that source: they work from ids, list positions and hashes, so the order of
 * calls does not matter. Guide entries become panel rows in a separate step that reads the clock
 * offset and anchor from the catalog's options. A change to what the lists contain needs a higher
 * GENERATION in demoSize.ts, or kept answers go on being served.
 */
import { categoryNames, channelName, mix, movieTitle, seriesTitle } from './demoNames';

/**
 * A fake Xtream-Codes panel's catalog, deterministic from a seed, in the shapes real panels send:
 * numbers as text next to numbers, nulls, empty arrays where objects belong, Base64 guide texts,
 * episodes keyed by season in an object or listed season by season.
 */

export interface PanelCatalogOptions {
  seed?: number;
  channels?: number;
  movies?: number;
  series?: number;
  /**
   * Used, like `episodesPerSeason`, only when `realistic` is off; otherwise both counts come from
   * a hash of the series id.
   */
  seasons?: number;
  episodesPerSeason?: number;
  /** Days of guide, centred on `now`. */
  guideDays?: number;
  /** Length of one programme, minutes. */
  programmeMinutes?: number;
  liveCategories?: number;
  vodCategories?: number;
  seriesCategories?: number;
  /** The panel's wall clock offset from UTC, minutes (São Paulo: -180). */
  utcOffsetMinutes?: number;
  /** Anchor of the guide; the current time when absent. */
  now?: number;
  /** Names, categories and season counts as real Brazilian lists have them, instead of numbered ones. */
  realistic?: boolean;
  /** How many channels, spread over the list, the XMLTV guide covers; every one when absent. */
  guideChannels?: number;
  /** The last channels of the list carry numbers of a later block, 10,000 above their place, as big panels number them. */
  highNumbered?: number;
  /**
   * Where the artwork addresses lead (posters, covers, backdrops, stills, logos): the panel that
   * serves the catalog passes its own "/artwork"; a catalog made without one names a loopback
   * port nothing serves, so no address ever leaves the machine.
   */
  artworkBase?: string;
}

/** The artwork address base of a catalog that no panel serves. */
export const UNSERVED_ARTWORK_BASE = 'http://127.0.0.1:9/artwork';

/**
 * Values are `unknown` because one field can change type from item to item (`stream_id` is text on
 * some, a number on others), so readers convert with Number() or String() before comparing.
 */
export type Json = Record<string, unknown>;

/**
 * Times are epoch milliseconds and texts are plain; seconds, wall clock text and Base64 appear
 * only in `panelEpgRows`. One entry's `end` is the next one's `start`.
 */
export interface GuideProgramme {
  start: number;
  end: number;
  title: string;
  desc: string;
}

export interface PanelCatalog {
  options: Required<Omit<PanelCatalogOptions, 'now'>> & { now: number };
  liveCategories: Json[];
  vodCategories: Json[];
  seriesCategories: Json[];
  liveStreams: Json[];
  vodStreams: Json[];
  series: Json[];
  /**
   * Null means an unknown id, here and in `seriesInfo`; startDevPanel turns it into the empty
   * array it sends.
   */
  vodInfo(id: number): Json | null;
  seriesInfo(id: number): Json | null;
  /** The guide of one channel (by stream id), sorted by start. */
  guide(streamId: number): GuideProgramme[];
  /** XMLTV channel id of a stream, or null for channels the guide does not cover. */
  epgIdOf(streamId: number): string | null;
}

/** mulberry32: small, fast and the same on every platform. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state advances on each call, so a value depends on how many were drawn before it. The
    // `>>> 0` keeps the state an unsigned 32-bit number, and the division by 2^32 below gives a
    // result from 0 up to but not including 1.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * FNV-1a style mixing, taking each part as one 32-bit number instead of byte by byte. It keeps no
 * state between calls, and the order of the parts matters. The `>>> 0` makes the result
 * non-negative, which `guide` needs to use it with `%` as an array index.
 */
function hash(...parts: number[]): number {
  let h = 2166136261;
  for (const p of parts) {
    h ^= p;
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h;
}

/**
 * Order matters: the eighth entry here and in VOD_CATS is the adult one, and the items below set
 * `is_adult` by category id 8.
 */
const LIVE_CATS = ['Abertos', 'Esportes', 'Notícias', 'Filmes e Séries', 'Infantil', 'Documentários', 'Música', 'Adultos +18'];
const VOD_CATS = ['Lançamentos', 'Ação', 'Comédia', 'Drama', 'Terror', 'Infantil', 'Nacionais', 'Adultos XXX'];
const SERIES_CATS = ['Séries', 'Animes Dublados', 'Novelas', 'K-Drama', 'Desenhos', 'Documentais'];
const CHANNEL_NAMES = ['Globo', 'SBT', 'Record', 'Band', 'ESPN', 'SporTV', 'GloboNews', 'CNN Brasil', 'Discovery', 'Cartoon'];
const QUALITY = ['', ' HD', ' FHD', ' 4K', ' SD'];
/**
 * Some titles hold "&", "<" and ">", so whatever writes them into XML must escape them.
 */
const SHOWS = ['Jornal da Noite', 'Futebol & Cia', 'Sessão da Tarde', 'Programa <Ao Vivo>', 'Café com Notícias', 'Novela das Nove', 'Documentário: Amazônia'];
const GENRES = ['Ação, Aventura', 'Comédia', 'Drama / Romance', 'Terror', 'Ficção Científica'];
const CAST = ['Ana Souza', 'Bruno Lima', 'Carla Dias', 'Diego Alves', 'Elisa Rocha', 'Fábio Nunes'];
const AGES = ['', 'L', '10', '12', '14', '16', '18', 'PG-13', 'R'];

const HOUR = 3_600_000;

function b64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** The panel's own wall clock text for an epoch ms. */
export function panelClock(ms: number, offsetMinutes: number): string {
  // Shifts the instant by the offset and then reads it with the UTC getters, so the time zone of
  // the machine plays no part. With -180, epoch 0 gives "1969-12-31 21:00:00".
  const d = new Date(ms + offsetMinutes * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

export function generatePanelCatalog(input: PanelCatalogOptions = {}): PanelCatalog {
  // `??` replaces only absent values, so a count of 0 stays 0 and gives an empty list. The
  // filled-in object is returned as `options`, where startDevPanel and `panelEpgRows` read the
  // artwork base, offset and anchor actually used.
  const o = {
    seed: input.seed ?? 1,
    channels: input.channels ?? 40,
    movies: input.movies ?? 60,
    series: input.series ?? 12,
    seasons: input.seasons ?? 2,
    episodesPerSeason: input.episodesPerSeason ?? 6,
    guideDays: input.guideDays ?? 2,
    programmeMinutes: input.programmeMinutes ?? 60,
    liveCategories: input.liveCategories ?? LIVE_CATS.length,
    vodCategories: input.vodCategories ?? VOD_CATS.length,
    seriesCategories: input.seriesCategories ?? SERIES_CATS.length,
    utcOffsetMinutes: input.utcOffsetMinutes ?? -180,
    now: input.now ?? Date.now(),
    realistic: input.realistic ?? false,
    guideChannels: input.guideChannels ?? input.channels ?? 40,
    highNumbered: input.highNumbered ?? 0,
    artworkBase: input.artworkBase ?? UNSERVED_ARTWORK_BASE,
  };
  // The folder and file names put after this base must fit the "/artwork/:kind/:file" route of
  // startDevPanel, which takes digits, with an optional leading "m", and ".svg".
  const art = o.artworkBase;
  // Distance between channels the guide covers: 2,000 channels with 500 wanted gives 4, so places
  // 0, 4, 8 and so on get an id. The outer `max` matters when more are wanted than exist: a step
  // of 0 would make `i % guideStep` NaN and leave every channel without one.
  const guideStep = Math.max(1, Math.floor(o.channels / Math.max(1, o.guideChannels)));
  // Shared by the film and series loops. An added, removed or moved draw changes every later
  // value, and the number of films affects the genres of the series; channels draw nothing.
  const rnd = prng(o.seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  // Past the end of the names it starts over with a number: with eight live names, index 9 gives
  // "Esportes 2".
  const catName = (names: string[], i: number) => (i < names.length ? names[i]! : `${names[i % names.length]} ${Math.floor(i / names.length) + 1}`);
  const named = (kind: 'live' | 'vod' | 'series', n: number, names: string[]) =>
    o.realistic ? categoryNames(kind, n) : Array.from({ length: n }, (_, i) => catName(names, i));
  const liveNames = named('live', o.liveCategories, LIVE_CATS);
  const vodNames = named('vod', o.vodCategories, VOD_CATS);
  const seriesNames = named('series', o.seriesCategories, SERIES_CATS);

  // Category ids are text in most panels; ids of the three kinds overlap, as on real panels.
  const liveCategories = Array.from({ length: o.liveCategories }, (_, i) => ({
    category_id: String(i + 1),
    category_name: liveNames[i]!,
    parent_id: 0,
  }));
  const vodCategories = Array.from({ length: o.vodCategories }, (_, i) => ({
    category_id: String(i + 1),
    category_name: vodNames[i]!,
    parent_id: 0,
  }));
  const seriesCategories = Array.from({ length: o.seriesCategories }, (_, i) => ({
    category_id: String(i + 1),
    category_name: seriesNames[i]!,
    parent_id: 0,
  }));

  // A fixed base in seconds, not the clock, so the lists hold nothing that depends on `now` and
  // can be kept between runs. Only the guide follows the anchor.
  const baseAdded = 1_600_000_000;
  const liveStreams: Json[] = [];
  for (let i = 0; i < o.channels; i++) {
    // Ids follow list position. `epgIdOf` here and the archive and logo lookups in startDevPanel
    // read `liveStreams[id - 1]`, so filtering or reordering this list would break them.
    const id = i + 1;
    // Deals channels out to the categories in turn; the `max` avoids `% 0` when there are none.
    // The second entry of `category_ids` lies three places further on, wrapping round: with 8
    // categories, 1 is paired with 4 and 7 with 2. With 1 or 3 categories both entries are the
    // same.
    const cat = 1 + (i % Math.max(1, o.liveCategories));
    const archive = i % 4 === 0;
    liveStreams.push({
      num: i >= o.channels - o.highNumbered ? String(10_000 + id) : i % 9 === 0 ? String(id) : id,
      name: o.realistic
        ? channelName(o.seed, i)
        : `${CHANNEL_NAMES[i % CHANNEL_NAMES.length]} ${Math.floor(i / CHANNEL_NAMES.length) + 1}${QUALITY[i % QUALITY.length]}`,
      stream_type: 'live',
      stream_id: i % 5 === 0 ? String(id) : id,
      stream_icon: i % 7 === 0 ? '' : `${art}/logos/${id}.svg`,
      epg_channel_id: i % 10 === 9 || i % guideStep !== 0 ? null : `canal${id}.br`,
      added: String(baseAdded + i * 60),
      is_adult: cat === 8 ? '1' : '0',
      category_id: String(cat),
      category_ids: [cat, 1 + ((cat + 2) % Math.max(1, o.liveCategories))],
      custom_sid: i % 3 === 0 ? null : '',
      tv_archive: archive ? 1 : 0,
      direct_source: '',
      tv_archive_duration: archive ? String(1 + (i % 7)) : 0,
    });
  }

  const vodStreams: Json[] = [];
  for (let i = 0; i < o.movies; i++) {
    // Film ids start at 100,001, apart from channel ids as long as there are no more than 100,000
    // channels.
    const id = 100_000 + i + 1;
    // Gives 1980 to 2024. The `year` field is blank on every second film, so the name is where the
    // year is always found, and `vodInfo` reads it back from there.
    const year = 1980 + Math.floor(rnd() * 45);
    const cat = 1 + (i % Math.max(1, o.vodCategories));
    const title = o.realistic ? movieTitle(o.seed, i) : `Filme ${i + 1}`;
    // Property order counts here, since `rating`, `container_extension` and `genre` draw from
    // `rnd` in the order written. A film with a blank rating (every sixth) skips that draw.
    vodStreams.push({
      num: i + 1,
      name: `${title} (${year})${i % 11 === 0 ? ' 4K' : ''}`,
      title,
      year: i % 2 === 0 ? String(year) : '',
      stream_type: 'movie',
      stream_id: i % 3 === 0 ? String(id) : id,
      stream_icon: `${art}/posters/${id}.svg`,
      rating: i % 6 === 0 ? '' : (rnd() * 10).toFixed(1),
      rating_5based: 3.5,
      added: String(baseAdded + i * 3600),
      is_adult: cat === 8 ? 1 : 0,
      category_id: String(cat),
      category_ids: [cat],
      container_extension: pick(['mp4', 'mkv', 'avi']),
      custom_sid: '',
      direct_source: '',
      genre: pick(GENRES),
      plot: i % 4 === 0 ? null : `Sinopse do filme ${i + 1}.`,
      episode_run_time: i % 5 === 0 ? '0' : String(80 + (i % 60)),
    });
  }

  const series: Json[] = [];
  for (let i = 0; i < o.series; i++) {
    // `seriesInfo` and the artwork labels find a series at `series[id - 1]`, so this list must
    // also stay in id order without gaps.
    const id = i + 1;
    const cat = 1 + (i % Math.max(1, o.seriesCategories));
    const year = 1995 + (i % 30);
    series.push({
      num: i + 1,
      name: `${o.realistic ? seriesTitle(o.seed, i) : `Série ${id}`} (${year})`,
      series_id: id,
      cover: `${art}/series/${id}.svg`,
      plot: `Uma série sobre o número ${id}.`,
      cast: `${CAST[i % CAST.length]}, ${CAST[(i + 1) % CAST.length]}`,
      director: i % 2 ? CAST[(i + 3) % CAST.length] : '',
      genre: pick(GENRES),
      releaseDate: `${year}-03-01`,
      release_date: `${year}-03-01`,
      last_modified: String(baseAdded + i * 86400),
      rating: String((5 + (i % 5)).toFixed(1)),
      rating_5based: 3,
      backdrop_path: i % 2 ? [`${art}/backdrops/${id}.svg`] : [],
      youtube_trailer: i % 3 === 0 ? '' : `trailer${id}`,
      episode_run_time: '45',
      category_id: String(cat),
      category_ids: [cat],
    });
  }

  // Keys go through Number() because every third film carries its id as text, and a Map would not
  // match "100001" with 100001.
  const vodById = new Map<number, { item: Json; index: number }>();
  vodStreams.forEach((item, index) => vodById.set(Number(item['stream_id']), { item, index }));

  const vodInfo = (id: number): Json | null => {
    const found = vodById.get(id);
    if (!found) return null;
    const { item, index } = found;
    // Same formula as the listing's `episode_run_time`, which reads "0" on every fifth film. Index
    // 4 gives 84 minutes: `duration` "01:24:00" and `duration_secs` 5040, a field filled only
    // where `index % 3` is 1. Film backdrops are named by this zero-based index ("m4"), not by the
    // stream id, and the label lookup in startDevPanel counts on it.
    const minutes = 80 + (index % 60);
    return {
      // Some panels answer an empty array where the info object belongs.
      info:
        index % 13 === 12
          ? []
          : {
              kinopoisk_url: '',
              tmdb_id: String(5000 + index),
              name: item['name'],
              o_name: item['name'],
              cover_big: item['stream_icon'],
              movie_image: item['stream_icon'],
              releasedate: `${String(item['name']).match(/\((\d{4})\)/)?.[1] ?? '2000'}-05-01`,
              episode_run_time: minutes,
              youtube_trailer: index % 2 ? `yt${index}` : '',
              director: CAST[index % CAST.length],
              actors: CAST.slice(0, 3).join(', '),
              cast: index % 3 === 0 ? null : CAST.slice(1, 4).join(', '),
              description: `Descrição do filme ${index + 1}.`,
              plot: index % 5 === 0 ? '' : `Enredo do filme ${index + 1}.`,
              age: AGES[index % AGES.length],
              mpaa_rating: '',
              rating_count_kinopoisk: 0,
              country: index % 2 ? 'Brasil' : '',
              genre: item['genre'],
              backdrop_path: index % 2 ? [`${art}/backdrops/m${index}.svg`] : [],
              duration_secs: index % 3 === 1 ? minutes * 60 : '',
              duration: `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`,
              bitrate: 0,
              rating: item['rating'],
            },
      movie_data: {
        stream_id: Number(item['stream_id']),
        name: item['name'],
        added: item['added'],
        category_id: item['category_id'],
        container_extension: item['container_extension'],
        custom_sid: '',
        direct_source: '',
      },
    };
  };

  const seriesInfo = (id: number): Json | null => {
    const item = series[id - 1];
    if (!item) return null;
    // Hashing the id instead of drawing from `rnd` keeps a series the same however often it is
    // asked for. The two counts use different bits: an `h` of 1,000 gives 1 + 1000 % 6 = 5
    // seasons, and 1000 >>> 8 = 3 gives 9 episodes in each.
    const h = mix(o.seed, 4, id);
    const seasonCount = o.realistic ? 1 + (h % 6) : o.seasons;
    const perSeason = o.realistic ? 6 + ((h >>> 8) % 11) : o.episodesPerSeason;
    const seasons: Json[] = [];
    const bySeason: Record<string, Json[]> = {};
    // Runs on across seasons: series 3 with two seasons of six has 30001 to 30012, and S02E01 is
    // 30007. Up to 10,000 episodes fit before the next series' ids begin. Series 10 starts at
    // 100001, also the first film's id, so an id means something only together with its kind.
    let episodeId = id * 10_000;
    for (let s = 1; s <= seasonCount; s++) {
      seasons.push({
        air_date: `${2000 + s}-01-01`,
        episode_count: perSeason,
        id: id * 100 + s,
        name: `Temporada ${s}`,
        overview: '',
        season_number: s,
        cover: item['cover'],
        cover_big: item['cover'],
      });
      const list: Json[] = [];
      for (let e = 1; e <= perSeason; e++) {
        episodeId++;
        // The gaps fall on different multiples: number on 4, title on 5, info on 6. Episode 12
        // therefore has neither number nor info and is placed by its title or its position in the
        // list.
        list.push({
          id: String(episodeId),
          // Panels send the episode number as text, as a number, or not at all.
          episode_num: e % 4 === 0 ? '' : e % 2 ? e : String(e),
          title: e % 5 === 0 ? '' : `${item['name']} - S${String(s).padStart(2, '0')}E${String(e).padStart(2, '0')}`,
          container_extension: e % 3 === 0 ? 'mkv' : 'mp4',
          info: e % 6 === 0
            ? []
            : {
                movie_image: `${art}/stills/${episodeId}.svg`,
                plot: `Episódio ${e} da temporada ${s}.`,
                duration_secs: 2700 + e * 60,
                duration: `00:${45 + e}:00`,
                rating: 7,
                season: s,
              },
          custom_sid: '',
          added: String(1_700_000_000 + episodeId),
          season: s % 2 ? s : String(s),
          direct_source: '',
        });
      }
      // Whole-number keys are enumerated in ascending order, so the array form below has season
      // `s` at index `s - 1`. There the season number is no longer a key and stands only in each
      // episode's `season`, as text for even seasons.
      bySeason[String(s)] = list;
    }
    // One series in three lists its seasons as an array of arrays, as some panels do.
    const episodes = id % 3 === 0 ? Object.keys(bySeason).map((k) => bySeason[k]) : bySeason;
    return {
      seasons,
      info:
        id % 7 === 0
          ? []
          : {
              name: item['name'],
              cover: item['cover'],
              plot: item['plot'],
              cast: id % 4 === 0 ? '' : item['cast'],
              director: item['director'],
              genre: item['genre'],
              releaseDate: item['releaseDate'],
              last_modified: item['last_modified'],
              rating: item['rating'],
              backdrop_path: item['backdrop_path'],
              youtube_trailer: item['youtube_trailer'],
              episode_run_time: item['episode_run_time'],
              category_id: item['category_id'],
            },
      episodes,
    };
  };

  // `programmeMinutes` must be above zero, or the loop in `guide` would never reach its end.
  const step = o.programmeMinutes * 60_000;
  // Starts on a whole hour, half the guide's length before the anchor's hour: two days begin 24
  // hours back and end 24 hours ahead. Both ends are worked out once, so all channels share the
  // same slots.
  const guideFrom = Math.floor(o.now / HOUR) * HOUR - Math.floor((o.guideDays * 24) / 2) * HOUR;
  const guideTo = guideFrom + o.guideDays * 24 * HOUR;
  const guide = (streamId: number): GuideProgramme[] => {
    if (streamId < 1 || streamId > o.channels) return [];
    const out: GuideProgramme[] = [];
    let n = 0;
    // One day of 90-minute programmes gives 16 entries. Where the length does not divide the
    // window, the last entry ends after `guideTo`. The title depends on seed, channel and slot
    // number, so repeated calls agree.
    for (let t = guideFrom; t < guideTo; t += step, n++) {
      const h = hash(o.seed, streamId, n);
      out.push({
        start: t,
        end: t + step,
        title: SHOWS[h % SHOWS.length]!,
        desc: `Edição ${n + 1} — canal ${streamId}.`,
      });
    }
    return out;
  };
  // Null covers both an id outside the list and a channel without a guide id: every tenth one, and
  // those between guide steps. `guide` itself still returns programmes for the latter.
  const epgIdOf = (streamId: number): string | null => {
    const item = liveStreams[streamId - 1];
    return item ? ((item['epg_channel_id'] as string | null) ?? null) : null;
  };

  return { options: o, liveCategories, vodCategories, seriesCategories, liveStreams, vodStreams, series, vodInfo, seriesInfo, guide, epgIdOf };
}

/** Guide rows in the shape of "get_short_epg" and "get_simple_data_table". */
export function panelEpgRows(catalog: PanelCatalog, streamId: number, programmes: GuideProgramme[], archive: boolean): Json[] {
  const offset = catalog.options.utcOffsetMinutes;
  // Row ids number the list passed in: the third row of channel 7 is "700002". `start` and `end`
  // are in the panel's wall clock, while the two timestamps are plain epoch seconds. A programme
  // counts as playing from its start up to but not including its end, so two adjoining ones are
  // never both marked.
  return programmes.map((p, i) => ({
    id: String(streamId * 100_000 + i),
    epg_id: String(streamId),
    title: b64(p.title),
    lang: 'pt',
    start: panelClock(p.start, offset),
    end: panelClock(p.end, offset),
    description: b64(p.desc),
    channel_id: catalog.epgIdOf(streamId) ?? '',
    start_timestamp: String(Math.floor(p.start / 1000)),
    stop_timestamp: String(Math.floor(p.end / 1000)),
    now_playing: p.start <= catalog.options.now && catalog.options.now < p.end ? 1 : 0,
    has_archive: archive && p.end <= catalog.options.now ? 1 : 0,
  }));
}
