/*
 * Checks that the last-good memory answers from its own map while storage is only best effort.
 * Each test seeds a fake store, drives a fresh `LastGoodMemory`, then compares `get` with the JSON
 * left under `LAST_GOOD_KEY`. Writes are queued behind the start-up read, so storage is inspected
 * only after that queue has drained.
 */
import { FakeKv } from '../../../platform/kv/fake';
import { LAST_GOOD_KEY, LastGoodMemory } from '../lastGood';

/**
 * The 'null' fallback lets a missing key parse to null; `JSON.parse(undefined)` would throw.
 */
const stored = (kv: FakeKv) => JSON.parse(kv.data.get(LAST_GOOD_KEY) ?? 'null');

/**
 * On a connected memory the second `setup` only returns the first read's promise, so this merely
 * waits; otherwise it makes the connection.
 */
async function settled(memory: LastGoodMemory, kv: FakeKv) {
  await memory.setup(kv);
  await memory.idle();
}

// '{oops' throws in `JSON.parse` and `setup` swallows it; '["a"]' and '5' parse but fail the shape
// check before any entry is copied.
test.each<[string, string | undefined]>([
  ['missing', undefined],
  ['empty', ''],
  ['malformed', '{oops'],
  ['an array', '["a"]'],
  ['a number', '5'],
])('a %s value gives an empty memory', async (_name, text) => {
  const kv = new FakeKv(text === undefined ? {} : { [LAST_GOOD_KEY]: text });
  const memory = new LastGoodMemory();
  await memory.setup(kv);
  expect(memory.get('1')).toBeNull();
});

test('a failed read gives an empty memory', async () => {
  const kv = new FakeKv({ [LAST_GOOD_KEY]: '{"1":"xtream|http://a|u"}' });
  kv.failNext('get');
  const memory = new LastGoodMemory();
  await memory.setup(kv);
  expect(memory.get('1')).toBeNull();
});

test('stored members load; non-text values are skipped', async () => {
  const kv = new FakeKv({ [LAST_GOOD_KEY]: '{"1":"xtream|http://a|u","2":5}' });
  const memory = new LastGoodMemory();
  await memory.setup(kv);
  expect(memory.get('1')).toBe('xtream|http://a|u');
  expect(memory.get('2')).toBeNull();
});

test('a second server for a list replaces the first in memory and storage; other lists keep theirs', async () => {
  const kv = new FakeKv({ [LAST_GOOD_KEY]: '{"1":"k1","2":"k2"}' });
  const memory = new LastGoodMemory();
  await memory.setup(kv);
  memory.save('1', 'k1b');
  expect(memory.get('1')).toBe('k1b');
  await settled(memory, kv);
  expect(stored(kv)).toEqual({ '1': 'k1b', '2': 'k2' });
});

test('a save during the start-up read neither loses the other lists nor is undone by the read', async () => {
  const kv = new FakeKv({ [LAST_GOOD_KEY]: '{"1":"old","2":"k2"}' });
  const memory = new LastGoodMemory();
  // Not awaited, so the save lands while the read is pending: the read then adds only list 2, and
  // the queued write holds both lists.
  const setup = memory.setup(kv);
  memory.save('1', 'new');
  await setup;
  await settled(memory, kv);
  expect(memory.get('1')).toBe('new');
  expect(stored(kv)).toEqual({ '1': 'new', '2': 'k2' });
});

test('a save before the store is connected is written once it is', async () => {
  const kv = new FakeKv({ [LAST_GOOD_KEY]: '{"2":"k2"}' });
  const memory = new LastGoodMemory();
  memory.save('1', 'k1');
  await settled(memory, kv);
  expect(stored(kv)).toEqual({ '2': 'k2', '1': 'k1' });
});

test('a failed write is ignored; memory stays authoritative', async () => {
  const kv = new FakeKv();
  const memory = new LastGoodMemory();
  await memory.setup(kv);
  // Armed after `setup`, which has nothing to write here, so the failure meets the write queued by
  // `save`.
  kv.failNext('set');
  memory.save('1', 'k1');
  await settled(memory, kv);
  expect(memory.get('1')).toBe('k1');
  expect(kv.data.has(LAST_GOOD_KEY)).toBe(false);
});

test('clear forgets every list and removes the key, after writes in flight', async () => {
  const kv = new FakeKv({ [LAST_GOOD_KEY]: '{"1":"k1"}' });
  const memory = new LastGoodMemory();
  await memory.setup(kv);
  memory.save('2', 'k2');
  // The removal queues behind the save's write; run side by side, that write could put the key
  // back.
  await memory.clear();
  expect(memory.get('1')).toBeNull();
  expect(memory.get('2')).toBeNull();
  expect(kv.data.has(LAST_GOOD_KEY)).toBe(false);
});

test('a clear during the start-up read is not undone by it', async () => {
  const kv = new FakeKv({ [LAST_GOOD_KEY]: '{"1":"k1"}' });
  const memory = new LastGoodMemory();
  // Left pending so that `clear` raises the generation first; the read then sees a stale number
  // and copies nothing.
  void memory.setup(kv);
  await memory.clear();
  expect(memory.get('1')).toBeNull();
  expect(kv.data.has(LAST_GOOD_KEY)).toBe(false);
});

test('a failed removal is ignored', async () => {
  const kv = new FakeKv({ [LAST_GOOD_KEY]: '{"1":"k1"}' });
  const memory = new LastGoodMemory();
  await memory.setup(kv);
  kv.failNext('remove');
  // The map is emptied before the removal is queued, so its failure cannot bring list 1 back.
  await expect(memory.clear()).resolves.toBeUndefined();
  expect(memory.get('1')).toBeNull();
});
