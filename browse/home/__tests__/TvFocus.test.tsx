jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});
jest.mock('../../../platform/webview', () => jest.requireActual('../../../platform/webview/fake'));
jest.mock('../../../session/provider', () => jest.requireActual('../../../testkit/fakeSession'));
jest.mock('../../../catalog/provider/CatalogProvider', () => jest.requireActual('../../../testkit/fakeCatalog'));
jest.mock('../../../ui/focus/screenClass', () => {
  const actual = jest.requireActual('../../../ui/focus/screenClass');
  return { ...actual, isTv: true };
});

import { act, fireEvent, screen } from 'expo-router/testing-library';
import { pushGuard } from '../../../ui/router/useRouter';
import { Detail } from '../../detail/page';
import { catalogHub } from '../../../testkit/fakeCatalog';
import { sessionHub } from '../../../testkit/fakeSession';
import { flush, saved, start } from '../../../testkit/routes';
import { GridScreen } from '../../grid';
import { Library } from '../../library';
import { lite } from '../../search/__tests__/fixtures';
import { HomeScreen } from '../HomeScreen';

// The television hands the focus from screen to screen through preferred focus: each screen
// names the one control that takes it when it shows, on the real screens in one route stack.
const screens = {
  index: HomeScreen,
  grid: GridScreen,
  '(tabs)/library': Library,
  'detail/[id]': Detail,
};

/** The controls that claim the television's preferred focus now. */
function preferred(): string[] {
  const ids = screen.UNSAFE_root.findAll((n) => n.props.hasTVPreferredFocus === true && typeof n.props.testID === 'string').map(
    (n) => n.props.testID as string,
  );
  return [...new Set(ids)];
}

beforeEach(() => {
  catalogHub.reset();
  sessionHub.reset();
  saved();
  jest.restoreAllMocks();
  jest.spyOn(pushGuard, 'admit').mockReturnValue(true);
  catalogHub.catalog({
    titles: [lite(1, 'Duna'), lite(2, 'Rio'), lite(3, 'Mar', { kind: 'series' } as never)],
  });
});

describe('television focus from screen to screen', () => {
  it('hub, grid and title page: each screen that opens claims its own first control', async () => {
    const r = await start(screens);
    await flush();
    expect(preferred()).toEqual(['hub-tile-live']);

    fireEvent.press(screen.getByTestId('hub-tile-movies'));
    await flush();
    expect(r.getPathname()).toBe('/grid');
    // the hub under it keeps its claim, which only acts when a control is shown: back on the
    // hub the platform leaves the focus on the tile that opened the grid
    expect(preferred()).toEqual(['hub-tile-live', 'poster-card-1']);

    fireEvent.press(screen.getByTestId('poster-card-1'));
    await flush();
    expect(r.getPathname()).toBe('/detail/1');
    expect(preferred()).toEqual(['hub-tile-live', 'poster-card-1', 'detail-play']);
  });

  it('the grid offers its first poster for a while after it shows, then leaves the focus where the viewer put it', async () => {
    await start(screens, '/grid?kind=movies');
    await flush();
    expect(preferred()).toEqual(['poster-card-1']);
    act(() => jest.advanceTimersByTime(2500));
    expect(preferred()).toEqual([]);
  });

  it('the library hands the focus to its first chip, whatever tab it opened on', async () => {
    await start(screens, '/library?tab=Salvos');
    await flush();
    expect(preferred()).toEqual(['lib-tab-Continuar']);
  });
});
