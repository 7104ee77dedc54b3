// Runs the events screen inside the live routes with a fake store, session and catalog, and checks
// what a user sees and what lands in the library. Each test fills `catalogHub` first, then calls
// `open()`, and may later push guide lines into the real `epgStore` to turn rows into panels. Time
// is faked throughout, so the settle delays are stepped to the exact millisecond.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
jest.mock('../../../platform/kv', () => {
  // Jest lifts `jest.mock` calls above the imports, so the factory has to load the fake itself and
  // cannot use an imported name.
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});
jest.mock('../../../session/provider', () => jest.requireActual('../../../testkit/fakeSession'));
jest.mock('../../../catalog/provider/CatalogProvider', () => jest.requireActual('../../../testkit/fakeCatalog'));
/**
 * The `mock` prefix is what Jest requires of an outer variable used in a mock factory.
 */
const mockScreen = { isTv: false };
jest.mock('../../../ui/focus/screenClass', () => {
  const actual = jest.requireActual('../../../ui/focus/screenClass');
  const m = { ...actual };
  // A getter is needed because the module is built once: a plain copied value would freeze `isTv`,
  // while this reads the flag each test sets.
  Object.defineProperty(m, 'isTv', { get: () => mockScreen.isTv });
  return m;
});

import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { epgStore } from '../../../catalog/guide';
import { pushGuard } from '../../../ui/router/useRouter';
import { channel } from '../../../testkit/channels';
import { catalogHub } from '../../../testkit/fakeCatalog';
import { flush, savedLibrary, seen, startLive } from '../../../testkit/routes';
import { EventsScreen } from '../EventsScreen';

const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    // Advancing the clock runs timers but not promise callbacks, so a few microtask turns are
    // given for those that follow.
    await Promise.resolve();
    await Promise.resolve();
  });
};
const rows = () => screen.queryAllByTestId(/^event-row-\d+$/);
/**
 * Ids start at 100 and categories alternate, beginning with Futebol: 95 channels give 48 Futebol
 * and 47 PPV.
 */
const sports = (n: number) =>
  Array.from({ length: n }, (_, i) => channel(100 + i, `Arena ${i + 1}`, { cat: i % 2 ? 'PPV' : 'Futebol', cats: [i % 2 ? 'PPV' : 'Futebol'] }));
const lib = () => seen.state!.byProfile.p1!;
const line = (t: string, s: string, e: string) => ({ t, s, e, age: 'L' as const });

async function open() {
  await startLive({ index: EventsScreen });
  await flush();
}

beforeEach(() => {
  // Fake timers must be in place before the screen mounts and starts its own. The guide store and
  // hub are shared by the tests, so both are emptied here.
  jest.useFakeTimers();
  mockScreen.isTv = false;
  epgStore.clear();
  catalogHub.reset();
  savedLibrary();
  jest.spyOn(pushGuard, 'admit').mockReturnValue(true);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('Events screen', () => {
  it('a list without sports categories shows only its empty view', async () => {
    catalogHub.catalog({ channels: [channel(1, 'Globo')] });
    await open();
    expect(screen.getByText('Sem canais de esporte')).toBeTruthy();
    expect(screen.getByText('A lista não tem categorias de esportes, PPV ou eventos.')).toBeTruthy();
    expect(screen.queryByTestId('events-chip-all')).toBeNull();
  });

  it('pages 95 channels by 40; a category chip starts again at 40', async () => {
    catalogHub.catalog({ channels: [...sports(95), channel(1, 'Globo')] });
    await open();
    expect(rows()).toHaveLength(40);
    expect(screen.getByText('40 de 95 canais')).toBeTruthy();
    // Guide data is asked for the 40 shown channels, not for all 95.
    expect(catalogHub.core.ensureEpg).toHaveBeenLastCalledWith(sports(40).map((c) => c.id));
    fireEvent.press(screen.getByText('Ver mais canais'));
    // The count goes from 40 to 80 to 120, and the slice stops at 95, which removes the button.
    fireEvent.press(screen.getByText('Ver mais canais'));
    expect(rows()).toHaveLength(95);
    expect(screen.queryByTestId('events-more')).toBeNull();
    fireEvent.press(screen.getByTestId('events-chip-Futebol'));
    expect(rows()).toHaveLength(40);
    expect(screen.getByText('40 de 48 canais')).toBeTruthy();
  });

  it('rows say they are loading until the request settles, 250 ms after the answer or 30 s without one', async () => {
    catalogHub.catalog({ channels: sports(2) });
    // A request that never answers leaves the 30 s limit as the only way to settle.
    catalogHub.set({ ensureEpg: jest.fn(() => new Promise<void>(() => undefined)) });
    await open();
    expect(screen.getByTestId('event-row-sub-100')).toHaveTextContent('Carregando a programação…');
    await advance(29_999);
    expect(screen.queryByTestId('events-no-guide')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('event-row-sub-100')).toHaveTextContent('Futebol');
    expect(screen.getByTestId('events-no-guide')).toBeTruthy();

    // The settled ids are component state, so a fresh mount starts with loading rows again.
    screen.unmount();
    catalogHub.set({ ensureEpg: jest.fn(async () => undefined) });
    await open();
    await advance(249);
    expect(screen.getByTestId('event-row-sub-100')).toHaveTextContent('Carregando a programação…');
    await advance(1);
    expect(screen.getByTestId('event-row-sub-100')).toHaveTextContent('Futebol');
  });

  it('guide data turns the rows into panels and a focused row hands its focus to "Assistir"', async () => {
    mockScreen.isTv = true;
    catalogHub.catalog({ channels: sports(3) });
    await open();
    fireEvent(screen.getByTestId('event-row-101'), 'focus', { nativeEvent: { target: 5 } });
    // Channel 100 gets no entry, yet its plain row disappears too, because one entry on the page
    // switches the whole list to panels.
    act(() =>
      epgStore.setMany({
        101: { now: { ...line('Final', '20:00', '22:00'), pct: 3, desc: '' }, next: line('Pós-jogo', '22:00', '23:00') },
        102: { now: null, next: line('Luta', '23:00', '23:30') },
      }),
    );
    await flush();
    expect(rows()).toHaveLength(0);
    expect(screen.getByTestId('event-live-101')).toBeTruthy();
    expect(screen.getByTestId('event-soon-101')).toBeTruthy();
    expect(screen.getByText('PPV · até 22:00')).toBeTruthy();
    // Row 101 had the focus and is on now, so its watch button is preferred over its own coming
    // panel.
    expect(screen.getByTestId('event-watch-101').props.hasTVPreferredFocus).toBe(true);
    const push = jest.spyOn(router, 'push');
    fireEvent.press(screen.getByTestId('event-watch-101'));
    expect(lib().lastCh[0]).toBe(101);
    expect(push).toHaveBeenCalledWith({ pathname: '/play/live', params: { ch: '101' } });
  });

  it('"Avisar" stores one reminder with a toast; "Aviso ligado" removes it quietly', async () => {
    // A lead of 30 differs from the screen's fallback of 10, so the toast below proves that the
    // preference is read.
    savedLibrary({ prefs: { remLead: 30 } });
    catalogHub.catalog({ channels: sports(1) });
    await open();
    act(() => epgStore.setMany({ 100: { now: null, next: line('Clássico', '16:00', '18:00') } }));
    await flush();
    fireEvent.press(screen.getByText('Avisar'));
    expect(lib().reminders).toEqual([
      { key: 'event:100:Clássico:16:00', title: 'Clássico', sub: 'Arena 1', when: '16:00', ch: 100, kind: 'event' },
    ]);
    expect(seen.state!.toast).toBe('Aviso ligado. Chamamos você 30 min antes de \u201cClássico\u201d');
    fireEvent.press(screen.getByText('Aviso ligado'));
    expect(lib().reminders).toEqual([]);
    expect(screen.getByText('Avisar')).toBeTruthy();
  });

  it('a kids profile lands on "/(tabs)"', async () => {
    savedLibrary({}, { kids: true, maxAge: 'L' });
    catalogHub.catalog({ channels: sports(1) });
    await open();
    expect(screen.getByTestId('tabs-home')).toBeTruthy();
  });
});
