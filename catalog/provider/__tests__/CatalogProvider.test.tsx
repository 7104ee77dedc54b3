jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});
jest.mock('../../../platform/sqlite', () => {
  const { FakeSqlite: Sqlite } = jest.requireActual('../../../platform/sqlite/fake');
  return { sqlite: new Sqlite() };
});
jest.mock('../../../session/provider', () => ({
  useSession: () => ({ lists: [], phase: 'ready', auth: null, sendTelemetry: async () => false }),
}));

import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StoreProvider } from '../../../session/store';
import { useVisible } from '../../views/useVisible';
import { CatalogProvider, useCatalog } from '../CatalogProvider';

afterAll(() => (jest.requireMock('../../../platform/sqlite') as { sqlite: { dispose(): void } }).sqlite.dispose());

test('useCatalog and useVisible outside the provider name the mistake', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useCatalog())).toThrow('useCatalog fora do CatalogProvider');
  const inStore = ({ children }: { children: ReactNode }) => <StoreProvider>{children}</StoreProvider>;
  expect(() => renderHook(() => useVisible(), { wrapper: inStore })).toThrow('useCatalog fora do CatalogProvider');
});

test('without lists the value is idle and empty, and stays the same record across renders', () => {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StoreProvider>
      <CatalogProvider deps={{ lifecycle: undefined, bandwidth: undefined }}>{children}</CatalogProvider>
    </StoreProvider>
  );
  const { result, rerender } = renderHook(() => ({ c: useCatalog(), v: useVisible() }), { wrapper });
  const first = result.current.c;
  expect(first).toEqual(expect.objectContaining({ status: 'idle', account: null, list: null, streamGen: 0, deadScope: '|' }));
  expect(first.catalog.titles).toEqual([]);
  expect(first.variantsOf(1)).toEqual([]);
  expect(result.current.v).toEqual(expect.objectContaining({ titles: [], channels: [], cont: [], featured: null }));
  rerender({});
  expect(result.current.c).toBe(first);
});
