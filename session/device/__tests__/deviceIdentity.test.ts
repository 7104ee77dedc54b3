/*
 * Checks how the device id, the stored manual list, the model text and the SHA-256 text are
 * obtained, with fakes in place of secure storage and the random source. The storage fake is
 * seeded through its constructor, told to fail with `failNext` and inspected through `data`, so a
 * test can compare the returned value with what is left stored. `deviceMac` is built on
 * `readSecure` and inherits its wait and its deletion. Tests that cross that wait use fake timers
 * and must advance them before awaiting the result.
 */
import { createFakeCrypto } from '../../../platform/crypto/fake';
import { FakeSecure } from '../../../platform/secure/fake';
import { deviceMac } from '../deviceMac';
import { modelName } from '../modelName';
import { parseManual } from '../parseManual';
import { readSecure } from '../secure';
import { sha256hex } from '../sha256hex';

/**
 * Written out rather than taken from `KEYS`, so a changed key name, which would orphan items
 * already stored, fails these tests.
 */
const MAC = 'velmu.device.mac';
const MANUAL = 'velmu.manual.list';

// Fake timers left on would also replace `setImmediate`, and the `parseManual` tests that wait on
// it would hang.
afterEach(() => jest.useRealTimers());

describe('readSecure', () => {
  it('gives the stored text, or null when absent', async () => {
    const store = new FakeSecure({ a: 'um' });
    expect(await readSecure('a', store)).toBe('um');
    expect(await readSecure('b', store)).toBeNull();
  });

  it('tries a failed read once more after 1.5 s', async () => {
    jest.useFakeTimers();
    const store = new FakeSecure({ a: 'um' });
    store.failNext('get');
    // Stays undefined until the read settles, which keeps "still waiting" apart from a null
    // result.
    let got: string | null | undefined;
    void readSecure('a', store).then((v) => (got = v));
    // The first failure starts a 1500 ms wait, so 1499 ms must give nothing and one more
    // millisecond the value.
    await jest.advanceTimersByTimeAsync(1499);
    expect(got).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(got).toBe('um');
    expect(store.data.get('a')).toBe('um');
  });

  it('deletes an item that fails twice and gives null after about 1.5 s', async () => {
    jest.useFakeTimers();
    const store = new FakeSecure({ a: 'estragado' });
    // Two failures use up the first read and its only retry, which leads to the deletion.
    store.failNext('get', 2);
    let got: string | null | undefined;
    void readSecure('a', store).then((v) => (got = v));
    await jest.advanceTimersByTimeAsync(1500);
    expect(got).toBeNull();
    expect(store.data.has('a')).toBe(false);
  });

  it('never fails, even when the deletion fails too', async () => {
    jest.useFakeTimers();
    const store = new FakeSecure({ a: 'x' });
    store.failNext('get', 2);
    store.failNext('delete');
    // Not awaited yet: the wait inside ends only when the fake clock is advanced below.
    const read = readSecure('a', store);
    await jest.advanceTimersByTimeAsync(1500);
    await expect(read).resolves.toBeNull();
  });
});

describe('deviceMac', () => {
  it('makes, stores and then reuses an id of "02" and five random bytes in upper case', async () => {
    const store = new FakeSecure();
    // 0x0c and 0x00 need padding to two digits; without it the id would contain "C" and "0".
    const id = await deviceMac({ store, random: createFakeCrypto([0xab, 0x0c, 0xff, 0x00, 0x05]) });
    expect(id).toBe('02:AB:0C:FF:00:05');
    expect(store.data.get(MAC)).toBe(id);
    expect(await deviceMac({ store, random: createFakeCrypto() })).toBe(id);
  });

  it('gives ids of 17 upper-case hex characters beginning "02:"', async () => {
    const random = createFakeCrypto();
    for (let i = 0; i < 50; i++) {
      // A fresh store each turn forces a new id; a shared one would return the first id 50 times.
      const id = await deviceMac({ store: new FakeSecure(), random });
      expect(id).toHaveLength(17);
      expect(id).toMatch(/^02(:[0-9A-F]{2}){5}$/);
    }
  });

  it('returns a stored id in lower case unchanged', async () => {
    const store = new FakeSecure({ [MAC]: '02:5c:1e:a7:03:ff' });
    // The returned id alone would not reveal a needless rewrite of the stored item.
    const setItem = jest.spyOn(store, 'setItem');
    expect(await deviceMac({ store, random: createFakeCrypto() })).toBe('02:5c:1e:a7:03:ff');
    expect(setItem).not.toHaveBeenCalled();
  });

  it('fails when a new id cannot be stored', async () => {
    const store = new FakeSecure();
    store.failNext('set');
    await expect(deviceMac({ store, random: createFakeCrypto() })).rejects.toThrow();
    expect(store.data.has(MAC)).toBe(false);
  });

  it('replaces an id that cannot be read', async () => {
    jest.useFakeTimers();
    const store = new FakeSecure({ [MAC]: '02:00:00:00:00:01' });
    // Both tries fail, so `readSecure` deletes the old id and gives null, and `deviceMac` makes a
    // new one.
    store.failNext('get', 2);
    const made = deviceMac({ store, random: createFakeCrypto([1, 2, 3, 4, 5]) });
    await jest.advanceTimersByTimeAsync(1500);
    expect(await made).toBe('02:01:02:03:04:05');
    expect(store.data.get(MAC)).toBe('02:01:02:03:04:05');
  });

  it('hands overlapping callers the one id it stored', async () => {
    const store = new FakeSecure();
    const random = createFakeCrypto();
    // The second call starts before the first has finished reading, so it must receive the same
    // pending promise, which is kept per store.
    const [a, b] = await Promise.all([deviceMac({ store, random }), deviceMac({ store, random })]);
    expect(a).toBe(b);
    expect(store.data.get(MAC)).toBe(a);
  });
});

describe('parseManual', () => {
  it.each([[null], [undefined], ['']])('gives null for %p and deletes nothing', async (text) => {
    const store = new FakeSecure({ [MANUAL]: 'kept' });
    expect(parseManual(text, store)).toBeNull();
    // Gives a deletion queued by `parseManual` the chance to start before storage is checked.
    await Promise.resolve();
    expect(store.data.get(MANUAL)).toBe('kept');
  });

  // `null` and `[]` both have typeof "object", so they are turned away by the null check and the
  // missing `dns`.
  it.each(['null', '[]', '42', '"texto"', '{"dns":5}', '{"name":"Minha"}', 'não é json'])(
    'deletes a stored %s and gives null',
    async (text) => {
      const store = new FakeSecure({ [MANUAL]: text });
      expect(parseManual(text, store)).toBeNull();
      // `parseManual` returns before its deletion runs, so the test waits one turn of the event
      // loop.
      await new Promise((r) => setImmediate(r));
      expect(store.data.has(MANUAL)).toBe(false);
    },
  );

  it('gives the stored object unchanged when its dns is a text, even an empty one', async () => {
    const store = new FakeSecure();
    const deleteItem = jest.spyOn(store, 'deleteItem');
    // Only the type of `dns` is checked, so an empty text passes and unknown fields are kept.
    const list = { dns: '', username: 'u', extra: { a: 1 } };
    expect(parseManual(JSON.stringify(list), store)).toEqual(list);
    expect(parseManual('{"dns":"http://painel.example:8080"}', store)).toEqual({ dns: 'http://painel.example:8080' });
    await new Promise((r) => setImmediate(r));
    expect(deleteItem).not.toHaveBeenCalled();
  });

  it('ignores a failed deletion', async () => {
    const store = new FakeSecure({ [MANUAL]: '42' });
    store.failNext('delete');
    expect(parseManual('42', store)).toBeNull();
    await new Promise((r) => setImmediate(r));
    // The item is still there, so the deletion did fail and its error was swallowed.
    expect(store.data.get(MANUAL)).toBe('42');
  });
});

describe('modelName', () => {
  const long = 'M'.repeat(100);
  it.each([
    ['the model name', { model: 'SM-T510', deviceName: 'Sala' }, false, 'SM-T510'],
    ['the desktop text in the shell', { model: 'SM-T510', deviceName: 'Sala' }, true, 'Windows Desktop'],
    ['the device name without a model', { model: '', deviceName: 'TV do quarto' }, false, 'TV do quarto'],
    ['"android" without either', { model: '', deviceName: '' }, false, 'android'],
    ['a long model cut to 80', { model: long, deviceName: '' }, false, 'M'.repeat(80)],
    ['a long device name cut to 80', { model: '', deviceName: long }, false, 'M'.repeat(80)],
  ])('gives %s', (_case, facts, shell, want) => {
    expect(modelName(facts, shell)).toBe(want);
  });

  it('is not the desktop text outside the shell by default', () => {
    expect(modelName({ model: 'X1', deviceName: '' })).toBe('X1');
  });
});

describe('sha256hex', () => {
  it('digests UTF-8 text as lower-case hex', async () => {
    const digests = createFakeCrypto();
    expect(await sha256hex('abc', digests)).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    // The upper-case answer shows that `sha256hex` does the lower-casing itself.
    expect(await sha256hex('abc', { sha256Hex: async () => 'ABCDEF' })).toBe('abcdef');
  });
});
