/** The channels of sports and pay-per-view categories, for the events screen. */
import type { Catalog, Channel } from '../model';

const SPORTS_WORDS = /esporte|sport|futebol|football|soccer|ppv|evento|event|luta|ufc|combate|nba|nfl|f[oó]rmula|premiere/i;

export function sportsChannels(catalog: Pick<Catalog, 'channels'>): Channel[] {
  return catalog.channels.filter((c) => (Array.isArray(c.cats) ? c.cats : [c.cat]).some((cat) => SPORTS_WORDS.test(cat)));
}
