import { buildEpisodes, episodeAfter, findEpisode, firstEpisode, nextUp, rawEpisodes, seasonCount, seasonList } from '../episodes';
import type { Episode, Episodes } from '../model';

/** A mapping that names each episode by its raw `n`, numbered by `ep` or its position. */
const mapping = (raw: Record<string, unknown>, season: number, position: number): Episode | null =>
  raw['skip']
    ? null
    : {
        id: Number(raw['id'] ?? 0),
        ref: String(raw['n']),
        links: {},
        season,
        ep: typeof raw['ep'] === 'number' ? raw['ep'] : position,
        t: String(raw['n']),
        dur: null,
        syn: '',
        ext: 'mp4',
        image: null,
      };

const build = (container: unknown) => buildEpisodes(container, mapping);
/**
 * Each episode prints as title@number, so "b@2" is b with number 2. Order inside a season is
 * compared, but the order of the seasons is not, since `toEqual` ignores key order.
 */
const shape = (eps: Episodes) => Object.fromEntries([...eps].map(([s, list]) => [s, list.map((e) => `${e.t}@${e.ep}`)]));
const e = (n: string, extra: Record<string, unknown> = {}) => ({ n, ...extra });

describe('building episodes from the shapes back-ends send', () => {
  test.each<[string, unknown, Record<string, string[]>]>([
    ['seasons keyed in an object, lists and objects', { '1': [e('a'), e('b')], '2': { x: e('c') } }, { 1: ['a@1', 'b@2'], 2: ['c@1'] }],
    ['a list of seasons', [[e('a')], [e('b'), e('c')]], { 1: ['a@1'], 2: ['b@1', 'c@2'] }],
    ['a key that is no number gives season 1', { Especiais: [e('a')] }, { 1: ['a@1'] }],
    ['integer keys first, ascending', { x: [e('z', { season: 9 })], '10': [e('b')], '2': [e('a')] }, { 2: ['a@1'], 10: ['b@1'], 9: ['z@1'] }],
    ['padded numeric key', { ' 3 ': [e('a')] }, { 3: ['a@1'] }],
    ['season "0" under key 1 lands in specials', { '1': [e('a', { season: '0' })] }, { 0: ['a@1'] }],
    ['negative season keeps the key', { '3': [e('a', { season: -2 })] }, { 3: ['a@1'] }],
    ['season "S2" keeps the key', { '1': [e('a', { season: 'S2' })] }, { 1: ['a@1'] }],
    ['season 2.7 rounds down', { '1': [e('a', { season: 2.7 })] }, { 2: ['a@1'] }],
    ['season " 4 " as text', { '1': [e('a', { season: ' 4 ' })] }, { 4: ['a@1'] }],
    ['elements that are no objects are skipped', { '1': [null, 'x', [e('in')], e('a')] }, { 1: ['a@1'] }],
    ['null', null, {}],
    ['text', 'episodios', {}],
    ['number', 3, {}],
  ])('%s', (_, container, expected) => {
    // An episode's own season wins over its container key if it reads as a number of at least 0,
    // so "0" under key 1 goes to specials and 2.7 becomes 2. Otherwise the key decides, list index
    // 0 meaning season 1, and a key that is no number gives season 1.
    expect(shape(build(container))).toEqual(expected);
  });

  test('rejected episodes do not advance the position', () => {
    const positions: number[] = [];
    buildEpisodes({ '1': [e('a', { skip: true }), e('b'), e('c')] }, (raw, season, position) => {
      positions.push(position);
      return mapping(raw, season, position);
    });
    // The skipped entry was offered position 1, and b is offered 1 again, so numbering by position
    // leaves no gap.
    expect(positions).toEqual([1, 1, 2]);
  });

  test('sorting by number keeps the arrival order of equal numbers', () => {
    const eps = build({ '1': [e('c', { ep: 3 }), e('x', { ep: 3 }), e('a', { ep: 1 })] });
    expect(shape(eps)).toEqual({ 1: ['a@1', 'c@3', 'x@3'] });
  });

  test('rawEpisodes pairs each raw episode with its fallback season', () => {
    // The fallback comes from the outer place, index 0 giving 1 and index 1 giving 2; the inner
    // key k plays no part.
    expect(rawEpisodes([[e('a')], { k: e('b') }]).map(([s, r]) => [s, r['n']])).toEqual([
      [1, 'a'],
      [2, 'b'],
    ]);
  });
});

describe('seasons', () => {
  test.each<[unknown, number, number[]]>([
    [{ '0': [e('s')], '1': [e('a')], '3': [e('b')] }, 3, [1, 3, 0]],
    [{ '0': [e('s')] }, 1, [0]],
    [{}, 1, []],
    [{ '0': [e('s')], '2': [e('a')], '1': [e('b')] }, 2, [1, 2, 0]],
  ])('%j', (container, count, list) => {
    const eps = build(container);
    // The count is the highest season number and at least 1, not the number of seasons: 0, 1 and 2
    // give 2, and an empty map gives 1.
    expect(seasonCount(eps)).toBe(count);
    expect(seasonList(eps)).toEqual(list);
  });
});

describe('finding episodes', () => {
  const eps = build({ '0': [e('s1'), e('s2')], '1': [e('a'), e('b')], '2': [e('c'), e('d')] });

  test('firstEpisode', () => {
    expect(firstEpisode(eps)?.t).toBe('a');
    expect(firstEpisode(build({ '0': [e('s1'), e('s2')] }))?.t).toBe('s1');
    expect(firstEpisode(new Map())).toBeNull();
  });

  test.each<[number | null, number | null, string | null, string | null]>([
    [null, null, 's2', 's2'],
    [1, 1, 'nao-existe', 'a'],
    [2, null, null, 'c'],
    [2, 2, null, 'd'],
    [3, null, null, null],
    [2, 9, null, null],
    [null, 2, null, 'a'],
    [NaN, 2, null, 'a'],
    [1, 2, '', 'b'],
  ])('season %p, episode %p, ref %p', (season, ep, ref, expected) => {
    // A known ref wins even without a season; an unknown or empty one falls back to the numbers. A
    // season alone gives its first episode, and a null or NaN season gives the first regular one.
    // A season or number that is absent gives null, not a near match.
    expect(findEpisode(eps, season, ep, ref)?.t ?? null).toBe(expected);
  });
});

describe('episodeAfter', () => {
  const after = (eps: Episodes, t: string) => {
    const current = [...eps.values()].flat().find((x) => x.t === t)!;
    return episodeAfter(eps, current)?.t ?? null;
  };

  test('versions of one episode are skipped', () => {
    const eps = build({ '1': [e('e1', { ep: 1 }), e('e2a', { ep: 2 }), e('e2b', { ep: 2 }), e('e3', { ep: 3 })] });
    // e2b bears the same number 2, so it is another version and is passed over.
    expect(after(eps, 'e2a')).toBe('e3');
    expect(after(eps, 'e1')).toBe('e2a');
  });

  test('a season whose entries all bear one number walks them in turn', () => {
    const eps = build({ '1': [e('x', { ep: 1 }), e('y', { ep: 1 }), e('z', { ep: 1 })], '2': [e('n', { ep: 1 })] });
    // With no higher number in the season, skipping equal numbers would jump straight to season 2,
    // so the list order is followed instead.
    expect(after(eps, 'x')).toBe('y');
    expect(after(eps, 'z')).toBe('n');
  });

  test('regular seasons never reach the specials; specials walk among themselves', () => {
    const eps = build({ '0': [e('s1'), e('s2')], '1': [e('a')], '2': [e('b')] });
    expect(after(eps, 'a')).toBe('b');
    expect(after(eps, 'b')).toBeNull();
    expect(after(eps, 's1')).toBe('s2');
    expect(after(eps, 's2')).toBeNull();
    expect(episodeAfter(eps, null)).toBeNull();
  });

  test('an episode that is not in the map', () => {
    const eps = build({ '1': [e('a')] });
    // Season and number still match, but the changed ref makes it a stranger to the map, so
    // nothing follows it.
    expect(episodeAfter(eps, { ...eps.get(1)![0]!, ref: 'outro' })).toBeNull();
  });
});

describe('nextUp', () => {
  const eps = build({ '1': [e('a'), e('b'), e('c')] });
  test.each<[Parameters<typeof nextUp>[0], string | null, boolean | null]>([
    [{ season: 1, ep: 2, pct: 50 }, 'b', true],
    [{ season: 1, ep: 2, pct: 95 }, 'c', false],
    [{ season: 1, ep: 3, pct: 95 }, 'c', true],
    [{ season: 1, ep: 2, pct: 92 }, 'c', false],
    [{ season: 4, ep: 1, pct: 10 }, 'a', false],
    [{ season: null, ep: 2, pct: 10 }, 'a', false],
    [{ season: 1, ep: 9, ref: 'b', pct: 10 }, 'b', true],
    [null, 'a', false],
  ])('%j', (history, t, resume) => {
    const up = nextUp(history, eps);
    // At 50 percent the same episode resumes; at 92 the next one starts afresh. Episode 3 at 95
    // has no successor, so c itself comes back with `resume` true. History that matches nothing
    // starts at a.
    expect(up?.ep.t ?? null).toBe(t);
    expect(up?.resume ?? null).toBe(resume);
  });

  test('no episodes', () => {
    expect(nextUp({ season: 1, ep: 1, pct: 10 }, new Map())).toBeNull();
  });
});
