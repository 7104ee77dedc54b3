/*
 * Checks the rules that depend on a profile's own data: the continue-watching row, ordering by
 * favourite categories and the episode to play next. Watch history is keyed by title id as text
 * and holds a percentage and a time; the row resolves those ids through a lookup and filters them
 * by profile. The favourites and next-episode rules are tested on plain values, without a library.
 */
import type { HistoryEntry, ProfileLibrary } from '../../../state/types';
import type { Title } from '../../model';
import { continueWatching } from '../continueWatching';
import { nextEpisode } from '../nextEpisode';
import { sortByFavCats } from '../sortByFavCats';
import { movie, series } from './fixtures';

function library(history: Record<string, HistoryEntry>): ProfileLibrary {
  return { list: [], favCh: [], history, reminders: [], lastCh: [] };
}

describe('continueWatching', () => {
  const titles = new Map<number, Title>();
  for (let id = 1; id <= 12; id++) titles.set(id, movie(id));
  titles.set(50, movie(50, { age: '18' }));
  titles.set(1_000_000_001, series(1_000_000_001));
  const lookup = (id: number) => titles.get(id);
  const entry = (pct: number, at: number): HistoryEntry => ({ pct, at, label: '' });

  test('keeps titles strictly between 2 % and 96 %, newest first', () => {
    const lib = library({ '1': entry(2, 10), '2': entry(3, 20), '3': entry(95, 30), '4': entry(96, 40), '1000000001': entry(50, 25), '999': entry(50, 99) });
    const items = continueWatching(null, lib, lookup);
    // Entries at exactly 2 and 96 fall out, and so does 999, which the lookup does not know. The
    // rest are sorted by `at`: 30, 25, 20. Object keys that are whole numbers enumerate in
    // ascending order, so the history's own order says nothing about recency.
    expect(items.map((i) => [i.id, i.hist.pct])).toEqual([[3, 95], [1_000_000_001, 50], [2, 3]]);
    expect(items[0]!.title).toBe('Filme 3');
  });

  test('never more than 8, and only what the profile may see', () => {
    const history: Record<string, HistoryEntry> = { '50': entry(40, 1000) };
    for (let id = 1; id <= 12; id++) history[String(id)] = entry(50, id);
    const items = continueWatching({ maxAge: '14', kids: false }, library(history), lookup);
    // Title 50 is the newest but rated 18, so a profile limited to 14 does not see it. The age
    // filter has to run before the cut to 8: the other way round, title 50 would use up a place
    // and only seven would remain.
    expect(items.map((i) => i.id)).toEqual([12, 11, 10, 9, 8, 7, 6, 5]);
    expect(continueWatching(null, library(history), lookup)[0]!.id).toBe(50);
  });

  test('no library gives nothing', () => {
    expect(continueWatching(null, null, lookup)).toEqual([]);
  });
});

describe('sortByFavCats', () => {
  const items = [
    { n: 'a', c: 'Ação' },
    { n: 'b', c: 'Drama' },
    { n: 'c', c: 'Terror' },
    { n: 'd', c: 'Ação' },
    { n: 'e', c: 'Comédia' },
  ];
  // Favourites lead in the order they are listed, and items within a category, like the rest, keep
  // their places: Terror (c), Ação (a, d), then b and e. A favourite that matches no item changes
  // nothing.
  test.each<[string[], string]>([
    [['Terror', 'Ação'], 'cadbe'],
    [['Drama'], 'bacde'],
    [['Inexistente'], 'abcde'],
  ])('favourites %j', (favs, order) => {
    expect(sortByFavCats(items, (i) => i.c, favs).map((i) => i.n).join('')).toBe(order);
  });

  test('no favourites gives the very same list back', () => {
    // Identity is checked, not just equal content, so an unsorted list costs no copy.
    expect(sortByFavCats(items, (i) => i.c, [])).toBe(items);
  });
});

describe('nextEpisode', () => {
  // The columns are the last entry, episodes per season, number of seasons and the result. At 91 %
  // the same episode resumes; from 92 % the next one starts. Episode 10 of 10 rolls over to season
  // 2, episode 1, but with no season left the last episode is offered again. An entry without
  // season and episode starts from the beginning.
  test.each<[Partial<HistoryEntry> | null, number, number, { season: number; ep: number; resume: boolean }]>([
    [null, 10, 2, { season: 1, ep: 1, resume: false }],
    [{ pct: 50 }, 10, 2, { season: 1, ep: 1, resume: false }],
    [{ pct: 91, season: 1, ep: 4 }, 10, 2, { season: 1, ep: 4, resume: true }],
    [{ pct: 92, season: 1, ep: 4 }, 10, 2, { season: 1, ep: 5, resume: false }],
    [{ pct: 99, season: 1, ep: 10 }, 10, 2, { season: 2, ep: 1, resume: false }],
    [{ pct: 99, season: 2, ep: 10 }, 10, 2, { season: 2, ep: 10, resume: true }],
  ])('%j of %i episodes and %i seasons', (last, episodes, seasons, want) => {
    expect(nextEpisode(last === null ? null : { pct: 0, ...last }, episodes, seasons)).toEqual(want);
  });
});
