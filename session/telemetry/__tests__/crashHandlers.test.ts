/*
 * Drives the crash handlers through fake platform hooks and a scripted native journal, and reads
 * the outcome from the outbox's pending events. Each test builds its own set with `setup`,
 * installs the handlers or reads the journal directly, fires errors or supplies records, and waits
 * for the outbox to settle before looking. The clock is fixed and the outbox has a known route and
 * version, so a different value in an event must have come from the record itself.
 */
import { FakeCrashHooks } from '../../../platform/crashhooks/fake';
import { FakeKv } from '../../../platform/kv/fake';
import { CrashHandlers, UNREADABLE_JS_RECORD } from '../crashHandlers';
import { CrashOutbox } from '../crashOutbox';
import type { CrashJournal, NativeCrashRecord } from '../types';

const NOW = 1_700_000_000_000;

function setup(opts: { journal?: CrashJournal; hooks?: FakeCrashHooks } = {}) {
  const outbox = new CrashOutbox(new FakeKv(), () => NOW);
  outbox.setContext({ version: '2.0.0', route: () => '/live' });
  const hooks = opts.hooks ?? new FakeCrashHooks({ page: true });
  const handlers = new CrashHandlers({ outbox, hooks, journal: opts.journal, now: () => NOW });
  return { outbox, hooks, handlers };
}

/**
 * Drops each event's type and time; tests that care about those read `pending()` directly.
 */
const payloads = (outbox: CrashOutbox) => outbox.pending().map((e) => e.payload);

describe('global error hook', () => {
  test('queues a "js" error, then calls the handler set before with the same arguments', async () => {
    const { outbox, hooks, handlers } = setup();
    const previous = jest.fn();
    // Has to be in place before `install()`, since the handlers pass errors on to whatever handler
    // they find at that moment.
    hooks.handler = previous;
    handlers.install();
    const err = new Error('boom at http://h.tv/x?token=1');
    hooks.throwGlobal(err, false);
    await outbox.idle();
    // The earlier handler gets the original error object, while the queued message has the address
    // cut after its host, so path and token are gone.
    expect(previous).toHaveBeenCalledWith(err, false);
    expect(payloads(outbox)).toEqual([
      {
        route: '/live',
        v: '2.0.0',
        kind: 'js',
        message: 'boom at http://h.tv/…',
        stack: expect.any(String),
        fatal: false,
      },
    ]);
  });

  test('a thrown value that is not an error is queued as text, messages and stacks cut to 800', async () => {
    const { outbox, hooks, handlers } = setup();
    handlers.install();
    hooks.throwGlobal('x'.repeat(900));
    // A plain object with a message and a stack is treated like an error: its stack is kept, cut
    // from 1000 to 800 characters. The bare string above has no stack to report.
    hooks.throwGlobal({ message: 'm', stack: 's'.repeat(1000) }, true);
    await outbox.idle();
    const [a, b] = payloads(outbox);
    expect((a.message as string).length).toBe(800);
    expect(a.stack).toBeUndefined();
    expect((b.stack as string).length).toBe(800);
  });

  test('fatal errors go to the native journal; once one is stored, later ones are neither handed over nor queued', async () => {
    // Answering true means that the journal has stored the event, which is what keeps it out of
    // the outbox.
    const recordJsFatal = jest.fn(() => true);
    const { outbox, hooks, handlers } = setup({ journal: { recordJsFatal } });
    const previous = jest.fn();
    hooks.handler = previous;
    handlers.install();
    hooks.throwGlobal(new Error('first'), true);
    hooks.throwGlobal(new Error('second'), true);
    await outbox.idle();
    expect(recordJsFatal).toHaveBeenCalledTimes(1);
    // The journal receives the whole event as one JSON text, with type, time and payload, so a
    // later start can queue it exactly as it was.
    const event = JSON.parse((recordJsFatal.mock.calls[0] as unknown as [string])[0]);
    expect(event).toMatchObject({
      type: 'error',
      at: NOW,
      payload: { kind: 'js', message: 'first', fatal: true, route: '/live', v: '2.0.0' },
    });
    expect(outbox.pending()).toEqual([]);
    // Leaving out the second report does not cut the chain: the earlier handler still hears of
    // both errors.
    expect(previous).toHaveBeenCalledTimes(2);
  });

  test.each<[string, CrashJournal['recordJsFatal']]>([
    ['answers false', () => false],
    [
      'throws',
      () => {
        throw new Error('native');
      },
    ],
  ])('a fatal error the journal did not store (%s) is queued', async (_name, recordJsFatal) => {
    const { outbox, hooks, handlers } = setup({ journal: { recordJsFatal } });
    handlers.install();
    hooks.throwGlobal(new Error('x'), true);
    await outbox.idle();
    expect(payloads(outbox)).toMatchObject([{ kind: 'js', fatal: true }]);
  });

  test('installs once; without a hook nothing breaks', async () => {
    const { outbox, hooks, handlers } = setup();
    handlers.install();
    handlers.install();
    hooks.throwGlobal(new Error('x'));
    await outbox.idle();
    // If the second `install()` had wrapped the hook again, this one throw would have been queued
    // twice.
    expect(outbox.pending()).toHaveLength(1);
    // Imitates a platform that offers neither a global error hook nor rejection tracking.
    const bare = setup({ hooks: new FakeCrashHooks({ hook: false, rejections: false }) });
    expect(() => bare.handlers.install()).not.toThrow();
  });
});

describe('unhandled rejections and page events', () => {
  test.each([
    'The play() request was interrupted by a call to pause().',
    'Uncaught: THE PLAY() REQUEST WAS INTERRUPTED BY A NEW LOAD REQUEST. https://goo.gl/x',
    'NotSupportedError: Failed to load because no supported source was found.',
    'erro: the Play() Request Was Interrupted By A Call To Pause() (vídeo)',
  ])('media interruption is ignored: %s', async (message) => {
    const { outbox, hooks, handlers } = setup();
    handlers.install();
    // The same text arrives in three shapes, as an error, as a bare string and as a page event's
    // object with a message, and must be recognised in each of them. The rows also vary the letter
    // case and the words around the phrase.
    hooks.rejectUnhandled(new Error(message));
    hooks.rejectUnhandled(message);
    hooks.pageRejection({ message });
    await outbox.idle();
    expect(outbox.pending()).toEqual([]);
  });

  test('other rejections are queued, every one of them', async () => {
    const { outbox, hooks, handlers } = setup();
    handlers.install();
    hooks.rejectUnhandled(new Error('a'));
    hooks.rejectUnhandled('b');
    // Shares its opening words with an ignored message but ends differently, so a filter on
    // "play() request was interrupted" alone would wrongly drop it.
    hooks.rejectUnhandled(new Error('play() request was interrupted by the user'));
    await outbox.idle();
    expect(payloads(outbox).map((p) => [p.kind, p.message])).toEqual([
      ['rejection', 'a'],
      ['rejection', 'b'],
      ['rejection', 'play() request was interrupted by the user'],
    ]);
  });

  test('page "error" becomes a "window" error; "unhandledrejection" a rejection', async () => {
    const { outbox, hooks, handlers } = setup();
    handlers.install();
    const err = new Error('inner');
    // The two texts differ on purpose: the message is taken from the event, not from the error's
    // "inner", while the stack comes from the error. The token after "Bearer" is masked.
    hooks.pageError('Script error at Bearer abcdefghijkl', err);
    hooks.pageRejection(new Error('falhou'));
    await outbox.idle();
    expect(payloads(outbox)).toEqual([
      {
        route: '/live',
        v: '2.0.0',
        kind: 'window',
        message: 'Script error at Bearer ***',
        stack: (err.stack ?? '').slice(0, 800),
      },
      { route: '/live', v: '2.0.0', kind: 'rejection', message: 'falhou', stack: expect.any(String) },
    ]);
  });
});

describe('native crash journal', () => {
  async function fromJournal(records: NativeCrashRecord[]) {
    const { outbox, handlers } = setup({ journal: { takeCrashesAsync: async () => records } });
    // The journal is read without installing the hooks, so the events returned come from the
    // records alone.
    await handlers.readJournal();
    await outbox.idle();
    return outbox.pending();
  }

  test('a native crash: first line message, other lines stack, fatal, no route, its own version', async () => {
    const [e] = await fromJournal([
      {
        kind: 'anr',
        at: 1234.6,
        reason: 'ANR',
        message: 'Input dispatch timed out\r\nat a.b\nat c.d',
        front: true,
        pssKb: 51200,
        v: '1.9.0',
      },
    ]);
    // The time 1234.6 is rounded to 1235, and the Windows line break counts as one break, leaving
    // no stray character in the message. The version is the record's 1.9.0, not the running 2.0.0,
    // since the crash may belong to an earlier install.
    expect(e).toEqual({
      type: 'error',
      at: 1235,
      payload: {
        kind: 'anr',
        reason: 'ANR',
        message: 'Input dispatch timed out',
        stack: 'at a.b\nat c.d',
        fatal: true,
        front: true,
        pssKb: 51200,
        v: '1.9.0',
      },
    });
  });

  test("a record at 0 is queued now; a missing version falls back to the reporter's", async () => {
    const [e] = await fromJournal([{ kind: 'native', at: 0, message: 'sig 11' }]);
    // A time of 0 counts as unknown and is replaced by the current time.
    expect(e.at).toBe(NOW);
    expect(e.payload).toMatchObject({ message: 'sig 11', stack: '', v: '2.0.0' });
    // The route known now says nothing about where the earlier run crashed, so it is left out.
    expect(e.payload).not.toHaveProperty('route');
  });

  test('a "js" record gives back the event recorded then, at its own time', async () => {
    const recorded = {
      type: 'error',
      at: 999,
      payload: { kind: 'js', message: 'old', fatal: true, route: '/guide', v: '1.0.0' },
    };
    const [e] = await fromJournal([{ kind: 'js', at: 5000, payload: JSON.stringify(recorded) }]);
    // The event's own time, 999, wins over the record's 5000, and its payload comes through
    // unchanged: route and version stay those of the run that crashed.
    expect(e).toEqual({ type: 'error', at: 999, payload: recorded.payload });
  });

  // The first text breaks off midway, yet its version can still be picked out, giving 1.8.2. The
  // second holds none, so the reporter's 2.0.0 is used. The time is the record's, and the text
  // itself is kept as `raw`.
  test.each<[string, string, string]>([
    ['not JSON', '{"type":"error","v":"1.8.2","payload":{"kind"', '1.8.2'],
    ['JSON without a payload', '{"type":"error"}', '2.0.0'],
  ])('an unreadable "js" record (%s)', async (_name, text, v) => {
    const [e] = await fromJournal([{ kind: 'js', at: 7, payload: text }]);
    expect(e.at).toBe(7);
    expect(e.payload).toEqual({ kind: 'js', fatal: true, message: UNREADABLE_JS_RECORD, raw: text, v });
  });

  test('records are queued in order; a journal that fails is skipped', async () => {
    const events = await fromJournal([
      { kind: 'a', at: 1, message: 'one' },
      { kind: 'b', at: 2, message: 'two' },
    ]);
    expect(events.map((e) => e.payload.message)).toEqual(['one', 'two']);
    const failing = setup({
      journal: {
        takeCrashesAsync: async () => {
          throw new Error('x');
        },
      },
    });
    // A journal that rejects must not make the read fail, because `install()` starts it without
    // waiting for the result.
    await expect(failing.handlers.readJournal()).resolves.toBeUndefined();
  });

  test('install reads the journal without waiting for it', async () => {
    let give!: (r: NativeCrashRecord[]) => void;
    const { outbox, handlers } = setup({ journal: { takeCrashesAsync: () => new Promise((r) => (give = r)) } });
    handlers.install();
    // `give` is assigned when the journal is asked for its records, so this call works only
    // because `install()` has already asked before returning.
    give([{ kind: 'x', at: 1, message: 'late' }]);
    // Lets the pending promise callbacks run, so that the record has reached the outbox before its
    // queue is awaited.
    await new Promise((r) => setImmediate(r));
    await outbox.idle();
    expect(outbox.pending()).toHaveLength(1);
  });
});
