/**
 * Checks how the web driver opens a database, against a mocked expo-sqlite. The mock writes opens,
 * executed statements and closes to one shared log, so their order can be compared as a whole.
 */
const mockLog: string[] = [];
let mockFailPragma = false;

jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: async (name: string) => {
    mockLog.push(`open ${name}`);
    return {
      execAsync: async (s: string) => {
        mockLog.push(s);
        if (mockFailPragma && s.startsWith('PRAGMA page_size')) throw new Error('SQLITE_BUSY');
      },
      runAsync: async () => ({ changes: 0, lastInsertRowId: 0 }),
      getAllAsync: async () => [],
      getFirstAsync: async () => null,
      closeAsync: async () => void mockLog.push(`close ${name}`),
    };
  },
  deleteDatabaseAsync: async () => {},
}));

import { sqlite, WEB_PAGE_SIZE } from '../index.web';

beforeEach(() => {
  mockLog.length = 0;
  mockFailPragma = false;
});

test('a web connection asks for large pages before the caller runs anything, so a new file is made of them', async () => {
  const c = await sqlite.open('a.db');
  await c.exec('CREATE TABLE t (x)');
  expect(mockLog).toEqual(['open a.db', `PRAGMA page_size = ${WEB_PAGE_SIZE}`, 'CREATE TABLE t (x)']);
  expect(WEB_PAGE_SIZE).toBe(65536);
});

test('an open whose page-size pragma fails closes its connection and fails', async () => {
  mockFailPragma = true;
  await expect(sqlite.open('b.db')).rejects.toThrow('SQLITE_BUSY');
  expect(mockLog).toEqual(['open b.db', `PRAGMA page_size = ${WEB_PAGE_SIZE}`, 'close b.db']);
});
