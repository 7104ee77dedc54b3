/*
 * Builds channels and titles with fixed defaults, so a search test spells out just the fields it
 * depends on. Overrides are spread last and win.
 */
import type { LiteTitle } from '../../../catalog/lite/liteTitle';
import type { Title } from '../../../core/lists/model';
import { channelIn } from '../../../testkit/channels';

export const channel = channelIn('Notícias');

/**
 * Genre and category are searched along with the title, so changing 'Drama' or 'Filmes' can change
 * which rows a query finds.
 */
export function lite(id: number, title: string, over: Partial<LiteTitle> = {}): LiteTitle {
  return {
    kind: 'movie',
    id,
    ref: String(id),
    title,
    year: 2020,
    added_at: '2020-01-01',
    rating: null,
    age: 'L',
    genre: 'Drama',
    category: 'Filmes',
    quality: 'HD',
    poster_url: null,
    backdrop_url: null,
    duration: 90,
    ext: 'mp4',
    direct: null,
    links: {},
    ...over,
  } as LiteTitle;
}

export function full(id: number, title: string, over: Partial<Title> = {}): Title {
  return {
    ...(lite(id, title) as unknown as Title),
    synopsis: '',
    director: '',
    cast: [],
    trailer: null,
    audio: [],
    subs: [],
    ...over,
  } as Title;
}
