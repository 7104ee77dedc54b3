jest.mock('../../../../catalog/CatalogProvider', () => {
  // Jest hoists this mock above the imports, so the factory has to fetch React itself.
  const React = jest.requireActual('react');
  const MockCatalog = React.createContext({ status: 'idle' });
  return { MockCatalog, useCatalog: () => React.useContext(MockCatalog) };
});

import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { LiteTitle } from '../../../../catalog/lite/liteTitle';
import type { Movie } from '../../../../core/lists/model';
import { useTitleDetail } from '../useTitleDetail';
import { deferred, fullMovie, liteMovie } from './fixtures';

/**
 * Takes the context from the mocked module, so the provider below feeds the same context that
 * useCatalog reads.
 */
const { MockCatalog } = jest.requireMock('../../../../catalog/CatalogProvider') as {
  MockCatalog: React.Context<unknown>;
};

function catalogOf(titles: LiteTitle[], vodDetail: (id: number) => Promise<Movie>) {
  return {
    status: 'ready',
    // Strict equality never matches NaN, so an invalid id finds no title.
    byId: (id: number) => titles.find((t) => t.id === id),
    full: async () => null,
    vodDetail,
    seriesDetail: async () => {
      throw new Error('não');
    },
    cachedSeries: () => undefined,
  };
}

function mount(id: number, initial: unknown) {
  // The wrapper reads this variable at each render; setCatalog must therefore assign it before
  // rerendering.
  let value = initial;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MockCatalog.Provider value={value}>{children}</MockCatalog.Provider>
  );
  const hook = renderHook(() => useTitleDetail(id), { wrapper });
  return {
    ...hook,
    setCatalog(next: unknown) {
      value = next;
      hook.rerender(undefined);
    },
  };
}

describe('useTitleDetail', () => {
  it('waits quietly on a catalog without the title, then shows its lite form at once and loads', async () => {
    const answer = deferred<Movie>();
    const vodDetail = jest.fn(() => answer.promise);
    const h = mount(7, { status: 'idle' });
    expect(h.result.current).toMatchObject({ item: null, loading: false, error: null });
    const retry = h.result.current.retry;
    h.setCatalog(catalogOf([liteMovie(7)], vodDetail));
    expect(h.result.current).toMatchObject({ item: { id: 7, synopsis: '' }, loading: true });
    expect(vodDetail).toHaveBeenCalledWith(7);
    // The async act lets the answer's promise callbacks and the resulting render finish before the
    // next check.
    await act(async () => answer.resolve(fullMovie(7, { synopsis: 'Pronto.' })));
    expect(h.result.current).toMatchObject({ item: { synopsis: 'Pronto.' }, loading: false });
    expect(h.result.current.retry).toBe(retry);
  });

  it('loads again for a new shown catalog, and matches nothing for NaN', async () => {
    const vodDetail = jest.fn(async (id: number) => fullMovie(id));
    const h = mount(7, catalogOf([liteMovie(7)], vodDetail));
    await act(async () => {});
    // vodDetail is the same function here; the new title object is enough to change the load key,
    // giving the second call.
    h.setCatalog(catalogOf([liteMovie(7, { title: 'Nova cópia' })], vodDetail));
    await act(async () => {});
    expect(vodDetail).toHaveBeenCalledTimes(2);
    const none = mount(NaN, catalogOf([liteMovie(7)], vodDetail));
    expect(none.result.current).toMatchObject({ item: null, loading: false });
  });
});
