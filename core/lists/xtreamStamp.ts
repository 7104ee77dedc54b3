/**
 * What decides the records a load of an Xtream-Codes list makes, besides the panel's answers: our
 * mapping code. Its stamp leads every kind's answer key, so a change of our own code is never
 * hidden behind the digest of an answer that did not change.
 */
import { answerKey, mappingStamp } from './answerKey';
import type { CatalogKind } from './model';
import { categoryMap } from './values';
import { mapLive, mapSeries, mapVod } from './xtreamMapping';

/**
 * Raise it with any change to what the mapping or the provider's filter makes of an answer that
 * the samples below would not show (the samples' records change the key by themselves).
 */
export const XTREAM_MAPPING_VERSION = 1;

const SAMPLE_CATEGORIES = categoryMap([
  { category_id: '3', category_name: 'Notícias' },
  { category_id: '4', category_name: 'Adultos' },
]);

/** One entry of each list, with the fields the mappers read. */
const SAMPLES = {
  live: {
    num: '7',
    name: 'Canal Exemplo FHD',
    stream_id: 7,
    stream_icon: 'http://img.example/7.png',
    epg_channel_id: 'exemplo.br',
    category_id: '3',
    category_ids: [3, 4],
    tv_archive: 1,
    tv_archive_duration: 3,
    direct_source: '',
  },
  vod: {
    stream_id: 11,
    name: 'Filme Exemplo (2021) 4K',
    added: '1700000000',
    rating: '7.5',
    category_id: '3',
    container_extension: 'mkv',
    stream_icon: 'http://img.example/11.jpg',
    plot: 'Um resumo.',
    genre: 'Drama',
    episode_run_time: '95',
    direct_source: 'http://cdn.example/11.mkv',
  },
  series: {
    series_id: 5,
    name: 'Série Exemplo [L]',
    cover: 'http://img.example/s5.jpg',
    plot: 'Outro resumo.',
    cast: 'Ana, Beto',
    director: 'Caio',
    genre: 'Drama, Ação',
    releaseDate: '2020-01-02',
    last_modified: '1700000000',
    rating: '8',
    backdrop_path: ['http://img.example/b5.jpg'],
    youtube_trailer: 'abc123',
    category_id: '4',
  },
};

const stamp = mappingStamp('x', XTREAM_MAPPING_VERSION, () => [
  mapLive(SAMPLES.live, SAMPLE_CATEGORIES),
  mapVod(SAMPLES.vod, SAMPLE_CATEGORIES),
  mapSeries(SAMPLES.series, SAMPLE_CATEGORIES),
]);

/** The key of one kind's records, from its category list's and its item list's digests. */
export function xtreamAnswerKey(kind: CatalogKind, categories: string | null, list: string | null): string | null {
  return answerKey(stamp(), kind, categories, list);
}
