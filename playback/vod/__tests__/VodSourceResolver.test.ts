/*
 * Checks how VodSourceResolver gets from a title or episode to a playable URL, with every answer
 * under the test's control. Each step merges changed inputs, passes the item through holdTitle and
 * then calls sync, in that order, as one render would; the result is read with pick. Pending
 * promises queue up in asked, in the order of the requests, so a test can answer one late, reject
 * it or let the inputs move first. The cases turn on which changes keep a URL, which drop it and
 * which start a new request.
 */
import type { Episode, Movie, PlaySource, Series } from '../../../core/lists/model';
import type { VodFailKind } from '../vodErrors';
import { VodSourceResolver, type VodSourceInputs } from '../VodSourceResolver';

/**
 * Returns a new object on each call, so two calls give the same title with a different identity.
 */
const movie = (extra: Partial<Movie> = {}): Movie =>
  ({ id: 5, ref: '77', kind: 'movie', title: 'Duna', links: {}, duration: 120, ...extra }) as Movie;
const series = { id: 9, ref: 's9', kind: 'series', title: 'Lost' } as Series;
const episode = { id: 91, ref: 'e1', season: 1, ep: 1, t: 'Piloto' } as Episode;

/**
 * The two ends of a promise that the resolver is waiting for.
 */
interface Deferred {
  resolve(v: PlaySource | null): void;
  reject(e: unknown): void;
}

function setup(over: Partial<VodSourceInputs> = {}) {
  const asked: Deferred[] = [];
  const fails: VodFailKind[] = [];
  const resolve = jest.fn(
    () => new Promise<PlaySource | null>((res, rej) => asked.push({ resolve: res, reject: rej })),
  );
  const failover = jest.fn(async () => true);
  let inputs: VodSourceInputs = {
    item: movie(),
    episode: null,
    syncUri: '',
    resolve,
    retry: 0,
    streamGen: 0,
    deadScope: 'L1|xtream|http://a|u',
    setFail: (k) => fails.push(k),
    failover,
    ...over,
  };
  // The change callback does nothing, because the tests ask pick for the state themselves.
  const r = new VodSourceResolver(() => undefined);
  const step = async (change: Partial<VodSourceInputs> = {}) => {
    inputs = { ...inputs, ...change };
    // The held item is written back into the inputs, so the later pick sees the same object that
    // sync saw.
    inputs = { ...inputs, item: r.holdTitle(inputs.item, inputs.episode) };
    r.sync(inputs);
    await Promise.resolve();
    await Promise.resolve();
  };
  const uri = () => r.pick(inputs).uri;
  // This file uses real timers, so waiting means letting a few rounds of promise callbacks run.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { r, step, uri, asked, fails, resolve, failover, flush, latch: () => r.pick(inputs).latchKey };
}

describe('VodSourceResolver', () => {
  it('a direct URL plays without any resolution, keyed by source and generation', async () => {
    const t = setup({ syncUri: 'http://a/movie/u/p/77.mp4' });
    await t.step();
    expect(t.resolve).not.toHaveBeenCalled();
    expect(t.uri()).toBe('http://a/movie/u/p/77.mp4');
    const before = t.latch();
    // The URL is the same and only retry moved, yet the key has to differ.
    await t.step({ retry: 1 });
    expect(t.latch()).not.toBe(before);
  });

  it('a record refreshed during the resolution keeps the one under way', async () => {
    const t = setup();
    await t.step();
    // A different object for the same title. A second request here would throw away the answer on
    // its way.
    await t.step({ item: movie({ synopsis: 'longer' }) });
    expect(t.resolve).toHaveBeenCalledTimes(1);
    t.asked[0]!.resolve({ url: 'http://a/1.mp4' });
    await t.flush();
    expect(t.uri()).toBe('http://a/1.mp4');
  });

  it('a new scope alone keeps the URL while a new resolution runs, then switches', async () => {
    const t = setup();
    await t.step();
    t.asked[0]!.resolve({ url: 'http://a/1.mp4' });
    await t.flush();
    await t.step({ deadScope: 'L1|xtream|http://b|u' });
    expect(t.resolve).toHaveBeenCalledTimes(2);
    // The old URL stays playable until the answer for the new scope arrives, so playback has no
    // gap.
    expect(t.uri()).toBe('http://a/1.mp4');
    t.asked[1]!.resolve({ url: 'http://b/1.mp4' });
    await t.flush();
    expect(t.uri()).toBe('http://b/1.mp4');
    // a reload does not keep it
    await t.step({ retry: 1 });
    expect(t.uri()).toBe('');
  });

  it('an answer without URL keeps a usable URL, else fails "fonte"', async () => {
    const t = setup();
    await t.step();
    t.asked[0]!.resolve({ url: 'http://a/1.mp4' });
    await t.flush();
    await t.step({ deadScope: 'other' });
    // An empty answer is no reason to stop what already plays, so neither the URL nor the failure
    // changes.
    t.asked[1]!.resolve({ url: '' });
    await t.flush();
    expect(t.uri()).toBe('http://a/1.mp4');
    expect(t.fails).toEqual([]);
    // A reload gives up the kept URL, so the same kind of answer now has nothing to fall back on
    // and fails.
    await t.step({ retry: 1 });
    t.asked[2]!.resolve(null);
    await t.flush();
    expect(t.fails).toEqual(['fonte']);
    expect(t.resolve).toHaveBeenCalledTimes(3);
  });

  it('a rejection fails over once per scope; a retry may try every scope again', async () => {
    const t = setup();
    await t.step();
    t.asked[0]!.reject(new Error('A'));
    await t.flush();
    expect(t.failover).toHaveBeenCalledTimes(1);
    // the failover raised the generation and moved to server B
    await t.step({ streamGen: 1, deadScope: 'B' });
    t.asked[1]!.reject(new Error('B'));
    await t.flush();
    expect(t.failover).toHaveBeenCalledTimes(2);
    // back on A (the catalog cycled): A was tried for this source and reload
    await t.step({ streamGen: 2, deadScope: 'L1|xtream|http://a|u' });
    t.asked[2]!.reject(new Error('A again'));
    await t.flush();
    expect(t.failover).toHaveBeenCalledTimes(2);
    expect(t.fails).toEqual(['fonte']);
    // A higher retry clears the tried scopes, so the rejection on A may fail over again.
    await t.step({ retry: 1 });
    t.asked[3]!.reject(new Error('A after retry'));
    await t.flush();
    expect(t.failover).toHaveBeenCalledTimes(3);
  });

  it('no other server: "fonte"', async () => {
    const t = setup();
    t.failover.mockResolvedValueOnce(false);
    await t.step();
    t.asked[0]!.reject(new Error('x'));
    await t.flush();
    expect(t.fails).toEqual(['fonte']);
  });

  it('an answer that comes after the inputs moved is dropped and asked again', async () => {
    const t = setup({ item: series, episode });
    await t.step();
    expect(t.resolve).toHaveBeenLastCalledWith({ kind: 'episode', episode });
    // An equal copy counts as moved inputs for an episode, unlike the refreshed movie record
    // above, which is held.
    const again = { ...episode };
    await t.step({ episode: again });
    t.asked[0]!.resolve({ url: 'http://old' });
    await t.flush();
    expect(t.uri()).toBe('');
    expect(t.resolve).toHaveBeenCalledTimes(2);
    t.asked[1]!.resolve({ url: 'http://new' });
    await t.flush();
    expect(t.uri()).toBe('http://new');
  });

  it('a series without an episode asks nothing; after dispose nothing is taken', async () => {
    const t = setup({ item: series, episode: null });
    await t.step();
    expect(t.resolve).not.toHaveBeenCalled();
    expect(t.latch()).toBeNull();
    const m = setup();
    await m.step();
    m.r.dispose();
    // The rejection arrives after dispose and would otherwise call failover on a screen that is
    // gone.
    m.asked[0]!.reject(new Error('late'));
    await m.flush();
    expect(m.failover).not.toHaveBeenCalled();
    expect(m.fails).toEqual([]);
  });
});
