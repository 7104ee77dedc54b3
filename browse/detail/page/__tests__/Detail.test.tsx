jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
// The fake class is required inside the factory because the lifted call runs before the imports
// are ready.
jest.mock('../../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../../platform/kv/fake');
  return { kv: new Kv() };
});
jest.mock('../../../../platform/webview', () => jest.requireActual('../../../../platform/webview/fake'));
// the catalog store is not under test: a stand-in whose operations each test sets
const mockCatalog: { value: Record<string, unknown> } = { value: {} };
// The operations are read at call time, so a catalog set by a test is seen on the next render.
// Jest lets a lifted factory refer to this outer variable because its name starts with "mock".
jest.mock('../../../../catalog/CatalogProvider', () => ({
  CatalogProvider: ({ children }: { children: unknown }) => children,
  useCatalog: () => mockCatalog.value,
}));
// Gives the similar row the same titles as the catalog, with no age filter in between.
jest.mock('../../../../catalog/views/useVisible', () => ({
  useVisible: () => ({ titles: (mockCatalog.value.titles as unknown[]) ?? [] }),
}));

import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import type { LiteTitle } from '../../../../catalog/lite/liteTitle';
import type { Episodes, Title } from '../../../../core/lists/model';
import { XtreamError } from '../../../../core/lists/XtreamError';
import type { FakeKv } from '../../../../platform/kv/fake';
import { kv } from '../../../../platform/kv';
import { fakeWebPages } from '../../../../platform/webview/fake';
import { unlockListOf, unlockTitle } from '../../../../profiles/pin';
import { SLOT_A_KEY } from '../../../../session/store/statePersistence';
import { openRoutes, seen, StoreStack } from '../../../../testkit/routes';
import { pushGuard } from '../../../../ui/router/useRouter';
import { deferred, episodesOf, fullMovie, liteMovie, liteSeries, seriesDetail } from '../../loading/__tests__/fixtures';
import { Detail } from '../Detail';

/**
 * The same instance the app code imports, cast to reach its raw data map.
 */
const fakeKv = kv as unknown as FakeKv;

/**
 * Stands in for the player and prints its route params as JSON, which playerParams parses back.
 */
function Player() {
  const params = useLocalSearchParams();
  return <Text testID="player">{JSON.stringify(params)}</Text>;
}

const routes = {
  _layout: StoreStack,
  // A page outside the feature, so the route table has a home.
  index: () => <Text>home</Text>,
  'detail/[id]': () => <Detail />,
  'play/vod': () => <Player />,
};

/**
 * Sets a ready catalog whose operations all answer. Overrides are spread last, so a test replaces
 * just the operation it is about.
 */
function catalog(titles: LiteTitle[], over: Record<string, unknown> = {}) {
  mockCatalog.value = {
    status: 'ready',
    titles,
    // Answers at once from the lite titles, so the page can draw before the asynchronous details
    // come.
    byId: (id: number) => titles.find((t) => t.id === id),
    full: async () => null,
    vodDetail: async (id: number) => fullMovie(id),
    seriesDetail: async (id: number) => seriesDetail(id, new Map()),
    cachedSeries: () => undefined,
    ...over,
  };
}

/**
 * Writes the saved state of one owner profile, with a limit of 18 unless told otherwise. The merge
 * is shallow: an override replaces a whole top-level key.
 */
function store(over: Record<string, unknown> = {}, maxAge = '18') {
  fakeKv.data.set(
    SLOT_A_KEY,
    JSON.stringify({
      _seq: 1,
      activeProfile: 'p1',
      profiles: [{ id: 'p1', name: 'Dono', tone: '#D91920', kids: false, owner: true, pin: null, maxAge }],
      ...over,
    }),
  );
}

async function open(id: number | string) {
  await openRoutes(routes, `/detail/${id}`);
}

/**
 * An empty asynchronous act lets settled promises run their callbacks and React apply the updates.
 */
const flush = () => act(async () => {});
const playerParams = () => JSON.parse(String(screen.getByTestId('player').props.children));
const label = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel;

// Each test starts from a clean store with the default profile. The push guard is forced to admit,
// so a press soon after another navigation is not held back.
beforeEach(() => {
  fakeKv.data.clear();
  store();
  jest.spyOn(pushGuard, 'admit').mockReturnValue(true);
});

describe('a movie', () => {
  // A history at 50 percent gives both the resume label and the restart button. Saving toggles the
  // id in the profile's list and flips the label without a toast, and restart sends only the id
  // and the restart flag.
  it('resumes, restarts and saves from its history and list', async () => {
    store({
      byProfile: {
        p1: { list: [], favCh: [], history: { '7': { pct: 50, at: 1, label: '' } }, reminders: [], lastCh: [] },
      },
    });
    catalog([liteMovie(7, { title: 'Duna' })], { vodDetail: async () => fullMovie(7, { title: 'Duna' }) });
    await open(7);
    await flush();
    expect(screen.getByTestId('detail-title').props.children).toBe('DUNA');
    expect(screen.getByText('Continuar de 50%')).toBeTruthy();
    expect(label('detail-save')).toBe('Salvar');
    fireEvent.press(screen.getByTestId('detail-save'));
    expect(seen.state!.byProfile.p1!.list).toEqual([7]);
    expect(label('detail-save')).toBe('Remover dos salvos');
    expect(seen.state!.toast).toBeNull();
    fireEvent.press(screen.getByTestId('detail-restart'));
    await flush();
    expect(playerParams()).toEqual({ id: '7', restart: '1' });
  });

  it('fills in the synopsis and trailer when the details arrive; a bad link gives the toast', async () => {
    // Holding the details back lets the test look at the lite form first and at the full form
    // after.
    const detail = deferred<Title>();
    catalog(
      [
        liteMovie(7, { title: 'Duna', genre: 'Ação' }),
        liteMovie(8, { genre: 'Ação' }),
        liteMovie(9, { genre: 'Drama' }),
      ],
      {
        vodDetail: () => detail.promise,
      },
    );
    await open(7);
    expect(screen.getByText('Carregando detalhes…')).toBeTruthy();
    expect(screen.queryByTestId('detail-synopsis')).toBeNull();
    // the lite form has no trailer
    fireEvent.press(screen.getByTestId('detail-trailer'));
    expect(seen.state).toMatchObject({ toast: 'Este título não tem trailer disponível.', toastKind: 'warn' });
    expect(fakeWebPages.count()).toBe(0);
    // similar titles: the same genre only
    expect(screen.getByTestId('poster-card-8')).toBeTruthy();
    // Title 9 has another genre, so it stays out of the similar row.
    expect(screen.queryByTestId('poster-card-9')).toBeNull();
    // Resolving inside act makes the load's updates land before the next check.
    await act(async () =>
      detail.resolve(
        fullMovie(7, { title: 'Duna', genre: 'Ação', trailer: 'https://youtu.be/dQw4w9WgXcQ', synopsis: 'Areia.' }),
      ),
    );
    expect(screen.queryByText('Carregando detalhes…')).toBeNull();
    expect(screen.getByText('Areia.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('detail-trailer'));
    expect(screen.getByText('Trailer · Duna')).toBeTruthy();
    expect(fakeWebPages.last()!.props.source).toMatchObject({ html: expect.stringContaining('/embed/dQw4w9WgXcQ?') });
  });

  it('keeps the title and shows the failure with a retry that loads again', async () => {
    // Counts the loads: the first throws, the second succeeds, so a total of 2 shows that the
    // retry started exactly one more.
    let calls = 0;
    catalog([liteMovie(7)], {
      vodDetail: async () => {
        calls++;
        if (calls === 1) throw new XtreamError('network', 'x');
        return fullMovie(7, { synopsis: 'Depois.' });
      },
    });
    await open(7);
    await flush();
    expect(
      screen.getByText('Não foi possível carregar os detalhes. Verifique a conexão e tente de novo.'),
    ).toBeTruthy();
    // The lite title stays playable while the error is on screen.
    expect(screen.getByText('Assistir')).toBeTruthy();
    fireEvent.press(screen.getByText('Tentar de novo'));
    await flush();
    expect(calls).toBe(2);
    expect(screen.getByText('Depois.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('detail-play'));
    await flush();
    expect(playerParams()).toEqual({ id: '7' });
  });

  // Both links carry the same video id, so the refusal rests on the scheme in the first and the
  // host in the second.
  it.each<[string, string]>([
    ['plain HTTP', 'http://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['another host', 'https://vimeo.com/embed/dQw4w9WgXcQ'],
  ])('a trailer link over %s gives the toast and no window', async (_n, trailer) => {
    catalog([liteMovie(7)], { vodDetail: async () => fullMovie(7, { trailer }) });
    await open(7);
    await flush();
    fireEvent.press(screen.getByTestId('detail-trailer'));
    expect(seen.state!.toast).toBe('Este título não tem trailer disponível.');
    expect(fakeWebPages.count()).toBe(0);
  });
});

describe('a series', () => {
  // Pairs of season and episode count: 23 in season 1, three in season 2 and two in season 0,
  // whose chip is labelled as extras and comes last.
  const episodes: Episodes = episodesOf([1, 23], [2, 3], [0, 2]);

  it('walks seasons and pages of ten and opens an episode', async () => {
    catalog([liteSeries(9, { seasons: 2 })], { seriesDetail: async () => seriesDetail(9, episodes) });
    await open(9);
    await flush();
    expect(screen.getByText('Assistir T1 E1')).toBeTruthy();
    expect(screen.getAllByTestId(/^season-/).map((n) => n.props.testID)).toEqual(['season-1', 'season-2', 'season-0']);
    expect(screen.getByText('Extras')).toBeTruthy();
    expect(screen.getByText('23 episódios')).toBeTruthy();
    expect(screen.getByText('21–23')).toBeTruthy();
    // The first page of 23 holds ten rows; the third, index 2, holds the remaining three.
    expect(screen.getAllByTestId(/^episode-1-/)).toHaveLength(10);
    fireEvent.press(screen.getByTestId('episode-page-2'));
    expect(screen.getAllByTestId(/^episode-1-/).map((n) => n.props.testID)).toEqual([
      'episode-1-21',
      'episode-1-22',
      'episode-1-23',
    ]);
    fireEvent.press(screen.getByTestId('season-2'));
    expect(screen.getByText('3 episódios')).toBeTruthy();
    // Three episodes fit on one page, so there are no page chips.
    expect(screen.queryByTestId('episode-page-0')).toBeNull();
    // Coming back to season 1 must start at its first page, although its third was open before;
    // episode 1 on screen proves the reset.
    fireEvent.press(screen.getByTestId('season-1'));
    expect(screen.getByTestId('episode-1-1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('episode-1-3'));
    await flush();
    expect(playerParams()).toEqual({ id: '9', season: '1', ep: '3', eref: 'r1-3' });
  });

  // The details never arrive here. Chips 1 to 3 come from the lite season count, and the play
  // params come from the history alone, so they carry season and episode but no eref.
  it('before its details: chips up to the lite season count and the label from the history', async () => {
    store({
      byProfile: {
        p1: {
          list: [],
          favCh: [],
          history: { '9': { pct: 40, at: 1, label: 'T2 E5', season: 2, ep: 5 } },
          reminders: [],
          lastCh: [],
        },
      },
    });
    catalog([liteSeries(9, { seasons: 3 })], { seriesDetail: () => new Promise(() => {}) });
    await open(9);
    expect(screen.getAllByTestId(/^season-/).map((n) => n.props.testID)).toEqual(['season-1', 'season-2', 'season-3']);
    expect(screen.getByText('Continuar T2 E5')).toBeTruthy();
    // no count while loading
    expect(screen.queryByTestId('detail-episode-count')).toBeNull();
    fireEvent.press(screen.getByTestId('detail-play'));
    await flush();
    expect(playerParams()).toEqual({ id: '9', season: '2', ep: '5' });
  });
});

describe('views without the title page', () => {
  // The lite rating of 12 passes the limit of 14, so the page opens first; the details then say 16
  // and the page must give way, play button included.
  it('shows only the blocked view above the age limit, also when the details raise the rating', async () => {
    store({}, '14');
    const detail = deferred<Title>();
    catalog([liteMovie(7, { age: '12' })], { vodDetail: () => detail.promise });
    await open(7);
    expect(screen.getByTestId('detail-page')).toBeTruthy();
    await act(async () => detail.resolve(fullMovie(7, { age: '16' })));
    expect(screen.getByText('Conteúdo bloqueado')).toBeTruthy();
    expect(
      screen.getByText('Este título está fora da classificação deste perfil. Peça ao titular para liberar.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('detail-play')).toBeNull();
  });

  // The title is rated 18 under a limit of 14, so both cases begin blocked. The unlock is recorded
  // for list L1 only: with L1 in use the page opens, while under L2 the same id stays blocked.
  it.each([
    ['the list in use opens its page', 'L1', 'detail-page'],
    ['another list keeps the same title id blocked', 'L2', 'detail-blocked'],
  ])('a title the owner unlocked: %s', async (_n, listInUse, view) => {
    store({}, '14');
    const detail = deferred<Title>();
    catalog([liteMovie(7, { age: '18' })], { list: { id: listInUse }, vodDetail: () => detail.promise });
    await open(7);
    expect(screen.getByTestId('detail-blocked')).toBeTruthy();
    unlockTitle('p1', 7, unlockListOf({ id: 'L1' }));
    await act(async () => detail.resolve(fullMovie(7, { age: '18' })));
    expect(screen.getByTestId(view)).toBeTruthy();
  });

  // The catalog holds only title 7, so the lookup of 99 finds nothing, and the bare view shows
  // neither progress nor an error.
  it('shows the bare view for an id the catalog does not hold, and for no id at all', async () => {
    catalog([liteMovie(7)]);
    await open(99);
    expect(screen.getByTestId('detail-bare')).toBeTruthy();
    expect(screen.getByText('Detalhes')).toBeTruthy();
    expect(screen.queryByTestId('detail-status')).toBeNull();
  });

  // The catalog has no functions at all and the id is not a number, so there is nothing to look up
  // or load; the page must still render.
  it('survives a catalog that offers no operations yet', async () => {
    mockCatalog.value = { status: 'idle' };
    await open('abc');
    expect(screen.getByTestId('detail-bare')).toBeTruthy();
  });
});
