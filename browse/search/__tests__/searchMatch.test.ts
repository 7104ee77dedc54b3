/*
 * Checks the search from the query text to the matched ids: how input is folded, which kinds a
 * profile is offered, and which channels and titles a folded query finds. The matchers expect a
 * query that is already folded, so the cases pass either plain lower-case text or the result of
 * searchQuery. Lite titles match through a cache that a fold pass must fill first, while full
 * titles and channels need no pass.
 */
import { foldTitleFields, startFoldPass } from '../liteFold';
import { matchChannels, matchTitles, searchKindsFor, searchQuery, type SearchKind } from '../searchMatch';
import { channel, full, lite } from './fixtures';

/**
 * Runs a fold pass at once by catching the callback given to the timer and calling it by hand. One
 * call folds a single batch, so this finishes only for lists of up to FOLD_BATCH titles.
 */
function foldNow(titles: object[]) {
  let run: (() => void) | null = null;
  startFoldPass(titles as never, () => undefined, { set: (fn) => (run = fn), clear: () => undefined });
  (run as unknown as () => void)();
}

describe('the query', () => {
  it.each<[string, string]>([
    ['  São Paulo ', 'sao paulo'],
    ['AÇÃO', 'acao'],
    ['   ', ''],
    ['C++', 'c++'],
  ])('%p folds to %p', (input, q) => {
    expect(searchQuery(input)).toBe(q);
  });

  it('kinds: a kids profile gets no "Ao Vivo" chip', () => {
    expect(searchKindsFor(false).map((k) => k.label)).toEqual(['Tudo', 'Ao Vivo', 'Filmes', 'Séries']);
    expect(searchKindsFor(true).map((k) => k.label)).toEqual(['Tudo', 'Filmes', 'Séries']);
  });
});

describe('channel matches', () => {
  const channels = [
    channel(1, 'SÃO PAULO TV', { num: '12' }),
    channel(101, 'Canal Cem', { num: '101' }),
    channel(3, 'Globo News', { num: 'A1' }),
    channel(4, 'Esporte', { num: '4' }),
  ];
  const guide: Record<number, string> = { 4: 'Jornal da Noite' };
  // Only channel 4 has a programme, so the other channels can match on name or number alone.
  const nowTitle = (id: number) => guide[id] ?? null;

  it.each<[string, SearchKind, number[]]>([
    ['sao', 'all', [1]],
    ['101', 'live', [101]],
    ['a1', 'all', [3]],
    ['jornal', 'all', [4]],
    // by name, name, number and programme
    ['a', 'all', [1, 101, 3, 4]],
    ['sao', 'movie', []],
    ['sao', 'series', []],
    ['', 'all', []],
  ])('%p with kind %s finds %p, in catalog order', (q, kind, ids) => {
    // The stored number "A1" is lowered before the compare, which is why the query "a1" finds
    // channel 3.
    expect(matchChannels(channels, q, kind, nowTitle).map((c) => c.id)).toEqual(ids);
  });

  it('finds a channel by a programme whose guide data arrives after the query', () => {
    const later: Record<number, string> = {};
    const read = (id: number) => later[id] ?? null;
    expect(matchChannels(channels, 'jornal', 'all', read)).toEqual([]);
    later[3] = 'Jornal';
    // A channel's folded name is cached but its programme is asked for on every call, so the same
    // query now finds channel 3.
    expect(matchChannels(channels, 'jornal', 'all', read).map((c) => c.id)).toEqual([3]);
  });
});

describe('title matches', () => {
  const jorge = lite(1, 'São Jorge');
  const acao = lite(2, 'Resgate', { genre: 'Ação' });
  const serie = lite(3, 'Jorge e Mateus', { kind: 'series' } as never);
  const unfolded = lite(4, 'Jornada');
  const withCast = full(5, 'Outro', { cast: [{ n: 'Fernanda Montenegro', c: 'Dora' }], director: 'Walter Salles' });
  const titles = [jorge, acao, serie, unfolded, withCast];
  // Title 4 is left out on purpose: without a cache entry it stands for a title the pass has not
  // reached.
  beforeAll(() => foldNow([jorge, acao, serie]));

  it.each<[string, SearchKind, Set<number> | null, number[]]>([
    [searchQuery('sao'), 'all', null, [1]],
    // both sides are folded
    [searchQuery('ção'), 'all', null, [2]],
    ['jorge', 'all', null, [1, 3]],
    ['jorge', 'movie', null, [1]],
    ['jorge', 'series', null, [3]],
    ['jorge', 'live', null, []],
    // a lite title not folded yet is found only through the disk answer
    ['jornada', 'all', null, []],
    ['jornada', 'all', new Set([4]), [4]],
    ['xyz', 'series', new Set([1, 3]), [3]],
    // a full title matches on director and cast too
    ['montenegro', 'all', null, [5]],
    ['salles', 'movie', null, [5]],
  ])('%p with kind %s and disk %p finds %p', (q, kind, disk, ids) => {
    // The kind is checked before the disk ids: "xyz" with series and ids 1 and 3 keeps 3 alone,
    // because title 1 is a movie.
    expect(matchTitles(titles, q, kind, disk).map((t) => t.id)).toEqual(ids);
  });

  it('folds a lite title on its title, genre and category alone', () => {
    expect(foldTitleFields({ title: 'Ó Pai, Ó', genre: 'Comédia', category: 'NACIONAIS' })).toBe(
      'o pai, o comedia nacionais',
    );
  });
});
