/** Route names of the live screens, and the show-type filter labels of the series grid. */

export const LIVE_ROUTES = ['live', 'guide', 'playLive', 'events'] as const;

export type ShowTypeFilter = 'all' | 'serie' | 'anime' | 'novela' | 'dorama';

export const STYPES: readonly { id: ShowTypeFilter; label: string }[] = [
  { id: 'all', label: 'Todas' },
  { id: 'serie', label: 'Séries' },
  { id: 'anime', label: 'Animes' },
  { id: 'novela', label: 'Novelas' },
  { id: 'dorama', label: 'Doramas' },
];
