// Drives the library screen through its route, with an in-memory store and fake session and
// catalog hubs in place of the real providers. Each test seeds the profile's library with
// library(), mounts the screen with start(), acts on it by test id or visible text, then reads the
// result from the screen, the router or seen.state. Seeding has to come before start(), since the
// first drawing already shows the stored data. The hubs are shared by all the tests, so they are
// reset before each one.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
// Jest hoists these mock calls above the imports, so the factory has to require the fake itself
// and cannot use an imported binding.
jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});
jest.mock('../../../session/provider', () => jest.requireActual('../../../testkit/fakeSession'));
jest.mock('../../../catalog/provider/CatalogProvider', () => jest.requireActual('../../../testkit/fakeCatalog'));

import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { FlatList, Text } from 'react-native';
import { pushGuard } from '../../../ui/router/useRouter';
import { catalogHub } from '../../../testkit/fakeCatalog';
import { sessionHub } from '../../../testkit/fakeSession';
import { flush, saved, seen, start } from '../../../testkit/routes';
import { channel, lite } from '../../search/__tests__/fixtures';
import { CLEAR_CONFIRM_MS } from '../libraryRules';
import { Library } from '../Library';

/**
 * The grid stub gives the "Ver filmes" action a route to land on.
 */
const screens = { '(tabs)/library': Library, grid: () => <Text testID="grid">grid</Text> };

/**
 * A history entry: pct is the watched percentage, at is the time that orders the rows, and extra
 * adds or overrides fields such as label or season.
 */
const h = (pct: number, at: number, extra: Record<string, unknown> = {}) => ({ pct, at, label: '', ...extra });
/**
 * A reminder on channel ch; an empty when stands for one with no start label.
 */
const rem = (key: string, ch: number, when = 'hoje 20:00') => ({ key, title: `Programa ${key}`, sub: 'Globo', when, ch, kind: 'prog' });

/**
 * Fills profile p1 with empty collections first, so that a test names only the ones it is about.
 * The second argument overrides fields of the profile itself, such as maxAge or kids.
 */
function library(lib: Record<string, unknown>, profile: Record<string, unknown> = {}) {
  saved({ byProfile: { p1: { list: [], favCh: [], history: {}, reminders: [], lastCh: [], ...lib } } }, profile);
}

/**
 * Matches digit-only text, so the tab's label is passed over; gives undefined when the chip shows
 * no number.
 */
const chipCount = (tab: string) => within(screen.getByTestId(`lib-tab-${tab}`)).queryAllByText(/^\d+$/)[0]?.props.children;
/**
 * Counts in tab order, so one array checks all five chips.
 */
const counts = () => ['Continuar', 'Salvos', 'Canais', 'Histórico', 'Lembretes'].map(chipCount);

// The restore has to run before the spy is set, or it would undo it. With admit forced to true,
// the push guard refuses no navigation during a test.
beforeEach(() => {
  catalogHub.reset();
  sessionHub.reset();
  jest.restoreAllMocks();
  jest.spyOn(pushGuard, 'admit').mockReturnValue(true);
  // Channels 10 and 11 form one "Globo" group and 20 stands alone. Title 2 is rated 18, to be
  // hidden by a lower limit, and title 3 is the only series.
  catalogHub.catalog({
    titles: [
      lite(1, 'Duna'),
      lite(2, 'Noite', { age: '18' }),
      lite(3, 'Rio', { kind: 'series' } as never),
      lite(4, 'Mar'),
    ],
    channels: [channel(10, 'Globo HD'), channel(11, 'Globo SD'), channel(20, 'Band')],
  });
});

describe('Library', () => {
  it('counts every tab from the store and the catalog, and opens on the tab named by the route', async () => {
    library(
      {
        list: [4, 2, 99],
        favCh: [11, 10, 20],
        history: { 1: h(40, 3), 3: h(97, 2), 2: h(50, 1) },
        reminders: [rem('a', 20), rem('b', 77, '')],
      },
      { maxAge: '14' },
    );
    await start(screens, '/library?tab=Lembretes');
    // the header and the chip
    expect(screen.getAllByText('Salvos')).toHaveLength(2);
    // Limit 14 hides title 2 and the catalog has no 99, so Salvos keeps only 4. Favourites 11 and
    // 10 share a group, which with Band makes 2. Histórico keeps 1 and 3, while Continuar drops 3
    // at 97%. Both reminders count, even the one whose channel 77 is unknown.
    expect(counts()).toEqual(['1', '1', '2', '2', '2']);
    expect(screen.getByText('Programa a')).toBeTruthy();
    expect(screen.getByText('Globo · começa hoje 20:00')).toBeTruthy();
    // the second reminder's channel is not in the catalog, and it has no start label
    const b = within(screen.getByTestId('lib-reminder-b'));
    expect(b.getByText('Globo')).toBeTruthy();
    expect(b.queryByText('Ir ao canal')).toBeNull();
    expect(within(screen.getByTestId('lib-reminder-a')).getByText('Ir ao canal')).toBeTruthy();
  });

  it('with nothing in the catalog, every tab but the reminders is empty', async () => {
    // Drops the catalog that beforeEach has just set.
    catalogHub.reset();
    library({ list: [1], favCh: [10], history: { 1: h(40, 1) }, reminders: [rem('a', 10)] });
    await start(screens, '/library');
    // The stored ids 1 and 10 no longer resolve to a title or a channel; a reminder carries its
    // own title and subline, so it still counts.
    expect(counts()).toEqual(['0', '0', '0', '0', '1']);
    expect(screen.getByText('Nada começado ainda')).toBeTruthy();
    fireEvent.press(screen.getByText('Ver filmes'));
    await flush();
    expect(screen.getByTestId('grid')).toBeTruthy();
  });

  it('a kids profile: no channels and empty states without channel actions', async () => {
    library({ favCh: [10], reminders: [] }, { kids: true, maxAge: 'L' });
    await start(screens, '/library?tab=Canais');
    // Channel 10 is both in the favourites and in the catalog, so the zero comes from the kids
    // flag alone.
    expect(chipCount('Canais')).toBe('0');
    expect(screen.getByText('Nenhum canal favorito')).toBeTruthy();
    expect(screen.queryByText('Abrir o Ao Vivo')).toBeNull();
    fireEvent.press(screen.getByTestId('lib-tab-Lembretes'));
    expect(screen.queryByText('Abrir o Guia')).toBeNull();
  });

  it('a continue entry plays the episode where it stopped', async () => {
    library({ history: { 3: h(40, 2, { label: 'T2 E5', season: 2, ep: 5, ref: 'x9' }), 1: h(30, 1) } });
    const r = await start(screens, '/library');
    expect(screen.getByText('T2 E5 · 40%')).toBeTruthy();
    fireEvent.press(screen.getByTestId('poster-card-3'));
    await flush();
    expect(r.getPathname()).toBe('/play/vod');
    // Route parameters are strings, so the numbers 3, 2 and 5 come back as text, and the entry's
    // ref travels as eref.
    expect(r.getSearchParams()).toEqual({ id: '3', season: '2', ep: '5', eref: 'x9' });
  });

  it('removing a continue entry leaves the history too', async () => {
    library({ history: { 3: h(40, 2), 1: h(30, 1) } });
    await start(screens, '/library');
    fireEvent.press(screen.getByTestId('lib-cont-remove-3'));
    // Both tabs read the same history map, so deleting entry 3 lowers the two counts together,
    // from 2 to 1.
    expect(Object.keys(seen.state!.byProfile.p1!.history)).toEqual(['1']);
    expect(counts()).toEqual(['1', '0', '0', '1', '0']);
  });

  it('a favourite group plays its best channel and becomes the last channel', async () => {
    library({ favCh: [11, 10] });
    const r = await start(screens, '/library?tab=Canais');
    expect(chipCount('Canais')).toBe('1');
    // The row's id is that of the group, 10, although 11 comes first in the favourites.
    fireEvent.press(screen.getByTestId('lib-channel-10'));
    await flush();
    expect(r.getPathname()).toBe('/play/live');
    expect(r.getSearchParams()).toEqual({ ch: '10' });
    // The store keeps the channel id as a number, while the route carries it as text.
    expect(seen.state!.byProfile.p1!.lastCh).toEqual([10]);
  });

  it('the heart of a favourite group toggles each favourite variant off, with a toast', async () => {
    library({ favCh: [11, 10, 20] });
    await start(screens, '/library?tab=Canais');
    fireEvent.press(within(screen.getByTestId('lib-channel-10')).getByTestId('row-heart'));
    // One press removes 11 and 10 together and leaves Band alone; the toast names the group, not a
    // variant.
    expect(seen.state!.byProfile.p1!.favCh).toEqual([20]);
    expect(seen.state!.toast).toBe('Globo saiu dos favoritos');
  });

  it('asks guide data for the favourite rows on screen, through the variant that carries it', async () => {
    // Only the SD variant has a guide id, while the favourite is the HD one: the request must go
    // to 11, not 10.
    catalogHub.catalog({ channels: [channel(10, 'Globo HD'), channel(11, 'Globo SD', { epgId: 'globo' })] });
    library({ favCh: [10] });
    await start(screens, '/library?tab=Canais');
    const list = screen.UNSAFE_getByType(FlatList);
    const entry = list.props.data[0];
    // The test renderer does no layout, so the list never reports visible rows by itself; the
    // handler is called by hand with a real entry.
    act(() => list.props.onViewableItemsChanged({ viewableItems: [{ item: entry }], changed: [] }));
    expect(catalogHub.core.ensureEpg).toHaveBeenCalledWith([11]);
  });

  it('"Limpar histórico" asks for confirmation for 4 s, then clears with a toast', async () => {
    library({ history: { 1: h(97, 1), 4: h(20, 2) } });
    await start(screens, '/library?tab=Histórico');
    expect(screen.getByText('97% assistido')).toBeTruthy();
    fireEvent.press(screen.getByText('Limpar histórico'));
    // Letting the whole confirmation time pass disarms the button: the first label returns and
    // both entries are still there.
    act(() => jest.advanceTimersByTime(CLEAR_CONFIRM_MS));
    expect(screen.getByText('Limpar histórico')).toBeTruthy();
    expect(chipCount('Histórico')).toBe('2');

    // This time the second press follows at once, within the 4000 ms, and the history is erased.
    fireEvent.press(screen.getByText('Limpar histórico'));
    fireEvent.press(screen.getByText('Confirmar: apagar o histórico'));
    expect(seen.state!.byProfile.p1!.history).toEqual({});
    expect(seen.state!.toast).toBe('Histórico limpo');
    expect(screen.getByText('Histórico vazio')).toBeTruthy();
  });

  it('a history row opens the title page and its trash control removes it', async () => {
    library({ history: { 1: h(97, 1), 4: h(10, 2, { label: 'T1 E2' }) } });
    const r = await start(screens, '/library?tab=Histórico');
    expect(screen.getByText('T1 E2 · 10% assistido')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remover Duna do histórico'));
    expect(Object.keys(seen.state!.byProfile.p1!.history)).toEqual(['4']);
    // A history row leads to the title page, unlike a continue entry, which goes straight to the
    // player.
    fireEvent.press(screen.getByTestId('lib-history-4'));
    await flush();
    expect(r.getPathname()).toBe('/detail/4');
  });

  it('the lead-time sheet sets how early reminders warn', async () => {
    library({ reminders: [rem('a', 20)] });
    await start(screens, '/library?tab=Lembretes');
    expect(screen.getByText('Avisamos 10 minutos antes de cada programa começar.')).toBeTruthy();
    fireEvent.press(screen.getByText('Alterar'));
    expect(screen.getByText('Quando avisar')).toBeTruthy();
    fireEvent.press(screen.getByText('30 minutos antes'));
    // The lead time is kept in the general prefs, not under byProfile.p1, and choosing an option
    // also closes the sheet.
    expect(seen.state!.prefs.remLead).toBe(30);
    expect(screen.getByText('Avisamos 30 minutos antes de cada programa começar.')).toBeTruthy();
    expect(screen.queryByText('Quando avisar')).toBeNull();
    fireEvent.press(within(screen.getByTestId('lib-reminder-a')).getByText('Remover'));
    expect(seen.state!.byProfile.p1!.reminders).toEqual([]);
  });

  it('a saved title leaves "Salvos" on a long press of its poster', async () => {
    library({ list: [1, 4] });
    await start(screens, '/library?tab=Salvos');
    // The long press acts at once, without confirmation; title 4 stays saved.
    fireEvent(screen.getByTestId('poster-card-1'), 'longPress');
    expect(seen.state!.byProfile.p1!.list).toEqual([4]);
    expect(seen.state!.toast).toBe('Duna saiu dos Salvos');
  });
});
