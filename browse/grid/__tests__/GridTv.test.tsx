// Runs the grid as on a television and checks where the focus may go: the neighbours named by
// posters and sort chips, and the poster that claims the preferred focus. The mocked `nativeTagOf`
// records a tag per control in `mockTags`, and `tagOf` reads it back to compare with the
// `nextFocus…` props. A control has a tag only after it has been mounted and asked for one, so
// tests start the screen and flush before they read. Offers of focus run on timers, which the
// tests step by hand.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});
jest.mock('../../../session/provider', () => jest.requireActual('../../../testkit/fakeSession'));
jest.mock('../../../catalog/provider/CatalogProvider', () => jest.requireActual('../../../testkit/fakeCatalog'));
// Only `isTv` is replaced; the rest of the module stays real, so layout by screen width still
// works as usual.
jest.mock('../../../ui/focus/screenClass', () => ({
  ...jest.requireActual('../../../ui/focus/screenClass'),
  isTv: true,
}));
// Each view's native tag, as the television gives one per view: here one per test id or label.
const mockTags = new Map<string, number>();
// Jest lets a lifted factory refer to an outer variable only if its name begins with "mock". The
// map is touched when `nativeTagOf` is called, not when the factory runs, so it exists by then.
jest.mock('../../../ui/focus/tvBridge', () => ({
  ...jest.requireActual('../../../ui/focus/tvBridge'),
  nativeTagOf: (view: { props?: { testID?: string; accessibilityLabel?: string } } | null) => {
    // The test id wins; the label serves controls without one, such as the empty state's button,
    // found later as "Limpar busca".
    const name = view?.props?.testID ?? view?.props?.accessibilityLabel;
    if (!name) return null;
    // A name keeps its first tag, and new names count up from 100: 100, 101, 102. Two controls
    // can't share a tag unless they share a name.
    if (!mockTags.has(name)) mockTags.set(name, 100 + mockTags.size);
    return mockTags.get(name)!;
  },
}));

import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Dimensions } from 'react-native';
import { FIRST_FOCUS_MS, WARM_MS } from '../../../parts/rows';
import { pushGuard } from '../../../ui/router/useRouter';
import { catalogHub } from '../../../testkit/fakeCatalog';
import { sessionHub } from '../../../testkit/fakeSession';
import { flush, saved, start } from '../../../testkit/routes';
import { lite } from '../../search/__tests__/fixtures';
import { FILTER_DELAY_MS, REFOCUS_MS, SORTS } from '../gridRules';
import { GridScreen } from '../GridScreen';

// The television moves the focus itself; the grid names the neighbours it must take across the
// screen's parts, by the native tags the controls publish.

const screens = { grid: GridScreen };

function windowOf(width: number) {
  const d = { width, height: 900, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: d, screen: d }));
}

/**
 * Throws instead of returning undefined: a missing tag would otherwise equal a missing
 * `nextFocus…` prop and let a comparison pass for the wrong reason.
 */
const tagOf = (name: string) => {
  const t = mockTags.get(name);
  if (t === undefined) throw new Error(`${name} published no tag`);
  return t;
};
const prop = (id: string, name: string): unknown => screen.getByTestId(id).props[name];

/** The posters that claim the television's preferred focus now. */
const preferred = () =>
  screen.UNSAFE_root.findAll(
    (n) => n.props.hasTVPreferredFocus === true && /^poster-card-\d+$/.test(String(n.props.testID)),
  )
    .map((n) => n.props.testID as string)
    .filter((id, i, all) => all.indexOf(id) === i);

const titles = (n: number, category: (i: number) => string) =>
  Array.from({ length: n }, (_, i) => lite(i + 1, `Filme ${i + 1}`, { category: category(i) }));

// The tags are cleared so that `tagOf` can't find a control that only an earlier test mounted. The
// default width here is 1280, which brings the side column.
beforeEach(() => {
  mockTags.clear();
  catalogHub.reset();
  sessionHub.reset();
  saved();
  jest.restoreAllMocks();
  jest.spyOn(pushGuard, 'admit').mockReturnValue(true);
  windowOf(1280);
});

it('Left from a poster of the first column goes to the active category of the side column, and follows it', async () => {
  // Odd indexes are Drama, so Drama gets the even ids 2 to 14, seven titles: one full row of six
  // and one more.
  catalogHub.catalog({ titles: titles(14, (i) => (i % 2 ? 'Drama' : 'Ação')) });
  await start(screens, '/grid');
  // the television draws one row at first and the rest once the screen is warm
  act(() => jest.advanceTimersByTime(WARM_MS));
  await flush();
  // 6 columns beside the side column: posters 1 and 7 begin rows
  expect([prop('poster-card-1', 'nextFocusLeft'), prop('poster-card-7', 'nextFocusLeft')]).toEqual([
    tagOf('grid-cat-all'),
    tagOf('grid-cat-all'),
  ]);
  // Poster 2 has poster 1 on its left, so it names no neighbour and leaves the move to the
  // television.
  expect(prop('poster-card-2', 'nextFocusLeft')).toBeUndefined();

  fireEvent.press(screen.getByTestId('grid-cat-Drama'));
  await flush();
  // the Drama titles are 2, 4, 6…: 2 begins the first row now, 14 the second
  expect([prop('poster-card-2', 'nextFocusLeft'), prop('poster-card-14', 'nextFocusLeft')]).toEqual([
    tagOf('grid-cat-Drama'),
    tagOf('grid-cat-Drama'),
  ]);
  // Poster 4 is the second Drama title and so sits inside the first row; the neighbour follows the
  // position in the filtered list, not the id.
  expect(prop('poster-card-4', 'nextFocusLeft')).toBeUndefined();
});

it('a narrow window has no side column: no poster names a left neighbour', async () => {
  windowOf(411);
  catalogHub.catalog({ titles: titles(4, () => 'Ação') });
  await start(screens, '/grid');
  await flush();
  expect(prop('poster-card-1', 'nextFocusLeft')).toBeUndefined();
});

it('Down from a sort chip goes to the empty state’s button while the grid is empty, and nowhere once it fills', async () => {
  catalogHub.catalog({ titles: titles(3, () => 'Ação') });
  await start(screens, '/grid');
  await flush();
  // With posters under the chips no neighbour is named, and Down is left to the television.
  expect(prop('grid-sort-recent', 'nextFocusDown')).toBeUndefined();

  fireEvent.changeText(screen.getByPlaceholderText('Buscar filme'), 'nada disso');
  act(() => jest.advanceTimersByTime(FILTER_DELAY_MS));
  await flush();
  expect(screen.getByText('Limpar busca')).toBeTruthy();
  // Read only now, because the button publishes its tag when the empty state appears.
  const button = tagOf('Limpar busca');
  // Every chip is checked, since the viewer may press Down from whichever one has the focus.
  expect(SORTS.map((s) => prop(`grid-sort-${s.key}`, 'nextFocusDown'))).toEqual(SORTS.map(() => button));

  fireEvent.press(screen.getByText('Limpar busca'));
  await flush();
  // The button is gone; a chip that still named its tag would point the focus at a view no longer
  // on screen.
  expect(prop('grid-sort-recent', 'nextFocusDown')).toBeUndefined();
});

it('"Ver todos" in an emptied category offers the first poster the focus again, for a while', async () => {
  // The narrow layout is needed for the text below: with a side column the empty state words its
  // hint differently.
  windowOf(411);
  // Title 1 is Drama, 2 and 3 are Ação, so the refresh below, which keeps only title 1, empties
  // the chosen category.
  catalogHub.catalog({ vodCats: ['Ação', 'Drama'], titles: titles(3, (i) => (i === 0 ? 'Drama' : 'Ação')) });
  await start(screens, '/grid');
  await flush();
  // the first offer of the screen runs out first, so that what follows is the refocus alone
  act(() => jest.advanceTimersByTime(FIRST_FOCUS_MS + 100));
  expect(preferred()).toEqual([]);

  fireEvent.press(screen.getByTestId('grid-cat-Ação'));
  act(() => catalogHub.catalog({ titles: [lite(1, 'Filme 1', { category: 'Drama' })] }));
  expect(screen.getByText('Escolha outra categoria acima.')).toBeTruthy();
  fireEvent.press(screen.getByText('Ver todos'));
  await flush();
  expect(preferred()).toEqual(['poster-card-1']);
  // No poster ever reports focus in this test, so the offer has to end by time alone.
  act(() => jest.advanceTimersByTime(REFOCUS_MS + 100));
  expect(preferred()).toEqual([]);
});

it('the refocus ends as soon as the first poster has the focus', async () => {
  catalogHub.catalog({ titles: titles(2, () => 'Ação') });
  await start(screens, '/grid');
  await flush();
  // Lets the screen's opening offer expire; otherwise poster 1 could be preferred because of it
  // and not because of the refocus.
  act(() => jest.advanceTimersByTime(FIRST_FOCUS_MS + 100));
  fireEvent.changeText(screen.getByPlaceholderText('Buscar filme'), 'nada disso');
  act(() => jest.advanceTimersByTime(FILTER_DELAY_MS));
  fireEvent.press(screen.getByText('Limpar busca'));
  await flush();
  expect(preferred()).toEqual(['poster-card-1']);
  // Unlike the test before, nothing here waits out `REFOCUS_MS`: the focus event itself must
  // withdraw the offer, so that it can't pull the viewer back after moving on.
  fireEvent(screen.getByTestId('poster-card-1'), 'focus', { nativeEvent: { target: 1 } });
  await flush();
  expect(preferred()).toEqual([]);
});
