/**
 * What decides the records a load of a OneStream list makes, besides the panel's answers: our
 * mapping code. Its stamp leads every page's answer key.
 */
import { answerKey, mappingStamp } from './answerKey';
import type { CatalogKind } from './model';
import { mapOneLive, mapOneSeries, mapOneVod } from './oneStreamMapping';
import { categoryMap } from './values';

/**
 * Raise it with any change to what the mapping or the provider's filter makes of an answer that
 * the samples below would not show (the samples' records change the key by themselves).
 */
export const ONESTREAM_MAPPING_VERSION = 1;

const SAMPLE_CATEGORIES = categoryMap([
  { category_id: '3', category_name: 'Notícias' },
  { category_id: '4', category_name: 'Adultos' },
]);

/** One entry of each list, with the fields the mappers read. */
const SAMPLES = {
  live: {
    stream_id: 'c7',
    name: 'Canal Exemplo FHD',
    num: '7',
    categories: ['3', '4'],
    links: { m3u8: 'http://cdn.example/7.m3u8', ts: 'http://cdn.example/7.ts' },
    tv_archive: 1,
    tv_archive_duration: 48,
    tv_archive_id: 'a7',
    epg_channel_id: 'exemplo.br',
    stream_icon: 'http://img.example/7.png',
    is_adult: 0,
  },
  vod: {
    stream_id: 'm11',
    name: 'Filme Exemplo (2021) 4K',
    category_id: '3',
    links: { mp4: 'http://cdn.example/11.mp4' },
    added: '2023-11-14T10:00:00Z',
    release_date: '2021-05-01',
    rating: '7.5',
    stream_icon: 'http://img.example/11.jpg',
    plot: 'Um resumo.',
    genre: 'Drama',
    duration: '01:35:00',
    is_adult: 0,
  },
  series: {
    series_id: 's5',
    name: 'Série Exemplo [L]',
    categories: ['4'],
    cover: 'http://img.example/s5.jpg',
    backdrop_path: ['http://img.example/b5.jpg'],
    plot: 'Outro resumo.',
    cast: 'Ana, Beto',
    director: 'Caio',
    genre: 'Drama, Ação',
    release_date: '2020-01-02',
    last_modified: '2023-11-14T10:00:00Z',
    rating: '8',
    youtube_trailer: 'abc123',
    is_adult: 0,
  },
};

const stamp = mappingStamp('o', ONESTREAM_MAPPING_VERSION, () => [
  mapOneLive(SAMPLES.live, SAMPLE_CATEGORIES),
  mapOneVod(SAMPLES.vod, SAMPLE_CATEGORIES),
  mapOneSeries(SAMPLES.series, SAMPLE_CATEGORIES),
]);

/** The key of one page's records, from the kind's category list's and the page answer's digests. */
export function oneStreamAnswerKey(kind: CatalogKind, categories: string | null, page: string | null | undefined): string | null {
  return answerKey(stamp(), kind, categories, page);
}
