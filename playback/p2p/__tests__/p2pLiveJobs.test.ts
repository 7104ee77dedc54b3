/*
 * Runs the live and replay jobs against a real P2pEngineHost over a fake engine, and checks what
 * reaches the player and what the engine was asked to do. Each job gets its own session and alive
 * flag, and its results are collected in `out`. Ending a job clears the flag and stops the
 * session, as a channel change would. The later live tests hold one promise open, end the job
 * meanwhile and then settle the promise, to show that late results are ignored.
 */
import type { Channel, PlayRequest, PlaySource } from '../../../core/lists/model';
import { FakeP2pEngine } from '../../../platform/p2pengine/fake';
import { P2pEngineHost, type LiveAuth } from '../P2pEngineHost';
import { runLiveJob, runReplayJob, type LiveLocalSource } from '../p2pLiveJobs';

const AUTH: LiveAuth = { authUrl: 'http://auth/p2p', username: 'ana', password: 'x' };
const channel = (ref: string) => ({ id: Number(ref), ref, name: `Canal ${ref}` }) as unknown as Channel;

/**
 * A Promise runs its executor at once, so both functions are assigned before they are returned.
 * Tests use this to choose the moment an answer arrives.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A job as the hook runs it: its own session, an alive flag and what it hands the player. */
function job(
  host: P2pEngineHost,
  over: Partial<{
    resolve: (r: PlayRequest) => Promise<PlaySource | null>;
    liveAuth: () => Promise<LiveAuth | null>;
  }> = {},
) {
  // `failed` is a count and not a flag, so a job that reported the same failure twice would be
  // noticed.
  const out = { failed: 0, local: [] as LiveLocalSource[], requests: [] as PlayRequest[] };
  let alive = true;
  const session = host.session();
  const deps = {
    session,
    alive: () => alive,
    setFailed: () => void out.failed++,
    setLiveLocal: (s: LiveLocalSource) => void out.local.push(s),
    resolve:
      over.resolve ??
      (async (r: PlayRequest) => {
        // Only the default resolver records its request; a test that passes its own `resolve` sees
        // an empty `requests` list.
        out.requests.push(r);
        return { url: 'tvbus://canal' };
      }),
    liveAuth: over.liveAuth ?? (async () => AUTH),
  };
  const end = () => {
    // The flag drops before the stop is requested, so a job that resumes while the engine is
    // stopping already sees itself as ended.
    alive = false;
    return session.stop();
  };
  return { out, deps, end };
}

describe('live job', () => {
  // The last two columns are the expected failure count and the sources handed to the player. An
  // answer without a usable address counts as one failure, while these addresses go to the player
  // without an engine start.
  it.each([
    ['no answer', null, 1, []],
    ['an answer without address', { url: '' }, 1, []],
    ['a plain address, passed unchanged', { url: 'http://h/1.ts' }, 0, [{ ref: '7', url: 'http://h/1.ts' }]],
    ['a tvcar link, passed unchanged', { url: 'tvcar://r' }, 0, [{ ref: '7', url: 'tvcar://r' }]],
  ])('handles %s', async (_label, answer, failed, local) => {
    const engine = new FakeP2pEngine();
    const j = job(new P2pEngineHost(engine), { resolve: async () => answer });
    await runLiveJob(channel('7'), '7', j.deps);
    expect(j.out.failed).toBe(failed);
    expect(j.out.local).toEqual(local);
    expect(engine.count('start')).toBe(0);
  });

  it('asks for the live source and starts an engine link with the credentials', async () => {
    const engine = new FakeP2pEngine();
    const j = job(new P2pEngineHost(engine));
    await runLiveJob(channel('7'), '7', j.deps);
    expect(j.out.requests).toEqual([{ kind: 'live', channel: channel('7') }]);
    expect(engine.calls).toEqual(['configure http://auth/p2p|ana|x', 'start tvbus://canal']);
    expect(j.out.local).toEqual([{ ref: '7', url: 'http://127.0.0.1:8902/canal' }]);
  });

  // `over` replaces a dependency and `arrange` prepares the engine, so each row breaks one step.
  // Whichever step it is, the player is marked failed once and receives no source.
  it.each([
    ['no credentials', { liveAuth: async () => null }, () => undefined],
    ['failing credentials', { liveAuth: async () => Promise.reject(new Error('401')) }, () => undefined],
    ['a failing resolution', { resolve: async () => Promise.reject(new Error('rede')) }, () => undefined],
    ['a failing engine', {}, (e: FakeP2pEngine) => void e.failNext('start')],
    ['a failing configure', {}, (e: FakeP2pEngine) => void e.failNext('configure')],
  ])('marks the player failed on %s', async (_label, over, arrange) => {
    const engine = new FakeP2pEngine();
    arrange(engine);
    const j = job(new P2pEngineHost(engine), over);
    await runLiveJob(channel('7'), '7', j.deps);
    expect(j.out.failed).toBe(1);
    expect(j.out.local).toEqual([]);
  });

  it('zapping while the first channel waits for credentials: only the second reaches the player', async () => {
    const engine = new FakeP2pEngine();
    const host = new P2pEngineHost(engine);
    const firstAuth = deferred<LiveAuth | null>();
    const first = job(host, { resolve: async () => ({ url: 'tvbus://um' }), liveAuth: () => firstAuth.promise });
    const running = runLiveJob(channel('1'), '1', first.deps);
    await Promise.resolve();
    // The first job is still waiting for its credentials, but its session is the latest, so ending
    // it stops an engine that was never started.
    await first.end();
    expect(engine.calls).toEqual(['stop']);

    const second = job(host, { resolve: async () => ({ url: 'tvbus://dois' }) });
    await runLiveJob(channel('2'), '2', second.deps);
    // The credentials arrive only after the second job has finished. The first job must notice
    // that it has ended, or its start would take the engine away from the second channel.
    firstAuth.resolve(AUTH);
    await running;
    expect(engine.calls.filter((c) => c.startsWith('start'))).toEqual(['start tvbus://dois']);
    // An ended job is not a failed one, so its count stays at 0.
    expect(first.out).toEqual({ failed: 0, local: [], requests: [] });
    expect(second.out.local).toEqual([{ ref: '2', url: 'http://127.0.0.1:8902/dois' }]);
  });

  it('a job ended during its engine start hands nothing over and stops the engine it started', async () => {
    const engine = new FakeP2pEngine();
    engine.holdStarts = true;
    const j = job(new P2pEngineHost(engine));
    const running = runLiveJob(channel('7'), '7', j.deps);
    // A timer turn lets all waiting promise steps run, taking the job through resolution,
    // credentials and configure to the held start.
    await new Promise((r) => setTimeout(r, 0));
    expect(engine.pending).toHaveLength(1);
    await j.end();
    engine.pending[0]!.answer('http://127.0.0.1:8902/late');
    await running;
    expect(j.out.failed).toBe(0);
    expect(j.out.local).toEqual([]);
    // The first stop comes from ending the job, while the start was still open. The second follows
    // the late answer: without it the engine would go on playing for a job that no longer exists.
    expect(engine.calls.slice(-2)).toEqual(['stop', 'stop']);
    expect(engine.playing).toBeNull();
  });

  it('an ended job marks nothing failed when its resolution fails late', async () => {
    const answer = deferred<PlaySource | null>();
    const j = job(new P2pEngineHost(new FakeP2pEngine()), { resolve: () => answer.promise });
    const running = runLiveJob(channel('7'), '7', j.deps);
    await j.end();
    // The rejection arrives after the end, so it must neither mark the player failed nor escape
    // from `runLiveJob`.
    answer.reject(new Error('rede'));
    await running;
    expect(j.out.failed).toBe(0);
  });
});

describe('replay job', () => {
  it('starts the replay link with the credentials', async () => {
    const engine = new FakeP2pEngine();
    const j = job(new P2pEngineHost(engine));
    // The replay job is given its link directly and asks for no resolution. The upper-case scheme
    // reaches the engine unchanged.
    await runReplayJob('TVCAR://prog/9', '7', j.deps);
    expect(engine.calls).toEqual(['configure http://auth/p2p|ana|x', 'start TVCAR://prog/9']);
    // The fake engine puts the link's path into its local address in encoded form, so `prog/9`
    // becomes `prog%2F9`.
    expect(j.out.local).toEqual([{ ref: '7', url: 'http://127.0.0.1:8902/prog%2F9' }]);
  });

  it.each([
    ['without credentials', { liveAuth: async () => null }, false],
    ['when the engine fails', {}, true],
  ])('marks the player failed %s', async (_label, over, engineFails) => {
    const engine = new FakeP2pEngine();
    // The start fails in the second row only; in the first the missing credentials are the sole
    // cause.
    if (engineFails) engine.failNext('start');
    const j = job(new P2pEngineHost(engine), over);
    await runReplayJob('tvcar://p', '7', j.deps);
    expect(j.out.failed).toBe(1);
    expect(j.out.local).toEqual([]);
  });
});
