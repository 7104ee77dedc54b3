/*
 * Mounts the guide route inside the real store and catalogue bridge, with a scripted session and
 * catalogue, and gives tests short ways to reach rows and cells. Tests set up store, guide.lists
 * and catalogWith first, then call openGuide, which needs fake timers. The guide and fakeCatalog
 * objects are shared by all tests of a file, so they must be reset before each one. Answers come
 * from guide.lists, and each request is noted in guide.calls.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Dimensions, Text } from 'react-native';
import type { Channel, EpgRow } from '../../../core/lists/model';
import { libOf } from '../../../core/state';
import { VpnCatalogBridge } from '../../../root/VpnCatalogBridge';
import { SessionProvider } from '../../../session/provider';
import { StoreProvider } from '../../../session/store';
import { openRoutes, saved, seen, StoreProbe } from '../../../testkit/routes';
import { isWideWindow } from '../../../ui/focus';
import { guideGeometry } from '../guideGeometry';
import { GuideScreen } from '../GuideScreen';
import { SEARCH_DEBOUNCE_MS } from '../GuideSearch';
import { at, channel, prog } from './fixtures';

/**
 * Test files mock `platform/kv` with a FakeKv, `catalog/CatalogProvider` with `fakeCatalog` and
 * `session/provider` with the browse screens' scripted session.
 */
export { seen };

const routes = {
  _layout: () => (
    <StoreProvider>
      <SessionProvider>
        <VpnCatalogBridge>
          <Stack screenOptions={{ headerShown: false }} />
          <StoreProbe />
        </VpnCatalogBridge>
      </SessionProvider>
    </StoreProvider>
  ),
  // The other routes are bare markers, enough to tell where a press has led.
  index: () => <Text testID="home">home</Text>,
  '(tabs)/index': () => <Text testID="tabs">tabs</Text>,
  guide: () => <GuideScreen />,
  'play/live': () => <Text testID="live">live</Text>,
};

export const CHANNELS: Channel[] = [
  channel(1, 'Globo HD', { epgId: '' }),
  channel(2, 'Globo SD', { epgId: 'globo' }),
  channel(3, 'Esporte Mais', { catchup: 3 }),
  channel(4, 'Notícias Já'),
  channel(5, 'Cinema'),
];

/**
 * A list resolves at once, 'fail' rejects, and a promise is handed over as it is so that a test
 * can settle it later.
 */
type GuideAnswer = EpgRow[] | 'fail' | Promise<EpgRow[]>;

export const guide: { lists: Record<number, GuideAnswer>; calls: [number, boolean | undefined][] } = {
  lists: {},
  calls: [],
};

/**
 * Builds a new object each time, since tests overwrite single entries.
 */
export function defaultGuides(): Record<number, GuideAnswer> {
  return {
    1: [prog('Jornal HD', at(11), at(13))],
    2: [prog('Manhã', at(8), at(9)), prog('Jornal', at(11), at(13)), prog('Novela', at(13), at(14))],
    3: [prog('Antigo', at(8), at(9)), prog('Jogo', at(9), at(10)), prog('Filme', at(10), at(10) + 44.6 * 60_000)],
    4: 'fail',
    5: [prog('Ontem à noite', at(20, 0, -1), at(22, 0, -1))],
  };
}

/**
 * The holder stays the same while its value is replaced, so a mock that reads it late gets the
 * current catalogue.
 */
export const fakeCatalog: { value: Record<string, unknown> } = { value: {} };

/**
 * Entries in over are spread last and win over the defaults, epg included.
 */
export function catalogWith(channels: Channel[], over: Record<string, unknown> = {}) {
  fakeCatalog.value = {
    status: 'ready',
    errorKind: null,
    list: { id: 'l1', name: 'Lista Um' },
    vpnProfile: null,
    refresh: () => undefined,
    catalog: { channels, titles: [] },
    visible: { channels },
    epg: (id: number, force?: boolean) => {
      guide.calls.push([id, force]);
      // Looked up per call, so a changed answer takes effect on the next request. An id without an
      // entry gives an empty list.
      const g = guide.lists[id];
      if (g === 'fail') return Promise.reject(new Error('falhou'));
      return g instanceof Promise ? g : Promise.resolve(g ?? []);
    },
    ...over,
  };
}

/**
 * Values in lib replace the empty favourites and reminders of profile p1.
 */
export function store(profile: Record<string, unknown> = {}, lib: Record<string, unknown> = {}) {
  saved({ byProfile: { p1: { favCh: [], reminders: [], ...lib } } }, profile);
}

export async function openGuide(url = '/guide') {
  const r = await openRoutes(routes, url);
  await act(async () => {
    // Lets the search debounce run out, so that it does not fire in the middle of a test.
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
  });
  return r;
}

/**
 * Ids in the order the rows are drawn, or an empty array when there are none.
 */
export const rowIds = () =>
  screen.queryAllByTestId(/^guide-row-/).map((n) => Number(String(n.props.testID).slice('guide-row-'.length)));
export const row = (id: number) => within(screen.getByTestId(`guide-row-${id}`));
export const cell = (id: number, start: number) => row(id).getByTestId(`guide-prog-${start}`);
/** Scrolls the grid so that the time of day `t` stands at the view's left, as the viewer would to reach it. */
export async function showTime(t: number) {
  const d = new Date(t);
  const slotW = guideGeometry(isWideWindow(Dimensions.get('window').width)).slotW;
  // Stops 10 short of the time so that a cell starting then lies just inside the left edge. With
  // 150 an hour, 09:30 gives 1425 - 10 = 1415; midnight is held at 0. Only the time of day counts,
  // not the date.
  const x = Math.max(0, (d.getHours() + d.getMinutes() / 60) * slotW - 10);
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('guide-grid'), { nativeEvent: { contentOffset: { x, y: 0 } } });
  });
}
/**
 * Scrolls first, because a cell far from the view may not be drawn and could not be found.
 */
export async function press(id: number, start: number) {
  await showTime(start);
  await act(async () => {
    fireEvent.press(cell(id, start));
  });
}
/**
 * Needs a mounted guide, as the state is missing before that.
 */
export const lib = () => libOf(seen.state!);
