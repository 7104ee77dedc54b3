// Runs the whole guide screen through the router with a fake session, a fake catalog and a fake
// clock set to noon. Each test prepares the store, channels and programme lists through the
// harness, opens the route, then checks rows, texts, the path reached and the calls made for
// programmes. Those inputs are shared module state, so they are set again before each test, and a
// test that changes them must do so before the step that reads them.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
// The fake is required inside the factory because jest lifts mock calls above the imports.
jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});
// the catalog's own provider needs a whole session; the guide reads only these parts of it
jest.mock('../../../session/provider', () => jest.requireActual('../../../testkit/fakeSession'));
// The value is read at each call, so a later `catalogWith` reaches the next render.
jest.mock('../../../catalog/CatalogProvider', () => ({
  useCatalog: () => jest.requireActual('./guideHarness').fakeCatalog.value,
}));

import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { pushGuard } from '../../../ui/router/useRouter';
import { SEARCH_DEBOUNCE_MS } from '../GuideSearch';
import { at, channel, prog } from './fixtures';
import {
  CHANNELS,
  catalogWith,
  defaultGuides,
  guide,
  lib,
  openGuide as open,
  press,
  row,
  rowIds,
  seen,
  showTime,
  store,
} from './guideHarness';

// The clock is set before anything opens, since past, on air and future all follow from it. The
// push guard is made to admit everything, so quick presses in a test aren't swallowed, and the spy
// also shows which presses went through it.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(at(12));
  store();
  guide.lists = defaultGuides();
  guide.calls = [];
  catalogWith(CHANNELS);
  jest.spyOn(pushGuard, 'admit').mockReturnValue(true);
});

// Restoring the mocks also takes the spy off the push guard, so its call count starts anew in each
// test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Row 1 appears here where the test without a channel has row 2: the group is shown through the
// variant it was opened from.
test('opened from a channel: its group first with that variant, marked, and play goes back to the player', async () => {
  const r = await open('/guide?ch=1');
  expect(rowIds()).toEqual([1, 3, 4, 5]);
  expect(within(screen.getByTestId('guide-chan-origin')).getByText('Globo')).toBeTruthy();
  // The 11:00 programme is on air at noon, so the press plays the channel itself, with no start or
  // duration in the route.
  await press(1, at(11));
  expect(r.getPathname()).toBe('/play/live');
  expect(r.getSearchParams()).toEqual({ ch: '1' });
  // dismiss-to, not the guarded push
  expect(pushGuard.admit).not.toHaveBeenCalled();
  expect(lib().lastCh[0]).toBe(1);
});

test('opened without a channel: favourite groups first, the others after, in catalogue order', async () => {
  // The favourites are given as 4, 2 but the rows come as 2, 4: being a favourite lifts a group,
  // the order of the favourites doesn't count.
  store({}, { favCh: [4, 2] });
  await open();
  expect(rowIds()).toEqual([2, 4, 3, 5]);
  expect(screen.queryByTestId('guide-chan-origin')).toBeNull();
});

test('presses by time: live by push, reminder on and off, replay within catch-up, warning beyond', async () => {
  const r = await open();
  // future, twice: one reminder, one toast, then none
  await press(2, at(13));
  // The key joins row and start time, so the second press finds the same reminder and removes it.
  expect(lib().reminders.map((x) => x.key)).toEqual([`prog:2:${at(13)}`]);
  expect(seen.state!.toast).toBe('Aviso ligado. Chamamos você 10 min antes de “Novela”');
  expect(row(2).getByText('Aviso ligado')).toBeTruthy();
  await act(async () => {
    fireEvent.press(row(2).getByTestId(`guide-prog-${at(13)}`));
  });
  expect(lib().reminders).toEqual([]);

  // started 4 h ago on a channel keeping 3 h: the warning
  await press(3, at(8));
  expect(seen.state!.toast).toBe('Este canal não guarda programas já exibidos');
  expect(seen.state!.toastKind).toBe('warn');
  // started exactly 3 h ago: a replay, without a recent-channel entry
  await press(3, at(9));
  expect(r.getPathname()).toBe('/play/live');
  // Route parameters are strings, so the start time is compared as text.
  expect(r.getSearchParams()).toEqual({ ch: '3', start: String(at(9)), dur: '60' });
  expect(pushGuard.admit).toHaveBeenCalled();
  // Unlike live play from the first test, a replay leaves the recent channels untouched.
  expect(lib().lastCh ?? []).toEqual([]);
});

test('a failed row offers a retry that turns every failed row back to loading and asks again', async () => {
  // Row 4 fails with the default lists already; this makes a second failed row, one that isn't
  // pressed.
  guide.lists[5] = 'fail';
  await open();
  expect(row(4).getByText('Falha ao carregar o guia')).toBeTruthy();
  expect(row(5).getByText('Falha ao carregar o guia')).toBeTruthy();
  // Only row 4 is mended, so after the retry row 5 must fail again by a new request and not by its
  // old state.
  guide.lists[4] = [prog('Boletim', at(11, 30), at(12, 30))];
  // Emptied so that the calls below come from the retry alone. The pressed row is asked with
  // force, the other one without.
  guide.calls = [];
  await act(async () => {
    fireEvent.press(row(4).getByTestId('guide-placeholder'));
  });
  expect(guide.calls).toEqual(
    expect.arrayContaining([
      [4, true],
      [5, false],
    ]),
  );
  expect(row(4).getByText('Boletim')).toBeTruthy();
  expect(row(5).getByText('Falha ao carregar o guia')).toBeTruthy();
});

test('switching days asks for nothing again and shows the stored lists for that day', async () => {
  await open();
  expect(row(5).getByText('Sem guia para este dia')).toBeTruthy();
  // The count after opening is the baseline; the day switch must leave it as it is.
  const asked = guide.calls.length;
  await act(async () => {
    fireEvent.press(screen.getByTestId('guide-day--1'));
  });
  expect(guide.calls).toHaveLength(asked);
  // Only cells near the view are drawn, so the grid has to be brought to the evening before its
  // programme can be found.
  await showTime(at(20, 0, -1));
  expect(row(5).getByText('Ontem à noite')).toBeTruthy();
  expect(row(2).getByText('Sem guia para este dia')).toBeTruthy();
  expect(screen.getByTestId('guide-day-line').props.children).toBe('Ontem · 09/03');
});

test('search filters by name and number, and says when nothing matches', async () => {
  await open();
  const input = screen.getByPlaceholderText('Buscar canal ou número');
  await act(async () => {
    // Outer spaces and capitals don't hinder the match.
    fireEvent.changeText(input, '  NOTICIAS ');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
  });
  expect(rowIds()).toEqual([4]);
  await act(async () => {
    fireEvent.changeText(input, 'xyz ');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
  });
  expect(rowIds()).toEqual([]);
  // The message quotes the trimmed text, without the space typed after it.
  expect(screen.getByText('Nenhum canal corresponde a “xyz”.')).toBeTruthy();
  // No time is advanced after this press: clearing takes effect at once.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Limpar a busca'));
  });
  expect(rowIds()).toHaveLength(4);
});

test('without channels the guide says so; without a catalog the catalog gate stands in front', async () => {
  // One title makes the catalog non-empty, so the gate lets the guide through and the guide itself
  // reports the lack of channels.
  catalogWith([], { catalog: { channels: [], titles: [{ id: 1 }] } });
  await open();
  expect(screen.getByText('Sem canais')).toBeTruthy();

  catalogWith([], { status: 'loading' });
  await open();
  expect(screen.getByTestId('catalog-gate')).toBeTruthy();
  expect(screen.getByText('Carregando Lista Um…')).toBeTruthy();

  catalogWith([], { list: null, status: 'idle' });
  await open();
  expect(screen.getByText('Nenhuma lista ativa neste aparelho')).toBeTruthy();
  expect(screen.getByText('Minha conta')).toBeTruthy();

  // The raw error text must stay hidden; the viewer gets a retry and the way to the account
  // instead.
  catalogWith([], { status: 'error', errorKind: 'network', error: 'fetch failed: ECONNRESET' });
  await open();
  expect(screen.queryByText('fetch failed: ECONNRESET')).toBeNull();
  expect(screen.getByText('Tentar de novo')).toBeTruthy();
  expect(screen.getByText('Minha conta')).toBeTruthy();
});

test('a kids profile lands on the tabs', async () => {
  store({ kids: true });
  const r = await open();
  expect(r.getPathname()).toBe('/');
  expect(screen.getByTestId('tabs')).toBeTruthy();
});

// The clock starts at 12:59:30 and the programme ends at 13:00. The guide's clock ticks a minute
// after opening, so the end shows only near 13:00:30.
test('a programme that ends turns past at the next minute of the clock, not at its exact end', async () => {
  jest.setSystemTime(at(12, 59) + 30_000);
  await open();
  // Counts the on-air bars in the 11:00 cell: 1 while it counts as on air, 0 once past.
  const onAir = () => within(row(2).getByTestId(`guide-prog-${at(11)}`)).queryAllByTestId('guide-prog-bar').length;
  expect(onAir()).toBe(1);
  await act(async () => {
    jest.advanceTimersByTime(45_000 - 200);
  });
  // 13:00:15 by the wall clock, but the guide's clock has not ticked yet
  expect(onAir()).toBe(1);
  await act(async () => {
    jest.advanceTimersByTime(15_000);
  });
  expect(onAir()).toBe(0);
});

test('rows load as the grid scrolls down, the top rows first', async () => {
  const many = Array.from({ length: 60 }, (_, i) => channel(100 + i, `Canal ${i}`));
  catalogWith(many);
  await open();
  // A set, so that a channel asked more than once counts once.
  const asked = () => new Set(guide.calls.map(([id]) => id));
  // a 1334-high window shows 17 rows, and one more is asked for
  expect([...asked()].sort((a, b) => a - b)).toEqual(Array.from({ length: 18 }, (_, i) => 100 + i));
  await act(async () => {
    // Rows are 81 high below an offset of 34, so this puts row 30, channel 130, at the top. The
    // window reaches into row 46, and one more is asked for: 147 is the last.
    fireEvent.scroll(screen.getByTestId('guide-programmes'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 34 + 81 * 30 },
        contentSize: { width: 2832, height: 6000 },
        layoutMeasurement: { width: 600, height: 1334 },
      },
    });
  });
  expect(asked().has(130)).toBe(true);
  expect(asked().has(147)).toBe(true);
  expect(asked().has(148)).toBe(false);
  // Rows passed over by the jump are not loaded.
  expect(asked().has(120)).toBe(false);
});
