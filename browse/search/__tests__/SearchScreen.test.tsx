// Runs the whole search tab, gate included, over fake catalog and session hubs instead of a source
// handed in by the test. The catalog hub supplies the lists and can change status while the screen
// is mounted, and the guide store feeds programme names. These objects are shared by the tests, so
// beforeEach resets them before loading the default catalog. A test that needs another profile
// calls saved before open.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});
jest.mock('../../../session/provider', () => jest.requireActual('../../../testkit/fakeSession'));
jest.mock('../../../catalog/provider/CatalogProvider', () => jest.requireActual('../../../testkit/fakeCatalog'));

import { act, fireEvent, screen } from 'expo-router/testing-library';
import { epgStore } from '../../../catalog/guide/epgStore';
import { pushGuard } from '../../../ui/router/useRouter';
import { catalogHub } from '../../../testkit/fakeCatalog';
import { sessionHub } from '../../../testkit/fakeSession';
import { flush, saved, seen, start } from '../../../testkit/routes';
import { DISK_SEARCH_DELAY_MS } from '../diskSearch';
import { SearchScreen } from '../SearchScreen';
import { channel, lite } from './fixtures';

/**
 * '(tabs)' is a route group, which expo-router leaves out of the URL, so the screen opens at
 * '/search'.
 */
const screens = { '(tabs)/search': SearchScreen };

const input = () => screen.getByPlaceholderText('Buscar canais, filmes, séries');
function type(text: string) {
  fireEvent.changeText(input(), text);
  // the low-priority copy of the input, then any folding pass due
  act(() => jest.advanceTimersByTime(0));
}
const rowKeys = () =>
  screen.queryAllByTestId(/^search-row-/).map((n) => String(n.props.testID).slice('search-row-'.length));

async function open() {
  const r = await start(screens, '/search');
  act(() => jest.advanceTimersByTime(0));
  return r;
}

// restoreAllMocks has to run before the spy is set, or it would undo the stub on admit.
beforeEach(() => {
  catalogHub.reset();
  sessionHub.reset();
  epgStore.clear();
  saved();
  jest.restoreAllMocks();
  jest.spyOn(pushGuard, 'admit').mockReturnValue(true);
  catalogHub.catalog({
    titles: [
      lite(1, 'Duna'),
      lite(2, 'Filme da Noite', { age: '18', genre: 'Terror' }),
      lite(3, 'Globo de Ouro', { kind: 'series' } as never),
      lite(4, 'Resgate'),
    ],
    channels: [channel(10, 'Globo HD'), channel(11, 'Band'), channel(12, 'Canal Doze', { age: '18' })],
  });
});

describe('SearchScreen over the catalog', () => {
  it('waits behind the gate, then finds a channel by name and a title of the catalog', async () => {
    // The full lists are set aside so that the same ones can be put back when the status turns
    // 'ready'.
    const kept = catalogHub.core.kept;
    act(() => catalogHub.set({ status: 'loading', kept: { ...kept, titles: [], channels: [] } }));
    await open();
    expect(screen.queryByPlaceholderText('Buscar canais, filmes, séries')).toBeNull();
    expect(screen.getByText('Carregando Lista Um…')).toBeTruthy();

    act(() => catalogHub.set({ status: 'ready', kept }));
    act(() => jest.advanceTimersByTime(0));
    type('globo');
    expect(rowKeys()).toEqual(['c:10', 'v:3']);
    expect(screen.getByText('2 RESULTADOS')).toBeTruthy();
    type('duna');
    expect(rowKeys()).toEqual(['v:1']);
  });

  it('keeps what the profile may not see out of the results', async () => {
    // The limit of 14 hides title 2 and channel 12, both rated 18. 'noite' and 'canal' are words
    // from exactly those two names.
    saved({}, { maxAge: '14' });
    await open();
    type('noite');
    expect(rowKeys()).toEqual([]);
    expect(screen.getByText('Nada encontrado para “noite”')).toBeTruthy();
    type('canal');
    expect(rowKeys()).toEqual([]);
    // everything else holds a "d"
    type('d');
    // 'Resgate' has no 'd' in its name; it matches through the default genre 'Drama'.
    expect(rowKeys()).toEqual(['c:10', 'c:11', 'v:1', 'v:3', 'v:4']);
  });

  it('gives a kids profile no channels at all', async () => {
    // The limit is 18, so age cannot be what hides 'Globo HD'; the kids flag alone does.
    saved({}, { kids: true, maxAge: '18' });
    await open();
    expect(screen.queryByTestId('search-kind-live')).toBeNull();
    type('globo');
    expect(rowKeys()).toEqual(['v:3']);
  });

  it('adds the titles the catalog disk search finds, 250 ms after typing stops', async () => {
    catalogHub.core.searchIds.mockImplementation(async (q: string) => (q === 'villeneuve' ? new Set([1]) : null));
    await open();
    type('villeneuve');
    expect(rowKeys()).toEqual([]);
    await act(async () => {
      // Stops one millisecond short, at 249, to show that nothing runs early; the next advance
      // reaches 250.
      jest.advanceTimersByTime(DISK_SEARCH_DELAY_MS - 1);
    });
    expect(catalogHub.core.searchIds).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await flush();
    expect(catalogHub.core.searchIds).toHaveBeenCalledWith('villeneuve');
    expect(rowKeys()).toEqual(['v:1']);
  });

  it('finds a channel by its programme once the guide store publishes it', async () => {
    await open();
    type('jornal');
    expect(rowKeys()).toEqual([]);
    // Only channel 11 gets an entry, so 'jornal' can match 'Band' through its current programme
    // and nothing else.
    act(() => epgStore.setMany({ 11: { now: { t: 'Jornal da Band', s: 0, e: 1, pct: 0, desc: '' }, next: null } as never }));
    expect(rowKeys()).toEqual(['c:11']);
  });

  it('records the search when a result opens, and shows it among the recent ones', async () => {
    const r = await open();
    type('Globo ');
    fireEvent.press(screen.getByTestId('search-row-c:10'));
    await flush();
    expect(r.getPathname()).toBe('/play/live');
    // The trailing space typed above is gone from the stored search.
    expect(seen.state?.searchHist).toEqual(['Globo']);
  });
});
