/*
 * Checks the pure functions behind the live tab without rendering: which rows a view holds and in
 * what order, the recent lists, the category column, the empty texts, the favourite toggle and the
 * focused row. One set of channels is grouped once and shared, so the tests must not change it.
 */
import { groupChannels, type ChannelGroup } from '../../../core/lists/rules/groupChannels';
import { variantsIndex } from '../../../catalog/views/deriveViews';
import { channel } from '../../../testkit/channels';
import {
  buildLiveList,
  catItems,
  categoryCounts,
  emptyView,
  liveFailure,
  favIdSet,
  favTogglePlan,
  preferredRow,
  recentChannels,
  recentGroups,
  type LiveListInputs,
} from '../liveList';

/**
 * The six channels give five groups, as 1 and 2 merge into "Globo". Channel 5 has "Religiosos"
 * only as a second category, and its accent serves the search cases.
 */
const chans = [
  channel(1, 'Globo HD', { cat: 'Abertos', cats: ['Abertos'] }),
  channel(2, 'Globo SD', { cat: 'Abertos', cats: ['Abertos'] }),
  channel(3, 'Canal 12', { cat: 'Notícias', cats: ['Notícias'] }),
  channel(4, 'Esporte Um', { num: '112', cat: 'Esportes', cats: ['Esportes'] }),
  channel(5, 'Sé TV', { cat: 'Abertos', cats: ['Abertos', 'Religiosos'] }),
  channel(6, 'Cine', { cat: 'Filmes', cats: ['Filmes'], age: '18' }),
];
const groups = groupChannels(chans, true);
/**
 * Leads from any variant's channel id to its group's variants; the first variant's id is the group
 * id, so 2 resolves to 1.
 */
const variantsOf = variantsIndex(groups);
const names = (gs: readonly ChannelGroup[]) => gs.map((g) => g.name);

/**
 * The defaults describe an unfiltered view with no favourites, so a test names just the inputs it
 * is about. favSet decides membership under "fav", while orderFavSet decides who leads the list.
 */
function list(over: Partial<LiveListInputs> = {}) {
  return names(
    buildLiveList({ filter: 'all', search: '', groups, recent: [], favSet: new Set(), orderFavSet: new Set(), favCats: [], ...over }),
  );
}

describe('buildLiveList', () => {
  it.each([
    ['"12" finds a name and a channel number', '12', ['Canal 12', 'Esporte Um']],
    ['letter case does not matter', 'GLOBO', ['Globo']],
    ['accents must match', 'se tv', []],
    ['surrounding blanks are trimmed', '  sé ', ['Sé TV']],
  ])('search: %s', (_n, search, expected) => {
    expect(list({ search })).toEqual(expected);
  });

  it('a category keeps groups holding it in any of their categories', () => {
    expect(list({ filter: 'Religiosos' })).toEqual(['Sé TV']);
  });

  it('"fav" follows the live set, while the order follows the snapshot and the favourite categories', () => {
    expect(list({ filter: 'fav', favSet: new Set([1]) })).toEqual(['Globo']);
    // The favourite categories are sorted first, putting Esporte Um and Canal 12 ahead. The
    // snapshot's groups are then lifted above them, which is why Cine leads though its category is
    // no favourite.
    expect(list({ orderFavSet: new Set([6]), favCats: ['Esportes', 'Notícias'] })).toEqual([
      'Cine',
      'Esporte Um',
      'Canal 12',
      'Globo',
      'Sé TV',
    ]);
  });

  it('"last" keeps the recent order and applies no favourite ordering', () => {
    // Id 2 resolves to group 1, id 1 is then a repeat, and 99 belongs to no group and is skipped.
    const recent = recentGroups([4, 2, 1, 99], groups, variantsOf);
    expect(names(recent)).toEqual(['Esporte Um', 'Globo']);
    // With the favourite ordering applied, Globo would come first; "last" returns before that
    // step.
    expect(list({ filter: 'last', recent, orderFavSet: new Set([1]), favCats: ['Abertos'] })).toEqual(['Esporte Um', 'Globo']);
  });
});

describe('recent channels', () => {
  const byId = new Map(chans.map((c) => [c.id, c]));
  it('keeps the very channel, one per group, and drops what the profile may not see', () => {
    // 2 is kept as itself, not as the group's first variant. 1 repeats its group, 6 is refused by
    // the age test and 77 is not in the catalog, which leaves 2 and 3.
    const shown = recentChannels([2, 1, 6, 77, 3], (id) => byId.get(id), (c) => c.age !== '18', variantsOf);
    expect(shown.map((c) => c.id)).toEqual([2, 3]);
  });
});

describe('counts, items and texts', () => {
  it('counts groups per category and builds the column with the recent item only beside a preview', () => {
    const counts = categoryCounts(groups);
    // Globo and Sé TV make two: groups are counted, so Globo's two variants add one.
    expect(counts.get('Abertos')).toBe(2);
    const base = { cats: ['Abertos', 'Filmes'], counts, favCount: 1, allCount: 5, recentCount: 2, favCats: ['Filmes'] };
    expect(catItems({ ...base, withPreview: false }).map((i) => i.key)).toEqual(['fav', 'all', 'Abertos', 'Filmes']);
    const withPreview = catItems({ ...base, withPreview: true });
    expect(withPreview.map((i) => [i.key, i.count, i.star ?? false])).toEqual([
      ['fav', 1, false],
      ['all', 5, false],
      ['last', 2, false],
      ['Abertos', 2, false],
      ['Filmes', 1, true],
    ]);
    // The preview column alone is not enough: with nothing watched the recent item stays out.
    expect(catItems({ ...base, recentCount: 0, withPreview: true }).map((i) => i.key)).not.toContain('last');
  });

  // Clearing the search is offered only if the view holds rows without it. That is why the "fav"
  // case with "a" typed and a count of 0 gets the favourites hint instead of the search text.
  it.each([
    ['a search that matches none of a full view', 'xyz ', 'Abertos', 3, false, 'Nenhum canal corresponde a \u201cxyz\u201d.', true],
    ['the same under "last"', 'x', 'last', 1, true, 'Nenhum canal corresponde a \u201cx\u201d.', true],
    ['no favourites on a television', '', 'fav', 0, true, 'Segure OK num canal para favoritar.', false],
    ['no favourites elsewhere', 'a', 'fav', 0, false, 'Toque no coração ou segure um canal para favoritar.', false],
    ['an empty category', '', 'Abertos', 0, false, 'Esta categoria não tem canais disponíveis no seu plano.', false],
  ])('empty view: %s', (_n, typed, filter, count, tv, desc, clear) => {
    expect(emptyView(typed, filter, count, tv)).toMatchObject({ desc, clear });
  });

  // A failure text needs an empty channel list together with either a failed load or a partial
  // "live" kind. Failed movies do not explain missing channels, and channels that are shown leave
  // nothing to explain.
  it.each<[string, { status: string; error: string | null; channels: number; partial?: string[] }, string | null]>([
    [
      'a first load whose channels failed: the load\'s text',
      { status: 'ready', error: 'Parte da lista não carregou (canais). Tentando de novo…', channels: 0, partial: ['live'] },
      'Parte da lista não carregou (canais). Tentando de novo…',
    ],
    ['a load that failed outright', { status: 'error', error: 'Usuário ou senha recusados pelo servidor da lista.', channels: 0 }, 'Usuário ou senha recusados pelo servidor da lista.'],
    ['a list that really has no channel', { status: 'ready', error: null, channels: 0 }, null],
    ['only the movies failed', { status: 'ready', error: 'Parte da lista não carregou (filmes).', channels: 0, partial: ['vod'] }, null],
    ['channels shown from the saved copy', { status: 'ready', error: 'x', channels: 3, partial: ['live'] }, null],
  ])('failure in place of the empty list: %s', (_n, c, expected) => {
    const cat = { status: c.status, error: c.error, catalog: { channels: Array(c.channels).fill({}), partial: c.partial } };
    const failure = liveFailure(cat);
    expect(failure).toBe(expected);
    const view = emptyView('', 'all', 0, false, failure);
    expect(view.desc).toBe(expected ?? 'Esta categoria não tem canais disponíveis no seu plano.');
  });

  it('a favourite group of two favourite variants toggles both and says it left', () => {
    const globo = groups[0]!;
    const favSet = favIdSet([2, 1], groups);
    // The stored order [2, 1] does not matter: the ids come back as [1, 2], and both must be
    // toggled or the group would remain a favourite. Adding toggles the first variant alone.
    expect(favTogglePlan([2, 1], globo, favSet, 'fav')).toEqual({ toast: 'Globo saiu dos favoritos', ids: [1, 2], removes: true });
    expect(favTogglePlan([], globo, new Set(), 'fav')).toEqual({ toast: 'Globo nos favoritos', ids: [1], removes: false });
  });

  it.each([
    [{ length: 3, removedIndex: 1, filter: 'fav', firstFocus: true, refocus: false }, 1],
    [{ length: 2, removedIndex: 2, filter: 'fav', firstFocus: false, refocus: false }, 1],
    [{ length: 0, removedIndex: 0, filter: 'fav', firstFocus: false, refocus: false }, null],
    [{ length: 3, removedIndex: null, filter: 'all', firstFocus: false, refocus: true }, 0],
    [{ length: 3, removedIndex: null, filter: 'all', firstFocus: false, refocus: false }, null],
  ])('preferred row of %o is %s', (input, expected) => {
    expect(preferredRow(input)).toBe(expected);
  });
});
