// Drives the search body inside an expo-router stack, with the session, catalog and key-value
// store replaced by fakes. A test saves a profile into the fake store, then start mounts the
// routes over a SearchSource, so saving has to come first. Probe copies the app state out for
// assertions, and Harness exposes a setter that swaps the source while the screen stays mounted.
// Assertions read row keys, where c: marks a channel, v: a title and h: a recent search.
jest.mock('../../../session/provider', () => jest.requireActual('../../../testkit/fakeSession'));
// the catalog store is not under test here: an idle catalog without a session above it
jest.mock('../../../catalog/CatalogProvider', () => ({
  CatalogProvider: ({ children }: { children: unknown }) => children,
  useCatalog: () => ({ status: 'idle' }),
}));
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
// Jest hoists this call above the imports, so the factory has to load FakeKv itself. It builds one
// instance, shared by the modules that import kv in this test.
jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});

import { Stack } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';
import { CatalogProvider } from '../../../catalog/CatalogProvider';
import type { StoreState } from '../../../core/state';
import type { FakeKv } from '../../../platform/kv/fake';
import { kv } from '../../../platform/kv';
import { SLOT_A_KEY } from '../../../session/store/statePersistence';
import { StoreProvider, useApp } from '../../../session/store';
import { pushGuard } from '../../../ui/router/useRouter';
import { DISK_SEARCH_DELAY_MS } from '../diskSearch';
import { SearchBody } from '../Search';
import { SearchScreen } from '../SearchScreen';
import { SessionProvider } from '../../../session/provider';
import { openRoutes } from '../../../testkit/routes';
import { VpnCatalogBridge } from '../../../root/VpnCatalogBridge';
import type { SearchSource } from '../useSearchSource';
import { channel, lite } from './fixtures';

/**
 * The import resolves to the instance built in the mock above; the cast only gives the tests its
 * data map.
 */
const fakeKv = kv as unknown as FakeKv;
/**
 * Filled while the tree renders and not reset between tests, so it is meaningful only after start
 * has mounted the routes.
 */
const seen: { state: StoreState | null; setSource: ((s: SearchSource) => void) | null } = {
  state: null,
  setSource: null,
};

/**
 * Overwrites seen.state on each render, so assertions see the state of the latest one. It has to
 * sit under StoreProvider for useApp to work.
 */
function Probe() {
  seen.state = useApp().state;
  return null;
}

/**
 * Harness reads this once, as the starting value of its state. Assigning it after the mount
 * changes nothing on screen; use seen.setSource for that.
 */
let initial: SearchSource;
function Harness() {
  const [source, setSource] = useState(initial);
  seen.setSource = setSource;
  return <SearchBody source={source} />;
}

/**
 * Keys are route paths. The detail and live screens are stubs that give a pressed row somewhere to
 * navigate to.
 */
const routes = {
  _layout: () => (
    <StoreProvider>
      <SessionProvider>
        <CatalogProvider>
          <VpnCatalogBridge>
            <Stack screenOptions={{ headerShown: false }} />
            <Probe />
          </VpnCatalogBridge>
        </CatalogProvider>
      </SessionProvider>
    </StoreProvider>
  ),
  index: () => <Harness />,
  screen: () => <SearchScreen />,
  'detail/[id]': () => <Text testID="detail">detail</Text>,
  'play/live': () => <Text testID="live">live</Text>,
};

/**
 * The defaults are chosen for the cases below: accents and capitals for folding, title 9 rated 18
 * to exceed the saved limit of 14, and a disk search and guide that find nothing. A field in over
 * replaces the whole default, so passing titles drops all four.
 */
function sourceOf(over: Partial<SearchSource> = {}): SearchSource {
  return {
    titles: [
      lite(1, 'São Jorge', { age: '12' }),
      lite(2, 'Resgate', { genre: 'Ação' }),
      lite(3, 'Jorge e Mateus', { kind: 'series', year: null } as never),
      lite(9, 'Noite Sombria', { age: '18', genre: 'Terror' }),
    ],
    channels: [channel(1, 'SÃO PAULO TV'), channel(101, 'Canal Cem'), channel(7, 'Globo News')],
    searchIds: async () => undefined,
    listKey: 'l1',
    nowTitle: () => null,
    epgVersion: 0,
    ...over,
  };
}

/**
 * Writes a complete saved state with one profile, replacing what the slot held. The over argument
 * changes top-level fields and profile changes p1's, so store({}, { kids: true }) keeps the name
 * and the limit of 14.
 */
function store(over: Record<string, unknown> = {}, profile: Record<string, unknown> = {}) {
  fakeKv.data.set(
    SLOT_A_KEY,
    JSON.stringify({
      _seq: 1,
      activeProfile: 'p1',
      profiles: [
        { id: 'p1', name: 'Dono', tone: '#D91920', kids: false, owner: true, pin: null, maxAge: '14', ...profile },
      ],
      ...over,
    }),
  );
}

/**
 * The source is assigned before openRoutes because Harness takes it on its first render.
 */
async function start(source: SearchSource = sourceOf(), url = '/') {
  initial = source;
  const r = await openRoutes(routes, url);
  // the first folding pass
  act(() => jest.advanceTimersByTime(0));
  return r;
}

const input = () => screen.getByPlaceholderText('Buscar canais, filmes, séries');
/**
 * Advancing by zero runs the work that is due at once but leaves the 250 ms disk search waiting,
 * so rows checked right after this come from the in-memory match.
 */
function type(text: string) {
  fireEvent.changeText(input(), text);
  act(() => jest.advanceTimersByTime(0));
}
/**
 * Keys in screen order: 'search-row-c:1' becomes 'c:1'. The query variant gives an empty list when
 * there are no rows, where getAll would throw.
 */
const rowKeys = () =>
  screen.queryAllByTestId(/^search-row-/).map((n) => String(n.props.testID).slice('search-row-'.length));

// The data is cleared first so that no history or profile from the previous test survives. With
// admit stubbed to true, the push guard cannot turn down a navigation.
beforeEach(() => {
  fakeKv.data.clear();
  store();
  jest.spyOn(pushGuard, 'admit').mockReturnValue(true);
});

describe('SearchBody', () => {
  it('finds channels and titles on both sides folded, channels first, and counts them', async () => {
    await start();
    type('sao');
    expect(rowKeys()).toEqual(['c:1', 'v:1']);
    expect(screen.getByText('2 RESULTADOS')).toBeTruthy();
    expect(screen.getByText('Ao Vivo · Notícias')).toBeTruthy();
    // The query folds to 'cao'. Title 2, 'Resgate', matches through its genre 'Ação', not its
    // name.
    type('ção');
    expect(rowKeys()).toEqual(['v:2']);
    expect(screen.getByText('1 RESULTADO')).toBeTruthy();
    type('jorge');
    expect(screen.getByText('Série · Drama')).toBeTruthy();
  });

  it('the kind chips narrow the results', async () => {
    await start();
    type('o');
    // 'Resgate' has no 'o' and is here for its genre 'Ação'. 'Canal Cem' is missing although its
    // group 'Notícias' holds an 'o': a channel's group is not searched.
    expect(rowKeys()).toEqual(['c:1', 'c:7', 'v:1', 'v:2', 'v:3', 'v:9']);
    fireEvent.press(screen.getByTestId('search-kind-movie'));
    expect(rowKeys()).toEqual(['v:1', 'v:2', 'v:9']);
    fireEvent.press(screen.getByTestId('search-kind-series'));
    expect(rowKeys()).toEqual(['v:3']);
    fireEvent.press(screen.getByTestId('search-kind-live'));
    expect(rowKeys()).toEqual(['c:1', 'c:7']);
  });

  it('a kids profile has no "Ao Vivo" chip and never a channel result', async () => {
    store({}, { kids: true });
    await start();
    expect(screen.queryByTestId('search-kind-live')).toBeNull();
    // 'sao' would also match channel 1, so the single title row shows that the channel was held
    // back.
    type('sao');
    expect(rowKeys()).toEqual(['v:1']);
  });

  it('adds the titles the disk search finds 250 ms after typing stops', async () => {
    // No title or channel contains 'fernanda', so title 2 can only appear through the disk answer.
    const searchIds = jest.fn(async (q: string) => (q === 'mateus' ? undefined : new Set([2])));
    await start(sourceOf({ searchIds }));
    type('fernanda');
    expect(rowKeys()).toEqual([]);
    // The async act also lets the promise returned by searchIds settle before the rows are read.
    await act(async () => {
      jest.advanceTimersByTime(DISK_SEARCH_DELAY_MS);
    });
    expect(searchIds).toHaveBeenCalledWith('fernanda');
    expect(rowKeys()).toEqual(['v:2']);
    // the answer for "fernanda" no longer counts once the query changed
    type('mateus');
    expect(rowKeys()).toEqual(['v:3']);
  });

  it('finds a channel by a programme whose guide data arrives after the query', async () => {
    const source = sourceOf();
    await start(source);
    type('jornal');
    expect(rowKeys()).toEqual([]);
    // Lists and listKey stay the same; only the guide lookup and epgVersion change, and the
    // unchanged query must pick up channel 101.
    act(() => seen.setSource!({ ...source, nowTitle: (id) => (id === 101 ? 'Jornal da Tarde' : null), epgVersion: 1 }));
    expect(rowKeys()).toEqual(['c:101']);
  });

  it('opens a channel in the live player, recording the search and the last channel', async () => {
    const r = await start();
    type('  São ');
    fireEvent.press(screen.getByTestId('search-row-c:1'));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(r.getPathname()).toBe('/play/live');
    expect(r.getSearchParams()).toEqual({ ch: '1' });
    // The stored search is trimmed but keeps its accent and capital, unlike the folded text used
    // for matching.
    expect(seen.state?.searchHist).toEqual(['São']);
    expect(seen.state?.byProfile.p1?.lastCh).toEqual([1]);
  });

  it('opens an allowed title page, and the blocked sheet for a title above the limit', async () => {
    const r = await start();
    type('noite');
    fireEvent.press(screen.getByTestId('search-row-v:9'));
    // Title 9 is rated 18 against the profile's 14, so the press sets the modal and the path stays
    // at '/'.
    expect(seen.state?.modal).toEqual({ name: 'blocked', data: 9 });
    expect(r.getPathname()).toBe('/');
    type('jorge');
    fireEvent.press(screen.getByTestId('search-row-v:1'));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(r.getPathname()).toBe('/detail/1');
    expect(r.getSearchParams()).toEqual({ id: '1' });
    // 'noite' is in the list, so a press that ends in the blocked sheet records its search too.
    // The newest comes first.
    expect(seen.state?.searchHist).toEqual(['jorge', 'noite']);
  });

  it('keeps recent searches: submit records, spaces do not, a recent row refills the input', async () => {
    // Six entries fill the history, which lets the next submit show what gets pushed out.
    store({ searchHist: ['a', 'b', 'c', 'd', 'e', 'jorge'] });
    await start();
    expect(screen.getByText('BUSCAS RECENTES')).toBeTruthy();
    expect(rowKeys()).toEqual(['h:a', 'h:b', 'h:c', 'h:d', 'h:e', 'h:jorge']);
    type('   ');
    fireEvent(input(), 'submitEditing');
    expect(seen.state?.searchHist).toHaveLength(6);
    // a query of spaces still shows the recent searches
    expect(rowKeys()).toHaveLength(6);

    type('Duna');
    fireEvent(input(), 'submitEditing');
    // 'Duna' goes to the front and the oldest entry, 'jorge', falls off, which keeps the list at
    // six.
    expect(seen.state?.searchHist).toEqual(['Duna', 'a', 'b', 'c', 'd', 'e']);
    fireEvent.press(screen.getByTestId('search-clear'));
    expect(input().props.value).toBe('');

    fireEvent.press(screen.getByTestId('search-row-h:c'));
    expect(input().props.value).toBe('c');
    // Picking a recent search only fills the input; the history order does not change until a
    // result is opened or the query is submitted.
    expect(seen.state?.searchHist[0]).toBe('Duna');
    act(() => jest.advanceTimersByTime(0));
    // opening a result right after picking a recent search moves it to the front
    fireEvent.press(screen.getAllByTestId(/^search-row-v:/)[0]!);
    // 'c' moves from fourth place to the front instead of being added twice, so the length stays
    // six. The row pressed is title 2, matched by 'acao' in its folded genre.
    expect(seen.state?.searchHist).toEqual(['c', 'Duna', 'a', 'b', 'd', 'e']);
  });

  it('shows the empty states and "Limpar busca" empties the input', async () => {
    await start();
    expect(screen.getByText('Busque no catálogo')).toBeTruthy();
    type(' zzz ');
    expect(screen.getByText('Nada encontrado para “zzz”')).toBeTruthy();
    expect(screen.getByText('0 RESULTADOS')).toBeTruthy();
    fireEvent.press(screen.getByText('Limpar busca'));
    expect(input().props.value).toBe('');
    expect(screen.getByText('Busque no catálogo')).toBeTruthy();
  });

  it('caps each kind at 60 and says so in the counts line', async () => {
    // 75 channels are cut to 60 and the 10 titles all fit, giving 60 + 10 = 70 shown out of 75 +
    // 10 = 85 found.
    const channels = Array.from({ length: 75 }, (_, i) => channel(1000 + i, `Canal Kappa ${i}`));
    const titles = Array.from({ length: 10 }, (_, i) => lite(5000 + i, `Kappa ${i}`));
    await start(sourceOf({ channels, titles }));
    type('kappa');
    expect(screen.getByText('70 DE 85 RESULTADOS')).toBeTruthy();
  });
});

describe('SearchScreen', () => {
  it('stands behind the catalog gate: with no catalog yet the search body is not shown', async () => {
    // The source only fills the parameter: this route renders SearchScreen, which does not read
    // Harness's state. The mocked catalog reports 'idle', so the gate shows its own title and
    // holds the body back.
    await start(sourceOf(), '/screen');
    expect(screen.getByText('Buscar')).toBeTruthy();
    expect(screen.queryByText('Busque no catálogo')).toBeNull();
  });
});
