/**
 * Runs the sqlite adapter against a mocked expo-sqlite that records opens, deletions and
 * statements in arrays shared by the tests. The two sets script failures by database name, and
 * beforeEach empties all of this state between tests. The "mock" prefix of the names lets the
 * hoisted jest.mock factory refer to them.
 */
const mockDeleted: string[] = [];
const mockMissing = new Set<string>();
const mockBusy = new Set<string>();
const mockOpened: { name: string; options: unknown }[] = [];
const mockExec: string[] = [];

jest.mock('expo-sqlite', () => ({
  defaultDatabaseDirectory: '/data/files/SQLite',
  openDatabaseAsync: async (name: string, options: unknown) => {
    mockOpened.push({ name, options });
    return {
      execAsync: async (s: string) => void mockExec.push(s),
      runAsync: async () => ({ changes: 1, lastInsertRowId: 2 }),
      getAllAsync: async () => [],
      getFirstAsync: async () => null,
      closeAsync: async () => {},
    };
  },
  deleteDatabaseAsync: async (name: string) => {
    // Busy is looked up before missing, so a name in both sets is reported as open. The last step
    // of the delete test relies on this: a.db is still in the missing set when it is made busy.
    if (mockBusy.has(name)) throw new Error(`Unable to delete database '${name}' that is currently open`);
    if (mockMissing.has(name)) throw new Error(`Database '${name}' not found`);
    mockDeleted.push(name);
  },
}));

import { sqlite } from '../index';

beforeEach(() => {
  mockDeleted.length = 0;
  mockMissing.clear();
  mockBusy.clear();
  mockOpened.length = 0;
  mockExec.length = 0;
});

test('every open is a connection of its own; a transaction runs BEGIN IMMEDIATE on it', async () => {
  const c = await sqlite.open('a.db');
  await sqlite.open('a.db');
  expect(mockOpened).toEqual([
    { name: 'a.db', options: { useNewConnection: true } },
    { name: 'a.db', options: { useNewConnection: true } },
  ]);
  await expect(c.transaction('write', async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
  expect(await c.transaction('read', async () => 1)).toBe(1);
  // The rejected write leaves the first pair and the read returning 1 the second.
  expect(mockExec).toEqual(['BEGIN IMMEDIATE', 'ROLLBACK', 'BEGIN', 'COMMIT']);
  expect(sqlite.directory).toBe('/data/files/SQLite');
});

test('delete takes the journal files too; a mockMissing file is no failure, an open one is', async () => {
  await sqlite.deleteDatabase('a.db');
  expect(mockDeleted).toEqual(['a.db', 'a.db-wal', 'a.db-shm', 'a.db-journal']);
  mockDeleted.length = 0;
  mockMissing.add('a.db').add('a.db-wal');
  await sqlite.deleteDatabase('a.db');
  expect(mockDeleted).toEqual(['a.db-shm', 'a.db-journal']);
  mockBusy.add('a.db');
  await expect(sqlite.deleteDatabase('a.db')).rejects.toThrow(/currently open/);
});
