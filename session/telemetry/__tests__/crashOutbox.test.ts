import { FakeKv } from '../../../platform/kv/fake';
import { CRASH_OUTBOX_KEY, CrashOutbox } from '../crashOutbox';
import type { TelemetryEvent } from '../types';

const NOW = 1_700_000_000_000;

function setup(initial: Record<string, string> = {}) {
  const kv = new FakeKv(initial);
  const outbox = new CrashOutbox(kv, () => NOW);
  return { kv, outbox };
}

const stored = (kv: FakeKv): TelemetryEvent[] => JSON.parse(kv.data.get(CRASH_OUTBOX_KEY) ?? '[]');
const ids = (events: readonly TelemetryEvent[]) => events.map((e) => e.payload.n);

/** A sender that records batches and answers from a script (true when the script runs out). */
function recorder(answers: (boolean | 'throw')[] = []) {
  const batches: TelemetryEvent[][] = [];
  const send = jest.fn(async (events: TelemetryEvent[]) => {
    batches.push(events);
    const a = answers.shift();
    if (a === 'throw') throw new Error('rede');
    return a ?? true;
  });
  return { send, batches };
}

describe('building events', () => {
  test('the reporter context comes first, payload fields win, all redacted', async () => {
    const { outbox } = setup();
    outbox.setContext({ version: '2.0.1', route: () => '/detail/7' });
    outbox.queue('error', { kind: 'js', message: 'GET http://h.tv/live/u/p/1.ts token=abc' });
    outbox.queue('playback', { route: '/play/live', v: 'x' });
    await outbox.idle();
    expect(outbox.pending()).toEqual([
      {
        type: 'error',
        at: NOW,
        payload: { route: '/detail/7', v: '2.0.1', kind: 'js', message: 'GET http://h.tv/… token=***' },
      },
      { type: 'playback', at: NOW, payload: { route: '/play/live', v: 'x' } },
    ]);
  });

  test('without a context, route and v are empty; records of the journal carry none', async () => {
    const { outbox } = setup();
    outbox.queue('error', { kind: 'js' });
    outbox.queue('error', { kind: 'oom' }, { withContext: false, at: 5 });
    await outbox.idle();
    expect(outbox.pending().map((e) => [e.at, e.payload])).toEqual([
      [NOW, { route: '', v: '', kind: 'js' }],
      [5, { kind: 'oom' }],
    ]);
  });

  test('an event that cannot be built is dropped without a word', async () => {
    const { outbox } = setup();
    // JSON has no form for a bigint
    const unwritable = { n: BigInt(1) };
    const hostile = Object.defineProperty({}, 'boom', {
      enumerable: true,
      get() {
        throw new Error('x');
      },
    });
    expect(() => outbox.queue('error', unwritable)).not.toThrow();
    expect(() => outbox.queue('error', hostile)).not.toThrow();
    outbox.setContext({
      version: '',
      route: () => {
        throw new Error('router');
      },
    });
    expect(() => outbox.queue('error', { ok: 1 })).not.toThrow();
    await outbox.idle();
    expect(outbox.pending()).toEqual([]);
  });

  test('a cyclic payload is queued with what lies past the walked depth masked', async () => {
    const { outbox } = setup();
    const cyclic: Record<string, unknown> = { message: 'x' };
    cyclic.self = { a: { b: { c: { d: { e: { f: { g: cyclic } } } } } } };
    outbox.queue('error', cyclic);
    await outbox.idle();
    expect(outbox.pending()).toHaveLength(1);
    expect(outbox.pending()[0]!.payload).toMatchObject({ message: 'x', self: { a: { b: { c: { d: { e: { f: '***' } } } } } } });
  });
});

describe('bound and storage', () => {
  test('a 21st event drops the oldest playback event, else the oldest event', async () => {
    const { kv, outbox } = setup();
    for (let n = 0; n < 20; n++) outbox.queue(n === 3 || n === 8 ? 'playback' : 'error', { n });
    outbox.queue('error', { n: 20 });
    await outbox.idle();
    expect(outbox.pending()).toHaveLength(20);
    expect(ids(outbox.pending())).not.toContain(3);
    expect(ids(outbox.pending())).toContain(8);

    outbox.queue('error', { n: 21 }); // drops 8, the last playback
    outbox.queue('error', { n: 22 }); // none left: drops the oldest, 0
    await outbox.idle();
    expect(ids(outbox.pending()).slice(0, 2)).toEqual([1, 2]);
    expect(ids(outbox.pending())).not.toContain(8);
    expect(ids(stored(kv))).toEqual(ids(outbox.pending()));
  });

  test('an outbox saved with 35 events loads as its last 20, ahead of new ones', async () => {
    const saved = Array.from({ length: 35 }, (_, n) => ({ type: 'error', at: n, payload: { n } }));
    const { outbox } = setup({ [CRASH_OUTBOX_KEY]: JSON.stringify(saved) });
    await outbox.load();
    expect(ids(outbox.pending())).toEqual(Array.from({ length: 20 }, (_, i) => i + 15));
  });

  test.each<[string, string]>([
    ['not JSON', '[{'],
    ['not an array', '{"type":"error"}'],
  ])('a stored outbox that is %s loads empty', async (_name, text) => {
    const { outbox } = setup({ [CRASH_OUTBOX_KEY]: text });
    await outbox.load();
    expect(outbox.pending()).toEqual([]);
  });

  test('malformed stored entries are skipped so they cannot block every later batch', async () => {
    const { outbox } = setup({
      [CRASH_OUTBOX_KEY]: JSON.stringify([null, 'x', { type: 'error', at: 1, payload: { n: 1 } }]),
    });
    await outbox.load();
    expect(ids(outbox.pending())).toEqual([1]);
  });

  test('a failed read gives an empty outbox; a failed write is ignored', async () => {
    const { kv, outbox } = setup({ [CRASH_OUTBOX_KEY]: JSON.stringify([{ type: 'error', at: 1, payload: { n: 1 } }]) });
    kv.failNext('get');
    kv.failNext('set');
    outbox.queue('error', { n: 2 });
    outbox.queue('error', { n: 3 });
    await outbox.idle();
    expect(ids(outbox.pending())).toEqual([2, 3]);
    expect(ids(stored(kv))).toEqual([2, 3]);
  });

  test('the stored outbox is read once, however many wait for it', async () => {
    const { kv, outbox } = setup();
    const spy = jest.spyOn(kv, 'getItem');
    outbox.queue('error', { n: 1 });
    outbox.queue('error', { n: 2 });
    await Promise.all([outbox.load(), outbox.clear(), outbox.idle()]);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('flush', () => {
  test('nothing is sent without a sender', async () => {
    const { outbox } = setup();
    outbox.queue('error', { n: 1 });
    await outbox.idle();
    await outbox.flush();
    expect(outbox.pending()).toHaveLength(1);
  });

  test('twenty-five events go as batches of 10, 10 and 5', async () => {
    const saved = Array.from({ length: 20 }, (_, n) => ({ type: 'error', at: n, payload: { n } }));
    const { kv, outbox } = setup({ [CRASH_OUTBOX_KEY]: JSON.stringify(saved) });
    const { send, batches } = recorder();
    // the first 20 are waiting when the sender arrives, 5 more are queued while it sends
    outbox.setSender(send);
    const flushing = outbox.flush();
    for (let n = 20; n < 25; n++) outbox.queue('error', { n });
    await flushing;
    await outbox.idle();
    expect(batches.map((b) => b.length)).toEqual([10, 10, 5]);
    expect(batches.flat().map((e) => e.payload.n)).toEqual(Array.from({ length: 25 }, (_, i) => i));
    expect(outbox.pending()).toEqual([]);
    expect(stored(kv)).toEqual([]);
  });

  test('a sender that answers true, then false: 10 leave, the rest wait for the next flush', async () => {
    const saved = Array.from({ length: 15 }, (_, n) => ({ type: 'error', at: n, payload: { n } }));
    const { kv, outbox } = setup({ [CRASH_OUTBOX_KEY]: JSON.stringify(saved) });
    const { send, batches } = recorder([true, false]);
    outbox.setSender(send);
    await outbox.flush();
    expect(batches.map((b) => b.length)).toEqual([10, 5]);
    expect(ids(outbox.pending())).toEqual([10, 11, 12, 13, 14]);
    await outbox.idle();
    expect(ids(stored(kv))).toEqual([10, 11, 12, 13, 14]);
    await outbox.flush();
    expect(outbox.pending()).toEqual([]);
  });

  test('a sender that fails counts as not delivered', async () => {
    const { outbox } = setup();
    const { send } = recorder(['throw']);
    outbox.queue('error', { n: 1 });
    await outbox.idle();
    outbox.setSender(send);
    await expect(outbox.flush()).resolves.toBeUndefined();
    expect(ids(outbox.pending())).toEqual([1]);
  });

  test('single flight: a flush started while one runs does nothing', async () => {
    const { outbox } = setup();
    let release!: (v: boolean) => void;
    const send = jest.fn((_events: TelemetryEvent[]) => new Promise<boolean>((r) => (release = r)));
    outbox.queue('error', { n: 1 });
    await outbox.idle();
    outbox.setSender(send);
    const first = outbox.flush();
    await Promise.resolve();
    await outbox.flush();
    outbox.queue('error', { n: 2 }); // queues and asks for a flush too
    await new Promise((r) => setImmediate(r));
    expect(send).toHaveBeenCalledTimes(1);
    release(true);
    await new Promise((r) => setImmediate(r));
    // the running flush goes on with what was queued meanwhile
    expect(send).toHaveBeenCalledTimes(2);
    expect(ids(send.mock.calls[1][0])).toEqual([2]);
    release(true);
    await first;
    expect(outbox.pending()).toEqual([]);
  });

  test('an event queued as a flush finds nothing and ends is still sent', async () => {
    const { outbox } = setup();
    const { send, batches } = recorder();
    outbox.setSender(send);
    void outbox.flush(); // sees an empty outbox and ends
    outbox.queue('error', { n: 1 });
    await outbox.idle();
    expect(batches.map(ids)).toEqual([[1]]);
  });

  test('a sender replaced while its batch was out: the new one sends without waiting for an event', async () => {
    const { outbox } = setup();
    let answerOld!: (v: boolean) => void;
    const old = jest.fn(() => new Promise<boolean>((r) => (answerOld = r)));
    outbox.queue('error', { n: 1 });
    await outbox.idle();
    outbox.setSender(old);
    const running = outbox.flush();
    await new Promise((r) => setImmediate(r));
    const live = recorder();
    outbox.setSender(live.send);
    void outbox.flush(); // does nothing: one is running
    answerOld(false);
    await running;
    expect(live.batches.map(ids)).toEqual([[1]]);
    expect(outbox.pending()).toEqual([]);
  });

  test('a bound drop while a batch is out removes only what was sent', async () => {
    const { outbox } = setup();
    let release!: (v: boolean) => void;
    const send = jest.fn(() => new Promise<boolean>((r) => (release = r)));
    for (let n = 0; n < 20; n++) outbox.queue('error', { n });
    await outbox.idle();
    outbox.setSender(send);
    const running = outbox.flush();
    await new Promise((r) => setImmediate(r));
    outbox.queue('error', { n: 20 }); // drops event 0, which is in the batch
    await new Promise((r) => setImmediate(r));
    release(false);
    await running;
    expect(ids(outbox.pending())).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });
});

describe('clear', () => {
  test('waits for the load, empties the outbox and removes the key', async () => {
    const { kv, outbox } = setup({ [CRASH_OUTBOX_KEY]: JSON.stringify([{ type: 'error', at: 1, payload: {} }]) });
    outbox.queue('error', { n: 2 });
    await outbox.clear();
    await outbox.idle();
    expect(outbox.pending()).toEqual([]);
    expect(kv.data.has(CRASH_OUTBOX_KEY)).toBe(false);
  });

  test('a removal that fails is ignored', async () => {
    const { kv, outbox } = setup();
    kv.failNext('remove');
    await expect(outbox.clear()).resolves.toBeUndefined();
  });
});
