/*
 * Checks P2pEngineHost against a fake engine that logs its calls and can be told to fail or to
 * hold a start open. The first group covers when credentials are sent again and how a start can
 * fail; the second covers which session may stop the engine. Most checks read the engine's call
 * log, because the host's remembered key and latest session number show only through the calls
 * they cause or prevent.
 */
import { FakeP2pEngine } from '../../../platform/p2pengine/fake';
import {
  ENGINE_ABSENT_TEXT,
  ENGINE_NO_URL_TEXT,
  ENGINE_START_TIMEOUT_MS,
  ENGINE_TIMEOUT_TEXT,
  P2pEngineHost,
} from '../P2pEngineHost';

const AUTH = { authUrl: 'http://auth.example/p2p', username: 'ana', password: 'um' };

function setup() {
  const engine = new FakeP2pEngine();
  return { engine, host: new P2pEngineHost(engine) };
}

describe('P2pEngineHost.start', () => {
  it('configures once per auth address and user name, not for a new password alone', async () => {
    const { engine, host } = setup();
    await expect(host.start('tvbus://a', AUTH)).resolves.toMatch(/^http:\/\/127\.0\.0\.1/);
    await host.start('TVBUS://b', { ...AUTH, password: 'dois' });
    await host.start('tvbus://c', { ...AUTH, username: 'bia' });
    await host.start('tvbus://d', { ...AUTH, username: 'bia', authUrl: 'http://other/p2p' });
    expect(engine.calls).toEqual([
      'configure http://auth.example/p2p|ana|um',
      'start tvbus://a',
      'start TVBUS://b',
      'configure http://auth.example/p2p|bia|um',
      'start tvbus://c',
      'configure http://other/p2p|bia|um',
      'start tvbus://d',
    ]);
  });

  it('keeps the remembered key when configure fails, and configures again next time', async () => {
    const { engine, host } = setup();
    await host.start('tvbus://a', AUTH);
    engine.failNext('configure');
    // The host records a key only after configure succeeds, and configure runs before the start.
    // The failure therefore leaves the key for `ana` in place and the start count at 1.
    await expect(host.start('tvbus://a', { ...AUTH, username: 'bia' })).rejects.toThrow('falha simulada');
    expect(engine.count('start')).toBe(1);
    await host.start('tvbus://a', { ...AUTH, username: 'bia' });
    // The three are `ana`, the failed `bia` and the repeated `bia`.
    expect(engine.count('configure')).toBe(3);
  });

  it('configures again after a failed start, so a password changed on the service gets through', async () => {
    const { engine, host } = setup();
    await host.start('tvbus://a', AUTH);
    engine.failNext('start', new Error('auth recusada'));
    // A failed start clears the remembered key, so the next start configures again although the
    // address and user name are the same.
    await expect(host.start('tvbus://a', AUTH)).rejects.toThrow('auth recusada');
    await host.start('tvbus://a', { ...AUTH, password: 'nova' });
    expect(engine.calls.filter((c) => c.startsWith('configure'))).toEqual([
      'configure http://auth.example/p2p|ana|um',
      'configure http://auth.example/p2p|ana|nova',
    ]);
  });

  it.each([
    ['nothing', null],
    ['an empty address', ''],
  ])('fails when the engine answers %s', async (_label, answer) => {
    const { engine, host } = setup();
    // The null is caught by the host's type check and the empty string by its comparison; both end
    // in the same error.
    engine.localUrl = () => answer;
    await expect(host.start('tvbus://a', AUTH)).rejects.toThrow(ENGINE_NO_URL_TEXT);
  });

  it('fails a start the engine does not answer within 25 s, and clears its timer', async () => {
    jest.useFakeTimers();
    try {
      const { engine, host } = setup();
      engine.holdStarts = true;
      const started = host.start('tvbus://a', AUTH);
      // The handler is attached before the clock moves, so the rejection at 25 s is never
      // unhandled.
      const outcome = started.then(
        () => 'answered',
        (e: Error) => e.message,
      );
      // At 24,999 ms the start is still open, and the next millisecond rejects it. The async form
      // also lets promises settle, which the start needs to get past configure and set its timer.
      await jest.advanceTimersByTimeAsync(ENGINE_START_TIMEOUT_MS - 1);
      expect(engine.pending).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBe(ENGINE_TIMEOUT_TEXT);
      // the late answer changes nothing and leaves no timer behind
      engine.pending[0]!.fail(new Error('tarde'));
      engine.holdStarts = false;
      await expect(host.start('tvbus://b', AUTH)).resolves.toContain('b');
      // The count covers the start that timed out and the one that succeeded, since the host
      // clears the timer on both paths.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('fails every start, and stops nothing, without an engine', async () => {
    const host = new P2pEngineHost(null);
    await expect(host.start('tvbus://a', AUTH)).rejects.toThrow(ENGINE_ABSENT_TEXT);
    await expect(host.stop()).resolves.toBeUndefined();
    // The failed session start also tries to stop the engine, which does nothing when there is
    // none, so the original error still comes through.
    await expect(host.session().start('tvbus://a', AUTH)).rejects.toThrow(ENGINE_ABSENT_TEXT);
  });
});

describe('engine sessions', () => {
  it('lets only the latest session stop the engine, and ignores a failing stop', async () => {
    const { engine, host } = setup();
    const first = host.session();
    await first.start('tvbus://a', AUTH);
    // Opening this session is enough to take the right to stop away from the first one, even
    // before it starts anything.
    const second = host.session();
    await second.start('tvbus://b', AUTH);
    await first.stop();
    expect(engine.count('stop')).toBe(0);
    engine.failNext('stop');
    await expect(second.stop()).resolves.toBeUndefined();
    expect(engine.count('stop')).toBe(1);
    expect(second.id).toBe(first.id + 1);
  });

  it('stops the engine after its own failed start, unless a newer session began meanwhile', async () => {
    const { engine, host } = setup();
    engine.failNext('start');
    await expect(host.session().start('tvbus://a', AUTH)).rejects.toThrow();
    expect(engine.calls.slice(-1)).toEqual(['stop']);

    engine.holdStarts = true;
    // The failure above cleared the key, so this start waits for configure before it reaches the
    // engine.
    const old = host.session().start('tvbus://old', AUTH);
    const failed = old.catch((e: Error) => e.message);
    const newer = host.session();
    // One turn of the microtask queue takes the old start past configure, so `pending[0]` exists.
    await Promise.resolve();
    engine.pending[0]!.fail(new Error('quebrou'));
    await expect(failed).resolves.toBe('quebrou');
    // The one stop is from the first failure. The old session was no longer the latest when its
    // start failed, so it left the engine to the newer one.
    expect(engine.count('stop')).toBe(1);
    engine.holdStarts = false;
    await expect(newer.start('tvbus://new', AUTH)).resolves.toContain('new');
  });
});
