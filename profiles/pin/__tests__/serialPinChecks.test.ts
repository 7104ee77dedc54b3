import type { Profile } from '../../../core/state';
import { createFakeCrypto } from '../../../platform/crypto/fake';
import { FakeKv } from '../../../platform/kv/fake';
import { serialPinChecks, type PinCheckOutcome } from '../checkProfilePin';
import { createPinHash } from '../createPinHash';
import { PIN_SAVE_WAIT_MS, PinGuard } from '../PinGuard';

const hash = createPinHash(createFakeCrypto());

let guard: PinGuard;
let kv: FakeKv;

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  kv = new FakeKv();
  guard = new PinGuard({ kv, key: 'velmu.pin.guard', mono: () => Date.now(), wall: () => Date.now() });
});
afterEach(() => {
  guard.dispose();
  jest.useRealTimers();
});

async function owner(id = 'owner'): Promise<Profile> {
  const pinSalt = hash.newSalt();
  return {
    id,
    name: 'Dono',
    tone: '#D91920',
    kids: false,
    owner: true,
    pin: await hash.hashPin('2468', pinSalt),
    pinSalt,
    maxAge: '18',
  };
}

/** The device's wiring over a real guard and hash, counting how many entries were compared. */
function checker() {
  let compared = 0;
  const check = serialPinChecks({
    lockLeft: (p) => guard.lockLeft(p),
    verify: (p, entered) => {
      compared++;
      return hash.verifyProfilePin(p, entered);
    },
    noteFail: (p) => guard.noteFail(p),
    noteOk: (p) => guard.noteOk(p),
  });
  return { check, compared: () => compared };
}

const kinds = (out: PinCheckOutcome[]) =>
  out.reduce<Record<string, number>>((acc, o) => ({ ...acc, [o.kind]: (acc[o.kind] ?? 0) + 1 }), {});

describe('41 entries of one profile sent at once', () => {
  it.each([
    // the right PIN last: only five are compared, the fifth locks, the rest (the right one too) go uncounted
    ['the right PIN last', 40, { wrong: 5, locked: 36 }, 5],
    // the right PIN third resets the two before it; the five after it lock, and the reset does not wipe them
    ['the right PIN third', 2, { wrong: 7, ok: 1, locked: 33 }, 8],
  ])('%s', async (_n, rightAt, expected, comparedCount) => {
    const p = await owner();
    const { check, compared } = checker();
    const entries = Array.from({ length: 41 }, (_, i) => (i === rightAt ? '2468' : '0000'));
    const out = await Promise.all(entries.map((e) => check(p, e)));
    await guard.idle();
    expect(kinds(out)).toEqual(expected);
    expect(compared()).toBe(comparedCount);
    expect(await guard.lockLeft(p)).toBe(30);
    expect(JSON.parse(kv.data.get('velmu.pin.guard') ?? '{}')[p.id]).toMatchObject({ fails: 5 });
  });
});

it("another profile's check does not wait behind a profile whose count is still being saved", async () => {
  const a = await owner('a');
  const b = await owner('b');
  const held: (() => void)[] = [];
  const slowKv = new FakeKv();
  const setItem = slowKv.setItem.bind(slowKv);
  slowKv.setItem = (k, v) => new Promise<void>((r) => held.push(r)).then(() => setItem(k, v));
  guard.dispose();
  guard = new PinGuard({ kv: slowKv, key: 'velmu.pin.guard', mono: () => Date.now(), wall: () => Date.now() });
  const { check, compared } = checker();
  let aSecond: PinCheckOutcome | null = null;
  const aFirst = check(a, '0000');
  void check(a, '2468').then((o) => (aSecond = o));
  // b has nothing to reset, so its right PIN needs no save
  await expect(check(b, '2468')).resolves.toEqual({ kind: 'ok', upgrade: null });
  expect(held).toHaveLength(1);
  expect(aSecond).toBeNull();
  expect(compared()).toBe(2);
  held[0]!();
  await expect(aFirst).resolves.toEqual({ kind: 'wrong', seconds: 0 });
  await Promise.resolve();
  // a's right PIN is compared only now, after its wrong one was counted, and resets it
  for (let i = 0; i < 20 && aSecond === null; i++) await Promise.resolve();
  expect(aSecond).toEqual({ kind: 'ok', upgrade: null });
  expect(compared()).toBe(3);
});

describe('a store whose save never finishes', () => {
  function stuckGuard() {
    const stuck = new FakeKv();
    stuck.setItem = () => new Promise<void>(() => undefined);
    guard.dispose();
    guard = new PinGuard({ kv: stuck, key: 'velmu.pin.guard', mono: () => Date.now(), wall: () => Date.now() });
  }

  it('a wrong PIN answers "wrong" and a right one "ok" within the save limit', async () => {
    stuckGuard();
    const p = await owner();
    const { check } = checker();
    const settled: PinCheckOutcome[] = [];
    const wrong = check(p, '0000').then((o) => settled.push(o));
    const right = check(p, '2468').then((o) => settled.push(o));
    await jest.advanceTimersByTimeAsync(PIN_SAVE_WAIT_MS - 1);
    expect(settled).toEqual([]);
    // the wrong one's save limit passes; the right one is answered without waiting for its reset
    await jest.advanceTimersByTimeAsync(1);
    await Promise.all([wrong, right]);
    expect(settled).toEqual([
      { kind: 'wrong', seconds: 0 },
      { kind: 'ok', upgrade: null },
    ]);
    // the line is free again once the reset's limit passed: a later check is answered too
    const third = check(p, '0000');
    await jest.advanceTimersByTimeAsync(2 * PIN_SAVE_WAIT_MS);
    await expect(third).resolves.toEqual({ kind: 'wrong', seconds: 0 });
  });

  it('41 entries at once still compare five and lock, counted in memory', async () => {
    stuckGuard();
    const p = await owner();
    const { check, compared } = checker();
    const all = Promise.all(Array.from({ length: 41 }, (_, i) => check(p, i === 40 ? '2468' : '0000')));
    await jest.advanceTimersByTimeAsync(5 * PIN_SAVE_WAIT_MS);
    const out = await all;
    expect(kinds(out)).toEqual({ wrong: 5, locked: 36 });
    expect(compared()).toBe(5);
    expect(guard.secondsLeft(p)).toBeGreaterThan(0);
  });
});
