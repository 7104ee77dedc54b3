// Renders the "/grid" route against a fake catalog and session and checks which titles reach the
// list, how the texts change, and when more titles or a page are asked for. Each test fills
// `catalogHub` (and sometimes the saved settings) before `start`, then presses, types or calls the
// list's end handler and reads the result from the list's props. Timers are stepped by hand, so
// the filter delay and the frame after a new order pass only when a test says so. The hubs and the
// window size outlive a test, which is why they are set again before each one.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
// Jest lifts these mocks above the imports, so the factory has to require the fake store itself
// instead of using an imported name.
jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});
// The screen's session provider and the `sessionHub` imported below come from the same module
// instance, so what a test sets on the hub is what the screen reads. The catalog mock works the
// same way.
jest.mock('../../../session/provider', () => jest.requireActual('../../../testkit/fakeSession'));
jest.mock('../../../catalog/provider/CatalogProvider', () => jest.requireActual('../../../testkit/fakeCatalog'));

import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Dimensions, StyleSheet } from 'react-native';
import type { LiteTitle } from '../../../catalog/lite/liteTitle';
import { pushGuard } from '../../../ui/router/useRouter';
import { catalogHub } from '../../../testkit/fakeCatalog';
import { sessionHub } from '../../../testkit/fakeSession';
import { flush, saved, start } from '../../../testkit/routes';
import { lite } from '../../search/__tests__/fixtures';
import { FILTER_DELAY_MS } from '../gridRules';
import { GridScreen } from '../GridScreen';

const screens = { grid: GridScreen };

/**
 * Setting the dimensions notifies mounted components, so it runs inside `act` to let a re-render
 * finish before the next assertion.
 */
function windowOf(width: number) {
  const d = { width, height: 900, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: d, screen: d }));
}

const list = () => screen.getByTestId('grid-list');
/**
 * Reads the `data` handed to the list, not the drawn cards, so the ids don't depend on how many
 * rows the list has rendered.
 */
const shownIds = () => (list().props.data as LiteTitle[]).map((t) => t.id);
/** The next animation frame: a new order or filter draws its first rows, the rest after it. */
const nextFrame = () =>
  act(() => {
    // 20 ms is a little more than one frame at 60 Hz (about 16 ms), enough to run a pending
    // animation frame callback.
    jest.advanceTimersByTime(20);
  });
const count = () => screen.getByTestId('grid-count').props.children as string;
/**
 * Nothing really scrolls in a test, so the handler is called directly. The list is looked up on
 * each call, because a handler kept from an earlier render could hold an old window or category.
 */
const endReached = () => act(() => list().props.onEndReached());

/**
 * `over` receives the zero-based index while ids start at 1: index 0 is id 1, "Filme 1".
 */
function many(n: number, over: (i: number) => Partial<LiteTitle> = () => ({})): LiteTitle[] {
  return Array.from({ length: n }, (_, i) => lite(i + 1, `Filme ${i + 1}`, over(i)));
}

// `restoreAllMocks` must come before the spy, or it would undo it. The width goes back to 411
// because a test that widened the window would otherwise leave its side column to the next one.
beforeEach(() => {
  catalogHub.reset();
  sessionHub.reset();
  saved();
  jest.restoreAllMocks();
  jest.spyOn(pushGuard, 'admit').mockReturnValue(true);
  windowOf(411);
});

describe('GridScreen', () => {
  it('shows movies by default and series only for kind "series"', async () => {
    // Only title 1 can remain: 2 is a series, and 3 is rated 18 while the saved limit is 14. A
    // single title also exercises the singular count line.
    catalogHub.catalog({
      titles: [lite(1, 'Duna'), lite(2, 'Rio', { kind: 'series' } as never), lite(3, 'Noite', { age: '18' })],
    });
    saved({}, { maxAge: '14' });
    await start(screens, '/grid?kind=movies');
    expect(screen.getAllByText('Filmes').length).toBeGreaterThan(0);
    expect(shownIds()).toEqual([1]);
    expect(count()).toBe('1 título');
  });

  // The last row has the same movie grid but a cut in the other kind, so the note must depend on
  // the kind shown and not on the mere presence of a cut.
  it.each<[string, string, string[], string | null]>([
    ['movies cut', '/grid?kind=movies', ['vod'], 'Mostrando os primeiros 100.000 filmes'],
    ['series cut', '/grid?kind=series', ['series'], 'Mostrando as primeiras 100.000 séries'],
    ['movies whole while the series were cut', '/grid?kind=movies', ['series'], null],
  ])('a list cut at the most items a list may hold says so: %s', async (_name, path, cut, note) => {
    catalogHub.catalog({ titles: [lite(1, 'Duna'), lite(2, 'Rio', { kind: 'series' } as never)], cut: cut as never });
    await start(screens, path);
    if (note) expect(screen.getByTestId('grid-cut')).toHaveTextContent(note);
    else expect(screen.queryByTestId('grid-cut')).toBeNull();
  });

  // The catalog holds only a series in all three cases, so the movie grid is always empty and just
  // the explanation differs. In the last case an error text is set, yet the grid ignores it
  // because the failed part is not the one on screen.
  it.each<[string, string[] | undefined, string | null, string]>([
    ['movies failed on a first load', ['vod'], 'Parte da lista não carregou (filmes). Tentando de novo…', 'Parte da lista não carregou (filmes). Tentando de novo…'],
    ['no movie in a list that loaded whole', undefined, null, 'Escolha outra categoria acima.'],
    ['only the series failed', ['series'], 'Parte da lista não carregou (séries). Tentando de novo…', 'Escolha outra categoria acima.'],
  ])('an empty movie grid: %s', async (_name, partial, error, desc) => {
    catalogHub.catalog({ titles: [lite(2, 'Rio', { kind: 'series' } as never)], ...(partial ? { partial: partial as never } : {}) });
    catalogHub.set({ error });
    await start(screens, '/grid?kind=movies');
    expect(screen.getByText(desc)).toBeTruthy();
  });

  it('series', async () => {
    catalogHub.catalog({ titles: [lite(1, 'Duna'), lite(2, 'Rio', { kind: 'series' } as never)] });
    await start(screens, '/grid?kind=series');
    expect(screen.getByText('Séries')).toBeTruthy();
    expect(shownIds()).toEqual([2]);
    expect(screen.getByPlaceholderText('Buscar série')).toBeTruthy();
  });

  it('filters 200 ms after the last key, then "Limpar busca" empties the filter at once', async () => {
    catalogHub.catalog({ titles: [lite(1, 'Matrix Reloaded'), lite(2, 'Ação Total'), lite(3, 'Duna')] });
    await start(screens, '/grid');
    fireEvent.changeText(screen.getByPlaceholderText('Buscar filme'), 'matrix');
    // One millisecond short of the delay the whole list must still be there; the next single
    // millisecond applies the filter.
    act(() => jest.advanceTimersByTime(FILTER_DELAY_MS - 1));
    expect(shownIds()).toEqual([1, 2, 3]);
    act(() => jest.advanceTimersByTime(1));
    expect(shownIds()).toEqual([1]);

    // Typed without accents on purpose: title 2 is "Ação Total", but the filter tells "acao" from
    // "ação", so nothing matches.
    fireEvent.changeText(screen.getByPlaceholderText('Buscar filme'), 'acao');
    act(() => jest.advanceTimersByTime(FILTER_DELAY_MS));
    expect(count()).toBe('0 títulos');
    expect(screen.getByText('Nenhum título para "acao".')).toBeTruthy();
    fireEvent.press(screen.getByText('Limpar busca'));
    // No timer is advanced after the press, so clearing has to bypass the typing delay.
    expect(shownIds()).toEqual([1, 2, 3]);
    expect(screen.getByPlaceholderText('Buscar filme').props.value).toBe('');
  });

  it('categories: favourites first and starred, a chip narrows the grid, "Ver todos" brings everything back', async () => {
    saved({ prefs: { favCats: ['Drama'] } });
    catalogHub.catalog({
      vodCats: ['Ação', 'Drama'],
      titles: [lite(1, 'A', { category: 'Ação' }), lite(2, 'B', { category: 'Drama' }), lite(3, 'C', { category: 'Ação' })],
    });
    await start(screens, '/grid');
    const chips = screen.queryAllByTestId(/^grid-cat-/).map((n) => n.props.testID);
    // The catalog lists Ação before Drama; the saved favourite moves Drama ahead, while the "all"
    // chip keeps the first place.
    expect(chips).toEqual(['grid-cat-all', 'grid-cat-Drama', 'grid-cat-Ação']);
    fireEvent.press(screen.getByTestId('grid-cat-Ação'));
    expect(shownIds()).toEqual([1, 3]);
    // the chip, and the chosen category's name over the grid
    expect(screen.getAllByText('Ação')).toHaveLength(2);

    // the category emptied under the viewer (a catalog refresh): the empty state brings everything back
    act(() => catalogHub.catalog({ titles: [lite(2, 'B', { category: 'Drama' })] }));
    // The choice of Ação survives the refresh although no title carries it any more, so the grid
    // is empty until the viewer leaves the category.
    expect(screen.getByText('Escolha outra categoria acima.')).toBeTruthy();
    fireEvent.press(screen.getByText('Ver todos'));
    expect(shownIds()).toEqual([2]);
  });

  it('a wide window shows the side column with the counts of every category', async () => {
    // Set before `start`, so the screen is already wide at its first layout.
    windowOf(1280);
    catalogHub.catalog({ titles: [lite(1, 'A', { category: 'Ação' }), lite(2, 'B', { category: 'Drama' })] });
    await start(screens, '/grid');
    expect(screen.getByTestId('grid-side')).toBeTruthy();
    expect(screen.getByText('Todos os filmes')).toBeTruthy();
    fireEvent.press(screen.getByTestId('grid-cat-Drama'));
    expect(shownIds()).toEqual([2]);
    // 6 columns of 140 in the list area beside the side column
    expect(StyleSheet.flatten(screen.getByTestId('poster-card-2').props.style).width).toBe(140);
  });

  it('sorts by year, rating and title', async () => {
    catalogHub.catalog({
      titles: [
        lite(1, 'Zebra', { year: 2001, rating: null }),
        lite(2, 'Ébano', { year: 2023, rating: 0 }),
        lite(3, 'Casa', { year: null, rating: 9 }),
      ],
    });
    await start(screens, '/grid');
    fireEvent.press(screen.getByTestId('grid-sort-year'));
    // The title without a year goes last: 2023, 2001, then none.
    expect(shownIds()).toEqual([2, 1, 3]);
    fireEvent.press(screen.getByTestId('grid-sort-rating'));
    // A rating of 0 is still a rating, so 9 and 0 both come before the title that has none.
    expect(shownIds()).toEqual([3, 2, 1]);
    fireEvent.press(screen.getByTestId('grid-sort-az'));
    // "Ébano" sorts as "ebano", between "Casa" and "Zebra"; compared by raw character code it
    // would land after "Zebra".
    expect(shownIds()).toEqual([3, 2, 1]);
    fireEvent.press(screen.getByTestId('grid-sort-recent'));
    // Recentes is the catalog's own order, so going back to it shows that the earlier sorts did
    // not reorder the catalog's titles.
    expect(shownIds()).toEqual([1, 2, 3]);
  });

  it('250 titles: 120, then 240, then 250; a new sort sets the window back to 120', async () => {
    catalogHub.catalog({ titles: many(250) });
    await start(screens, '/grid');
    // The window grows in steps of 120 and is capped by the titles there are: 120, 240, then 250
    // instead of 360.
    expect(shownIds()).toHaveLength(120);
    endReached();
    expect(shownIds()).toHaveLength(240);
    endReached();
    expect(shownIds()).toHaveLength(250);
    expect(count()).toBe('250 títulos');
    fireEvent.press(screen.getByTestId('grid-sort-az'));
    // the first frame of the new order holds its first three rows of cards only
    expect(shownIds().length).toBeLessThan(120);
    await nextFrame();
    expect(shownIds()).toHaveLength(120);
  });

  it('a paging list loads the chosen category page by page, with the footer spinner, and never all at once', async () => {
    // Keeps the promise's resolver outside, so the test decides when the page arrives and can look
    // at the screen while it is still loading. It has no value until `loadCategoryPage` has been
    // called.
    let answer!: (n: number) => void;
    const loadCategoryPage = jest.fn(() => new Promise<number>((res) => (answer = res)));
    catalogHub.set({ supportsCategoryPaging: true, loadCategoryPage });
    // Indexes 0 to 124 give ids 1 to 125 in Ação; the last five, 126 to 130, are Drama. Both the
    // whole list and Ação alone exceed the first window of 120.
    catalogHub.catalog({ titles: many(130, (i) => ({ category: i < 125 ? 'Ação' : 'Drama' })) });
    await start(screens, '/grid');
    // The first end widens the window past 130; the second finds everything shown and, with no
    // category chosen, has nothing to ask for.
    endReached();
    endReached();
    // no category chosen: all 130 shown, no page asked
    expect(shownIds()).toHaveLength(130);
    expect(loadCategoryPage).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('grid-cat-Ação'));
    await nextFrame();
    endReached();
    expect(shownIds()).toHaveLength(125);
    // All 125 titles of the category are on screen now, so this end can't widen anything and turns
    // into a request for a page.
    endReached();
    await flush();
    // The kind is passed in the catalog's singular form, "movie", not as the route's "movies".
    expect(loadCategoryPage).toHaveBeenCalledWith('movie', 'Ação');
    expect(screen.getByTestId('grid-page-loading')).toBeTruthy();
    // a second end while the page loads asks nothing more
    endReached();
    await flush();
    expect(loadCategoryPage).toHaveBeenCalledTimes(1);

    // Adding 1000 keeps the new ids (1001 to 1050) apart from the ids 1 to 50 already in the
    // catalog.
    const page = many(50).map((t) => ({ ...t, id: t.id + 1000, category: 'Ação' }));
    // The titles are in the catalog before the promise resolves, so the list already holds the
    // page when the loading state ends. The async `act` also waits for the code that runs after
    // the promise.
    await act(async () => {
      catalogHub.catalog({ titles: [...catalogHub.core.kept.titles, ...page] });
      answer(50);
    });
    expect(screen.queryByTestId('grid-page-loading')).toBeNull();
    // 125 titles plus the page of 50; the window was already wide enough to show them without
    // another end.
    expect(shownIds()).toHaveLength(175);

    // with a filter text and nothing more to show, no page is asked
    fireEvent.changeText(screen.getByPlaceholderText('Buscar filme'), 'Filme');
    act(() => jest.advanceTimersByTime(FILTER_DELAY_MS));
    // All 175 titles match "Filme". If the new filter narrowed the window, the first end widens it
    // again; the second then has nothing left to show and must still not ask for a page.
    endReached();
    endReached();
    await flush();
    expect(loadCategoryPage).toHaveBeenCalledTimes(1);
  });
});
