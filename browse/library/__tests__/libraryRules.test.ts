/*
 * Checks the library's pure rules without drawing anything: which entries each tab lists, the
 * player parameters, the texts, and where the focus goes after a removal. The list rules share one
 * small title map and a profile limited to 14, so a case can mix allowed, blocked and unknown ids.
 * The channel cases build their groups with the real groupChannels, so they also depend on how it
 * joins names.
 */
import type { Channel } from '../../../core/lists/model';
import { groupChannels } from '../../../core/lists/rules/groupChannels';
import { channel, lite } from '../../search/__tests__/fixtures';
import {
  channelEntries,
  historyRows,
  libraryEmpty,
  preferredChip,
  refocusedIndex,
  reminderSub,
  removalFocus,
  savedEntries,
  tabOf,
  vodParams,
} from '../libraryRules';

const teen = { maxAge: '14', kids: false };
/**
 * One title under the limit of 14, one above it and one with no age given here; any other id
 * stands for a title gone from the catalog.
 */
const titles = new Map([
  [1, lite(1, 'Duna', { age: '12' })],
  [2, lite(2, 'Noite', { age: '18' })],
  [3, lite(3, 'Rio')],
]);
const byId = (id: number) => titles.get(id);

// Matching is exact, so a lower-case name falls back to the first tab. A query parameter given
// more than once arrives as an array, of which the first value counts.
it.each<[unknown, string]>([
  ['Lembretes', 'Lembretes'],
  ['Histórico', 'Histórico'],
  ['lembretes', 'Continuar'],
  [undefined, 'Continuar'],
  [['Canais'], 'Canais'],
])('tab %p opens %s', (param, want) => {
  expect(tabOf(param)).toBe(want);
});

it('saved: stored order, titles missing or above the limit left out', () => {
  expect(savedEntries([3, 2, 99, 1], byId, teen).map((t) => t.id)).toEqual([3, 1]);
  // A null profile sets no limit, so the title rated 18 stays.
  expect(savedEntries([2], byId, null).map((t) => t.id)).toEqual([2]);
});

it('history: present and allowed titles of any percentage, newest first, no cap', () => {
  const history = {
    1: { pct: 97, at: 10, label: '' },
    2: { pct: 50, at: 30, label: '' },
    3: { pct: 1, at: 20, label: 'T1 E2' },
    99: { pct: 50, at: 40, label: '' },
  };
  // The two newest entries drop out: 99 (at 40) is not in the catalog and 2 (at 30) is rated 18.
  // That leaves 3 (at 20) before 1 (at 10).
  expect(historyRows(history, byId, teen).map((r) => [r.id, r.pct, r.label])).toEqual([
    [3, 1, 'T1 E2'],
    [1, 97, ''],
  ]);
});

describe('favourite channels', () => {
  // Three variants of Globo, of which only the 4K one is rated 18, so a limit of 14 splits the
  // group; Adulto is blocked as a whole.
  const chans: Channel[] = [
    channel(10, 'Globo 4K', { age: '18' }),
    channel(11, 'Globo HD'),
    channel(12, 'Globo SD'),
    channel(20, 'Band'),
    channel(30, 'Adulto', { age: '18' }),
  ];
  const groups = groupChannels(chans, true);

  it('two ids of one group list it once, in the order of the favourites', () => {
    const out = channelEntries([20, 11, 12], groups, null, false);
    expect(out.map((g) => g.name)).toEqual(['Band', 'Globo']);
  });

  it('a partly allowed group is regrouped from its allowed variants; a fully blocked one is left out', () => {
    const out = channelEntries([11, 30, 20], groups, teen, false);
    // Without 10 the Globo group is built again and takes 11 as its id. Variant 12 is listed
    // although it is no favourite, because an entry carries the allowed variants of its group.
    // Band loses nothing and passes unchanged.
    expect(out.map((g) => [g.id, g.variants.map((v) => v.channel.id)])).toEqual([
      [11, [11, 12]],
      [20, [20]],
    ]);
  });

  it('a kids profile has none', () => {
    // The profile is null here, so it is the kids flag, not an age limit, that empties the list.
    expect(channelEntries([20], groups, null, true)).toEqual([]);
  });
});

// Without a season only the id is sent, even for a series. Season 0 is a real season and must
// survive, so the rule tests for undefined and null, not for a falsy value. A missing ep becomes
// 1, and an empty ref is left out.
it.each<[string, Record<string, unknown>, Record<string, string>]>([
  ['a movie', { kind: 'movie', hist: { pct: 40, at: 1, label: '' } }, { id: '7' }],
  ['a series entry without season', { kind: 'series', hist: { pct: 40, at: 1, label: '' } }, { id: '7' }],
  ['season 2 without ep', { kind: 'series', hist: { pct: 40, at: 1, label: '', season: 2 } }, { id: '7', season: '2', ep: '1' }],
  [
    'with a ref',
    { kind: 'series', hist: { pct: 40, at: 1, label: '', season: 1, ep: 3, ref: 'e55' } },
    { id: '7', season: '1', ep: '3', eref: 'e55' },
  ],
  ['with an empty ref', { kind: 'series', hist: { pct: 40, at: 1, label: '', season: 0, ep: 2, ref: '' } }, { id: '7', season: '0', ep: '2' }],
])('player parameters of %s', (_, item, want) => {
  expect(vodParams({ id: 7, ...item } as never)).toEqual(want);
});

it('texts', () => {
  expect(reminderSub({ sub: 'Globo', when: '' })).toBe('Globo');
  expect(reminderSub({ sub: 'Globo', when: 'hoje 20:30' })).toBe('Globo · começa hoje 20:30');
});

it('empty states: a kids profile gets no channel actions', () => {
  expect(libraryEmpty('Canais', false, true)).toMatchObject({ title: 'Nenhum canal favorito', action: null });
  expect(libraryEmpty('Lembretes', true, false)).toMatchObject({
    desc: 'No Guia, aperte OK num programa que ainda vai começar.',
    action: { label: 'Abrir o Guia', target: '/guide' },
  });
  // The movie action stays for a kids profile; only the two channel tabs lose theirs.
  expect(libraryEmpty('Histórico', false, true).action).toEqual({ label: 'Ver filmes', target: '/grid' });
});

describe('focus after a removal', () => {
  // removalFocus takes the length before the removal, refocusedIndex the length after it. Removing
  // index 4 of 5 leaves 4 entries, so the index is cut to 3; removing index 1 keeps 1, now held by
  // the next entry.
  it('removing the only entry goes to the chip; others to the entry that took the place', () => {
    expect(removalFocus(1, 0)).toEqual({ chip: true });
    expect(removalFocus(5, 4)).toEqual({ chip: false, index: 4 });
    // the last of five: the new last entry
    expect(refocusedIndex(4, 4)).toBe(3);
    // the second of five: the one that moved up
    expect(refocusedIndex(1, 4)).toBe(1);
    expect(refocusedIndex(null, 4)).toBeNull();
  });

  it('chip phases: the first chip at open, the shown tab after an emptying removal, none otherwise', () => {
    expect(preferredChip(0, 'Lembretes')).toBe('Continuar');
    expect(preferredChip(1, 'Salvos')).toBeNull();
    expect(preferredChip(2, 'Salvos')).toBe('Salvos');
    expect(preferredChip(3, 'Salvos')).toBeNull();
  });
});
