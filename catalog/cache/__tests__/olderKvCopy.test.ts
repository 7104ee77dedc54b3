/*
 * Checks reading and removing a list's older key-value copy, and clearing all catalog keys. A
 * helper fills a fake store with a meta record and numbered chunks, and each case then damages or
 * trims that state. The rule under test is all or nothing for reads, and exact key names for
 * removals.
 */
import { FakeKv } from '../../../platform/kv/fake';
import { channel, movie, series } from '../../disk/__tests__/fixtures';
import { createCatalogStore } from '../createCatalogStore';
import { readKv, removeKv } from '../olderKvCopy';

const K = 'velmu.catalog.3';

/**
 * Overrides in the first argument change only the meta record, not the stored chunks, so a count
 * of 2 still leaves five channel chunks in the store. Chunk names such as "ch0" are split into the
 * kind "ch" and the number "0" to form the key.
 */
function copy(over: Record<string, unknown> = {}, chunks: Record<string, unknown[]> = {}): FakeKv {
  const kv = new FakeKv();
  const meta = {
    v: 2,
    at: 9,
    liveCats: ['L'],
    vodCats: ['V'],
    seriesCats: ['S'],
    ch: 5,
    ti: 1,
    ck: 'c',
    lean: false,
    fp: 'f',
    chH: [],
    tiH: [],
  };
  kv.data.set(`${K}.v2.meta`, JSON.stringify({ ...meta, ...over }));
  // The empty third chunk is deliberate data: an empty list is a valid chunk, while an absent one
  // makes the whole read fail.
  const defaults: Record<string, unknown[]> = {
    ch0: [channel(1)],
    ch1: [channel(2)],
    ch2: [],
    ch3: [channel(3)],
    ch4: [channel(4)],
  };
  for (const [name, items] of Object.entries({ ...defaults, ti0: [movie(5), series(6)], ...chunks })) {
    const [kind, n] = [name.slice(0, 2), name.slice(2)];
    kv.data.set(`${K}.v2.${kind}.${n}`, JSON.stringify(items));
  }
  return kv;
}

describe('readKv', () => {
  test('reads the chunks in order, four keys per call, into a whole catalog', async () => {
    const kv = copy();
    const multiGet = jest.spyOn(kv, 'multiGet');
    const got = await readKv(kv, K);
    expect(got?.cat.channels.map((c) => c.id)).toEqual([1, 2, 3, 4]);
    expect(got?.cat.titles).toEqual([movie(5), series(6)]);
    expect(got).toMatchObject({ fp: 'f', lean: false, cat: { loadedAt: 9, cacheKey: 'c', liveCats: ['L'] } });
    // Five channel chunks take two calls, of 4 keys and 1 key, and the single title chunk takes a
    // third.
    expect(multiGet.mock.calls.map(([keys]) => keys.length)).toEqual([4, 1, 1]);
  });

  // A half-read catalog must never come out, so one bad piece voids the whole copy. The count 1e12
  // is above the limit of 100,000 and is refused before any chunk key is built.
  test.each([
    ['no meta', (kv: FakeKv) => kv.data.delete(`${K}.v2.meta`)],
    ['a chunk missing', (kv: FakeKv) => kv.data.delete(`${K}.v2.ch.1`)],
    ['another version', (kv: FakeKv) => kv.data.set(`${K}.v2.meta`, '{"v":3,"ch":0,"ti":0}')],
    ['a chunk that is not JSON', (kv: FakeKv) => kv.data.set(`${K}.v2.ti.0`, '[{')],
    ['a chunk that is no list', (kv: FakeKv) => kv.data.set(`${K}.v2.ti.0`, '{}')],
    ['an absurd chunk count', (kv: FakeKv) => kv.data.set(`${K}.v2.meta`, '{"v":2,"ch":1e12,"ti":0}')],
    ['a failing store', (kv: FakeKv) => kv.failNext('get', 2)],
  ])('%s gives null', async (_name, spoil) => {
    const kv = copy();
    spoil(kv);
    await expect(readKv(kv, K)).resolves.toBeNull();
  });
});

describe('removeKv', () => {
  test('removes both older formats of the list and nothing else', async () => {
    const kv = copy({ ch: 2, ti: 1 });
    kv.data.set(`${K}.meta`, '{"chunks":2}');
    kv.data.set(`${K}.c0`, 'x');
    kv.data.set(`${K}.c1`, 'y');
    // This key begins with the text of the list key "velmu.catalog.3", so removal by bare prefix
    // would wrongly take it.
    kv.data.set('velmu.catalog.30.v2.meta', 'other list');
    await removeKv(kv, K);
    // ch.2 to ch.4 are not named by this meta, so they stay until the catalog keys are cleared
    expect([...kv.data.keys()].sort()).toEqual([
      `${K}.v2.ch.2`,
      `${K}.v2.ch.3`,
      `${K}.v2.ch.4`,
      'velmu.catalog.30.v2.meta',
    ]);
  });

  test('a list with only the first format loses it too; a failing store never rejects', async () => {
    // The unreadable meta gives no chunk count, so only the meta key itself can be named and
    // removed, and the chunk remains.
    const kv = new FakeKv({ [`${K}.meta`]: 'not json', [`${K}.c0`]: 'x' });
    await removeKv(kv, K);
    expect([...kv.data.keys()]).toEqual([`${K}.c0`]);
    const failing = copy();
    // Removing the meta is the first removal, so its failure ends the work before any chunk is
    // touched.
    failing.failNext('remove');
    await expect(removeKv(failing, K)).resolves.toBeUndefined();
    expect(failing.data.has(`${K}.v2.meta`)).toBe(true);
  });
});

describe('catalogStore.clear', () => {
  test('removes every catalog key in one call, and makes no call without one', async () => {
    const kv = new FakeKv({
      'velmu.catalog.last': 'a',
      'velmu.catalog.leanOff': '1',
      'velmu.catalog.3.v2.meta': '{}',
      'velmu.lastgood': 'k',
    });
    const store = createCatalogStore(kv);
    const multiRemove = jest.spyOn(kv, 'multiRemove');
    await store.clear();
    expect([...kv.data.keys()]).toEqual(['velmu.lastgood']);
    // The second clear finds no key with the catalog prefix, so multiRemove is not called again.
    await store.clear();
    expect(multiRemove).toHaveBeenCalledTimes(1);
  });
});
