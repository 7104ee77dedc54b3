jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
// Jest hoists this call above the imports, so the factory has to require the fake store itself
// rather than use an imported name.
jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});
jest.mock('../../../session/provider', () => jest.requireActual('../../../testkit/fakeSession'));
jest.mock('../../../catalog/provider/CatalogProvider', () => jest.requireActual('../../../testkit/fakeCatalog'));

import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { pushGuard } from '../../../ui/router/useRouter';
import { channel } from '../../../testkit/channels';
import { catalogHub } from '../../../testkit/fakeCatalog';
import { flush, savedLibrary, seen, startLive } from '../../../testkit/routes';
import { LiveScreen } from '../LiveScreen';

/**
 * The "mock" prefix is required: Jest rejects a hoisted factory that refers to any other outer
 * variable.
 */
const mockScreen = { isTv: false };
jest.mock('../../../ui/focus/screenClass', () => {
  const actual = jest.requireActual('../../../ui/focus/screenClass');
  const m = { ...actual };
  // The getter reads mockScreen at each access, so a test can turn television mode on after the
  // modules have loaded. A plain copied value would be fixed at import time.
  Object.defineProperty(m, 'isTv', { get: () => mockScreen.isTv });
  return m;
});

/**
 * Channels 1 and 2 differ only in quality and collapse into one row, "Globo" with id 1. "12" is in
 * the name of channel 3 and in the number of channel 4, and channel 6 disappears for a profile
 * limited to 14.
 */
const chans = [
  channel(1, 'Globo HD', { cat: 'Abertos', cats: ['Abertos'] }),
  channel(2, 'Globo SD', { cat: 'Abertos', cats: ['Abertos'] }),
  channel(3, 'Canal 12', { cat: 'Notícias', cats: ['Notícias'] }),
  channel(4, 'Esporte Um', { num: '112', cat: 'Esportes', cats: ['Esportes'] }),
  channel(5, 'Band', { cat: 'Abertos', cats: ['Abertos'] }),
  channel(6, 'Adulto', { cat: 'Abertos', cats: ['Abertos'], age: '18' }),
];

/**
 * "live-row-" is nine characters long, so slice(9) leaves the group id. The ids come in drawn
 * order, and an empty list gives [].
 */
const rowIds = () => screen.queryAllByTestId(/^live-row-/).map((n) => Number(String(n.props.testID).slice(9)));
/**
 * Looks the state up again at each call, so it has to be called after the action whose effect is
 * checked.
 */
const lib = () => seen.state!.byProfile.p1!;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

async function open() {
  await startLive({ index: LiveScreen });
  await flush();
}

// The clock is faked before anything renders, so the timers the screen starts are under the test's
// control. The reset comes before the catalog call, which then fills a fresh hub; a test may
// override parts of it before open. With admit answering true, the guard does not hold back a
// push.
beforeEach(() => {
  mockScreen.isTv = false;
  jest.useFakeTimers();
  catalogHub.reset();
  catalogHub.catalog({ channels: chans, liveCats: ['Abertos', 'Notícias', 'Esportes'] });
  jest.spyOn(pushGuard, 'admit').mockReturnValue(true);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('Live tab', () => {
  // Only a cut of the "live" kind concerns this tab. The second catalog call happens while the
  // screen is mounted, so the note must also go away on a catalog update.
  it('a list cut at the most items a list may hold says so; an uncut one says nothing', async () => {
    catalogHub.catalog({ cut: ['live'] });
    await open();
    expect(screen.getByTestId('live-cut')).toHaveTextContent('Mostrando os primeiros 100.000 canais');
    act(() => catalogHub.catalog({ cut: ['vod'] }));
    await flush();
    expect(screen.queryByTestId('live-cut')).toBeNull();
  });

  // emptyView tests the failure text before it falls back to the category text, so a viewer is not
  // told that the plan has no channels when they merely failed to arrive.
  it('channels that failed to load on a first load show the load\'s text, not an empty category', async () => {
    catalogHub.catalog({ channels: [], liveCats: [], partial: ['live'] });
    catalogHub.set({ error: 'Parte da lista não carregou (canais). Tentando de novo…' });
    await open();
    expect(screen.getByText('Parte da lista não carregou (canais). Tentando de novo…')).toBeTruthy();
    expect(screen.queryByText('Esta categoria não tem canais disponíveis no seu plano.')).toBeNull();
  });

  it('rows that a category change brings into view ask for their guide lines', async () => {
    await open();
    const asked = () => catalogHub.core.ensureEpg.mock.calls.map((c) => c[0] as number[]);
    expect(asked().flat()).toEqual(expect.arrayContaining([1, 3, 4, 5]));
    // Clearing the calls makes sure the next match comes from the category press and not from the
    // first drawing. toContainEqual then wants one request holding exactly the ids in view.
    catalogHub.core.ensureEpg.mockClear();
    fireEvent.press(screen.getByTestId('chip-Esportes'));
    await flush();
    expect(rowIds()).toEqual([4]);
    expect(asked()).toContainEqual([4]);
    catalogHub.core.ensureEpg.mockClear();
    fireEvent.press(screen.getByTestId('chip-Notícias'));
    await flush();
    expect(asked()).toContainEqual([3]);
  });

  it('filters 200 ms after the last key; the clear control empties the box and the list follows', async () => {
    savedLibrary({}, { maxAge: '14' });
    await open();
    expect(rowIds()).toEqual([1, 3, 4, 5]);
    fireEvent.changeText(screen.getByPlaceholderText('Buscar canal ou número'), '1');
    // The second key comes at 150 ms and restarts the wait, so the filter is due at 350 ms. At 349
    // ms the list is still whole, and one more millisecond narrows it to 3 and 4.
    advance(150);
    fireEvent.changeText(screen.getByPlaceholderText('Buscar canal ou número'), '12');
    advance(199);
    expect(rowIds()).toEqual([1, 3, 4, 5]);
    advance(1);
    expect(rowIds()).toEqual([3, 4]);
    fireEvent.press(screen.getByLabelText('Limpar a busca'));
    expect(screen.getByPlaceholderText('Buscar canal ou número').props.value).toBe('');
    // Clearing empties the box at once, but the list goes through the same 200 ms wait and still
    // shows the old result.
    expect(rowIds()).toEqual([3, 4]);
    advance(200);
    expect(rowIds()).toEqual([1, 3, 4, 5]);
  });

  it('a press records the channel and opens the player with the group best variant', async () => {
    savedLibrary();
    await open();
    const push = jest.spyOn(router, 'push');
    fireEvent.press(screen.getByTestId('live-row-1'));
    expect(lib().lastCh[0]).toBe(1);
    expect(push).toHaveBeenCalledWith({ pathname: '/play/live', params: { ch: '1' } });
  });

  it('a favourite set under "all" stays in place until the view changes; a group leaves with all its variants', async () => {
    // Favourite channel 2 makes the whole group 1 a favourite, as favIdSet looks at all variants.
    savedLibrary({ lib: { favCh: [2] } });
    await open();
    expect(rowIds()).toEqual([1, 3, 4, 5, 6]);
    fireEvent(screen.getByTestId('live-row-5'), 'longPress');
    expect(lib().favCh).toEqual([2, 5]);
    expect(seen.state!.toast).toBe('Band nos favoritos');
    // The order comes from a snapshot of the favourites, so row 5 does not jump under the viewer's
    // finger. Switching to another category and back takes a new snapshot, and 5 then follows 1 at
    // the top.
    expect(rowIds()).toEqual([1, 3, 4, 5, 6]);
    fireEvent.press(screen.getByTestId('chip-Abertos'));
    fireEvent.press(screen.getByTestId('chip-all'));
    expect(rowIds()).toEqual([1, 5, 3, 4, 6]);
    fireEvent(screen.getByTestId('live-row-1'), 'longPress');
    expect(lib().favCh).toEqual([5]);
    expect(seen.state!.toast).toBe('Globo saiu dos favoritos');
  });

  it('under "fav" a removed favourite leaves at once and the row that took its index takes the focus', async () => {
    mockScreen.isTv = true;
    savedLibrary({ lib: { favCh: [1, 3, 4] } });
    await open();
    // Gives timers started while opening time to fire before the focus is checked.
    advance(3000);
    fireEvent.press(screen.getByTestId('chip-fav'));
    expect(rowIds()).toEqual([1, 3, 4]);
    fireEvent(screen.getByTestId('live-row-3'), 'longPress');
    expect(rowIds()).toEqual([1, 4]);
    // Row 3 was at index 1 of [1, 3, 4]; index 1 of [1, 4] is row 4. The preference is held for
    // REMOVED_HOLD_MS and then released.
    expect(screen.getByTestId('live-row-4').props.hasTVPreferredFocus).toBe(true);
    advance(1500);
    expect(screen.getByTestId('live-row-4').props.hasTVPreferredFocus).toBe(false);
    fireEvent(screen.getByTestId('live-row-4'), 'longPress');
    // Removing index 1 leaves one row, so preferredRow clamps to min(1, 0) = 0, which is row 1.
    expect(screen.getByTestId('live-row-1').props.hasTVPreferredFocus).toBe(true);
  });

  it('the recent strip shows the very channels, one per group, and hides while typing', async () => {
    // Of [2, 1, 6, 3], channel 1 falls out because 2 already stands for its group, and 6 because
    // of the age limit. The pattern below also matches the strip's own test id.
    savedLibrary({ lib: { lastCh: [2, 1, 6, 3] } }, { maxAge: '14' });
    await open();
    expect(screen.queryAllByTestId(/^recent-/).map((n) => n.props.testID)).toEqual(['recent-strip', 'recent-2', 'recent-3']);
    expect(screen.getByTestId('recent-2')).toHaveTextContent('2Globo');
    fireEvent.changeText(screen.getByPlaceholderText('Buscar canal ou número'), 'g');
    expect(screen.queryByTestId('recent-strip')).toBeNull();
    // A lone blank counts as no search, and the strip returns without a timer being advanced: it
    // follows the typed text, not the delayed search.
    fireEvent.changeText(screen.getByPlaceholderText('Buscar canal ou número'), ' ');
    const push = jest.spyOn(router, 'push');
    fireEvent.press(screen.getByTestId('recent-2'));
    // The player gets channel 2 itself, where a press on the group's row would open channel 1.
    expect(push).toHaveBeenCalledWith({ pathname: '/play/live', params: { ch: '2' } });
  });

  it('a search without a match in a full view offers "Limpar busca"', async () => {
    savedLibrary();
    await open();
    fireEvent.press(screen.getByTestId('chip-Esportes'));
    fireEvent.changeText(screen.getByPlaceholderText('Buscar canal ou número'), 'zz');
    advance(200);
    expect(screen.getByText('Nenhum canal corresponde a \u201czz\u201d.')).toBeTruthy();
    fireEvent.press(screen.getByText('Limpar busca'));
    // Unlike the clear control in the box, this button restores the list with no 200 ms wait.
    expect(rowIds()).toEqual([4]);
    fireEvent.press(screen.getByTestId('chip-fav'));
    expect(screen.getByText('Nenhum canal favorito ainda')).toBeTruthy();
  });

  it('a kids profile sees the gate title "Filmes" and the movie posters only', async () => {
    savedLibrary({}, { kids: true, maxAge: 'L' });
    // The cast lets the titles carry just the fields this test needs.
    catalogHub.catalog({
      titles: [
        { id: 70, kind: 'movie', title: 'Aventura', age: 'L', ref: '70' },
        { id: 71, kind: 'series', title: 'Série', age: 'L', ref: '71' },
      ] as never,
    });
    await open();
    expect(screen.getByText('Filmes')).toBeTruthy();
    expect(screen.queryByTestId('live-tab')).toBeNull();
    expect(screen.getByTestId('kids-movies')).toBeTruthy();
  });
});
