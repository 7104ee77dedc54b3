/**
 * A fake OneStream panel's catalog in the shapes such panels send: text ids next to numeric ones,
 * play links per format (some in other schemes, some missing), category lists or a single
 * category id, ISO date texts, detail answers with their own links. It is derived from the
 * Xtream dev panel's generated catalog so that both panels carry the same names and guide.
 */
import { generatePanelCatalog, panelEpgRows, type GuideProgramme, type Json, type PanelCatalog, type PanelCatalogOptions } from '../panel/generate';

export type OneStreamKind = 'live' | 'vod' | 'series';

export interface OneStreamCatalogOptions extends Omit<PanelCatalogOptions, 'utcOffsetMinutes'> {
  /** Where the play links point; a placeholder host when absent. */
  streamBase?: string;
}

export interface OneStreamCatalog {
  base: PanelCatalog;
  categories: Record<OneStreamKind, Json[]>;
  items: Record<OneStreamKind, Json[]>;
  vodDetail(ref: string): Json | null;
  seriesDetail(ref: string): Json | null;
  /** Guide of a channel by its ref, sorted by start. */
  guide(ref: string): GuideProgramme[];
  /** Guide rows in the panel's "epg_listings" form. */
  epgRows(ref: string, programmes: GuideProgramme[]): Json[];
}

function isoDay(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 10);
}

function isoDateTime(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The movie ref of index i; every tenth needs percent-encoding in a path. */
export function movieRef(i: number): string {
  return i % 10 === 3 ? `m ${i + 1}/á` : `m${i + 1}`;
}

export function generateOneStreamCatalog(options: OneStreamCatalogOptions = {}): OneStreamCatalog {
  // OneStream guide texts count as UTC, so the underlying panel keeps its clock on UTC.
  const base = generatePanelCatalog({ ...options, utcOffsetMinutes: 0 });
  const streams = (options.streamBase ?? 'http://cdn.onestream.test').replace(/\/+$/, '');

  const categories = {
    live: base.liveCategories.map((c) => ({ category_id: c['category_id'], category_name: c['category_name'] })),
    vod: base.vodCategories.map((c) => ({ category_id: c['category_id'], category_name: c['category_name'] })),
    series: base.seriesCategories.map((c) => ({ category_id: c['category_id'], category_name: c['category_name'] })),
  };

  const refToIndex = new Map<string, number>();
  const live: Json[] = base.liveStreams.map((s, i) => {
    const id = i + 1;
    const ref = i % 2 === 0 ? String(id) : `c${id}`;
    refToIndex.set(ref, id);
    const archive = Number(s['tv_archive']) === 1;
    const links: Json =
      i % 6 === 5
        ? {}
        : {
            M3U8: `${streams}/live/${id}/index.m3u8`,
            ts: `${streams}/live/${id}.ts`,
            rtmp: `rtmp://${new URL(streams).host}/live/${id}`,
          };
    const item: Json = {
      stream_id: i % 2 === 0 ? id : ref,
      num: s['num'],
      name: s['name'],
      stream_icon: s['stream_icon'],
      epg_channel_id: s['epg_channel_id'],
      is_adult: s['is_adult'],
      tv_archive: archive ? 1 : 0,
      // Hours, unlike the days of an Xtream panel.
      tv_archive_duration: archive ? String(24 * Number(s['tv_archive_duration'])) : 0,
      tv_archive_id: archive && i % 8 === 0 ? `arq-${id}` : null,
      links,
    };
    if (i % 3 === 0) item['category_id'] = s['category_id'];
    else item['categories'] = s['category_ids'];
    return item;
  });

  const vodByRef = new Map<string, { item: Json; index: number }>();
  const vod: Json[] = base.vodStreams.map((s, i) => {
    const ref = movieRef(i);
    const added = 1_600_000_000 + i * 3600;
    const item: Json = {
      stream_id: ref,
      name: s['name'],
      stream_icon: s['stream_icon'],
      rating: s['rating'],
      is_adult: s['is_adult'],
      genre: s['genre'],
      release_date: i % 2 === 0 ? `${String(s['name']).match(/\((\d{4})\)/)?.[1] ?? '2000'}-05-01` : '',
      added: i % 4 === 1 ? null : isoDay(added),
      created_at: isoDateTime(added),
      // Every third movie is listed without links: its detail has them.
      links: i % 3 === 2 ? {} : { [i % 2 ? 'mkv' : 'mp4']: `${streams}/movie/${encodeURIComponent(ref)}.${i % 2 ? 'mkv' : 'mp4'}` },
    };
    if (i % 2 === 0) item['categories'] = s['category_ids'];
    else item['category_id'] = s['category_id'];
    vodByRef.set(ref, { item: s, index: i });
    return item;
  });

  const seriesByRef = new Map<string, number>();
  const series: Json[] = base.series.map((s, i) => {
    const ref = `s${i + 1}`;
    seriesByRef.set(ref, i + 1);
    return {
      series_id: ref,
      name: s['name'],
      cover: s['cover'],
      plot: s['plot'],
      cast: s['cast'],
      director: s['director'],
      genre: s['genre'],
      release_date: s['release_date'],
      last_modified: `${isoDateTime(Number(s['last_modified']))}`,
      rating: s['rating'],
      backdrop_path: s['backdrop_path'],
      youtube_trailer: s['youtube_trailer'],
      categories: s['category_ids'],
    };
  });

  const vodDetail = (ref: string): Json | null => {
    const found = vodByRef.get(ref);
    if (!found) return null;
    const info = base.vodInfo(Number(found.item['stream_id']));
    const i = found.index;
    const raw = (info?.['info'] ?? {}) as Json;
    return {
      info: Array.isArray(raw)
        ? null
        : {
            release_date: raw['releasedate'],
            rating: raw['rating'],
            is_adult: found.item['is_adult'],
            genre: raw['genre'],
            movie_image: raw['movie_image'],
            backdrop_path: raw['backdrop_path'],
            director: raw['director'],
            cast: raw['cast'],
            plot: raw['plot'],
            youtube_trailer: raw['youtube_trailer'],
            duration_secs: raw['duration_secs'],
            duration: raw['duration'],
          },
      vod: { links: { mp4: `${streams}/movie/${encodeURIComponent(ref)}.mp4`, ...(i % 5 === 0 ? { m3u8: `${streams}/movie/${encodeURIComponent(ref)}/index.m3u8` } : {}) } },
    };
  };

  const seriesDetail = (ref: string): Json | null => {
    const id = seriesByRef.get(ref);
    if (id === undefined) return null;
    const info = base.seriesInfo(id);
    if (!info) return null;
    const raw = info['episodes'];
    const seasons: Json[][] = Array.isArray(raw) ? (raw as Json[][]) : Object.values(raw as Record<string, Json[]>);
    const episodes: Record<string, Json[]> = {};
    seasons.forEach((list, s) => {
      episodes[String(s + 1)] = list.map((e, p) => ({
        // The last episode of a season comes without an id, only its links name it.
        id: p === list.length - 1 ? '' : e['id'],
        episode_num: e['episode_num'],
        title: e['title'],
        season: e['season'],
        info: e['info'],
        links: { mp4: `${streams}/series/${ref}/${s + 1}/${p + 1}.mp4`, hls: `ftp://${new URL(streams).host}/x` },
      }));
    });
    return { info: info['info'], episodes };
  };

  const guide = (ref: string): GuideProgramme[] => {
    const index = refToIndex.get(ref);
    return index === undefined ? [] : base.guide(index);
  };

  const epgRows = (ref: string, programmes: GuideProgramme[]): Json[] => {
    const index = refToIndex.get(ref) ?? 0;
    const archive = Number(base.liveStreams[index - 1]?.['tv_archive'] ?? 0) === 1;
    return panelEpgRows(base, index, programmes, archive);
  };

  return { base, categories, items: { live, vod, series }, vodDetail, seriesDetail, guide, epgRows };
}
