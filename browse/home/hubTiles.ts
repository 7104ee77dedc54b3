/** The home hub's navigation tiles, worked out again on every drawing from counts and the profile. */
import { fmtCount } from '../../ui/kit/fmtCount';

export type HubTarget =
  | '/(tabs)/live'
  | '/guide'
  | '/(tabs)/library'
  | '/events'
  | '/(tabs)/search'
  | '/(tabs)/account'
  | '/shortcuts'
  | '/settings'
  | { pathname: '/grid'; params: { kind: 'movies' | 'series' } };

export interface HubTileSpec {
  key: string;
  icon: string;
  name: string;
  sub: string;
  target: HubTarget;
}

export interface HubTileInput {
  /** The active profile is a kids profile. */
  kids: boolean;
  movies: number;
  series: number;
  /** Ids in the profile's saved list, every one counted. */
  saved: number;
  /** Entries of the continue-watching row. */
  inProgress: number;
  /** Kinds the list's first load is still bringing: their tiles say so instead of a count. */
  arriving?: { movies: boolean; series: boolean };
}

export function libraryLine(saved: number, inProgress: number): string {
  const parts: string[] = [];
  if (saved !== 0) parts.push(`${fmtCount(saved)} ${saved === 1 ? 'salvo' : 'salvos'}`);
  if (inProgress !== 0) parts.push(`${fmtCount(inProgress)} em andamento`);
  return parts.length > 0 ? parts.join(' · ') : 'Nada salvo ainda';
}

const titles = (n: number) => `${fmtCount(n)} títulos`;
export const ARRIVING_LINE = 'Carregando…';

export function hubTiles(i: HubTileInput): { primary: HubTileSpec[]; secondary: HubTileSpec[] } {
  const adult = !i.kids;
  const primary: (HubTileSpec | false)[] = [
    adult && { key: 'live', icon: 'live', name: 'Ao Vivo', sub: 'Assista aos canais agora', target: '/(tabs)/live' },
    {
      key: 'movies',
      icon: 'film',
      name: 'Filmes',
      sub: i.arriving?.movies ? ARRIVING_LINE : titles(i.movies),
      target: { pathname: '/grid', params: { kind: 'movies' } },
    },
    {
      key: 'series',
      icon: 'series',
      name: 'Séries',
      sub: i.arriving?.series ? ARRIVING_LINE : titles(i.series),
      target: { pathname: '/grid', params: { kind: 'series' } },
    },
    adult && { key: 'guide', icon: 'cal', name: 'Guia', sub: 'O que passa hoje e amanhã', target: '/guide' },
  ];
  const secondary: (HubTileSpec | false)[] = [
    { key: 'library', icon: 'bookmark', name: 'Salvos', sub: libraryLine(i.saved, i.inProgress), target: '/(tabs)/library' },
    adult && { key: 'events', icon: 'trophy', name: 'Eventos', sub: 'Esportes e PPV ao vivo', target: '/events' },
    { key: 'search', icon: 'search', name: 'Buscar', sub: 'Procure por nome', target: '/(tabs)/search' },
    { key: 'account', icon: 'user', name: 'Minha conta', sub: 'Plano e assinatura', target: '/(tabs)/account' },
    { key: 'shortcuts', icon: 'speed', name: 'Atalhos', sub: 'Lista, VPN e ações rápidas', target: '/shortcuts' },
    { key: 'settings', icon: 'cog', name: 'Ajustes', sub: 'Reprodução, avisos e perfis', target: '/settings' },
  ];
  const shown = (t: HubTileSpec | false): t is HubTileSpec => t !== false;
  return { primary: primary.filter(shown), secondary: secondary.filter(shown) };
}

/** Movies and series among the titles the profile may see. */
export function kindCounts(titles: readonly { kind?: unknown }[]): { movies: number; series: number } {
  let movies = 0;
  let series = 0;
  for (const t of titles) {
    if (t.kind === 'movie') movies += 1;
    else if (t.kind === 'series') series += 1;
  }
  return { movies, series };
}
