/*
 * Runs VodRecovery against a fake player on fake timers and checks what each kind of playback
 * error leads to: a timed reload, a wait for a connection slot or for the network, a failover, or
 * a failure shown to the user. An error enters through the player's status, the recovery picks a
 * path from its text and the recent seek, and the result is read from the recorded fails, reports
 * and reload calls. A reload feeds back into the load step as it does on the screen, so one test
 * can walk through several attempts and use up a budget. Timing is asserted to the millisecond,
 * one step before and one step at the deadline.
 */
import type { LineConnections } from '../../../core/lists/model';
import { FakePlayer } from '../../../platform/player/fake';
import type { VodFailKind } from '../vodErrors';
import type { RecentSeek } from '../vodPlaybackReport';
import { VodRecovery, type VodRecoveryOptions, type WebVideoElement } from '../VodRecovery';

beforeEach(() => {
  // A fixed whole-second clock keeps the HTTP date and the 60 s window reproducible.
  jest.useFakeTimers({ now: 10_000_000 });
});
afterEach(() => jest.useRealTimers());

const NO_SEEK: RecentSeek = { msSince: null, to: 0, perMin: 0 };

/**
 * Builds a recovery that has already been attached and loaded once, so each test starts with one
 * source set. An override replaces the option only: the player returned here and attached below is
 * still the one made on the next line.
 */
function setup(over: Partial<VodRecoveryOptions> = {}) {
  const player = new FakePlayer();
  const fails: (VodFailKind | null)[] = [];
  const reports: Record<string, unknown>[] = [];
  let seekNow: RecentSeek = NO_SEEK;
  const o: VodRecoveryOptions = {
    player,
    vidId: 'v1',
    uri: 'http://srv/movie/u/p/77.mp4',
    title: 'Duna',
    kind: 'movie',
    streamGen: 0,
    retry: 0,
    vpnHold: false,
    resumedRef: { current: true },
    posRef: { current: 0 },
    // Read at call time, so a test can change the recent seek after the recovery was built. The
    // value stays as set and does not age with the fake clock.
    seekRecent: () => seekNow,
    failover: jest.fn(async () => false),
    connections: jest.fn(async (): Promise<LineConnections | null> => null),
    netOk: jest.fn(async () => true),
    setFail: (k) => fails.push(k),
    reload: jest.fn(),
    vpnStateName: () => 'no-ar',
    report: (p) => reports.push(p),
    ...over,
  };
  const rec = new VodRecovery(o);
  const off = rec.attach(player);
  // the screen raises `retry` on a reload, which runs the load step again
  let retry = 0;
  // The reload loops back at once, inside the call: options with a higher retry first, then load,
  // because load works on the options last set. They are spread from the initial ones, so anything
  // a test set later through setOptions is gone after a reload.
  (o.reload as jest.Mock).mockImplementation(() => {
    retry += 1;
    rec.setOptions({ ...o, retry });
    rec.load();
  });
  rec.load();
  const fail = (message: string) => player.setStatus('error', message);
  const replaces = () => player.calls.filter((c) => c.op === 'replace').length;
  return {
    player,
    rec,
    o,
    fails,
    reports,
    fail,
    replaces,
    off,
    // Changes what the next error sees as the last seek; the default stands for no seek at all.
    seek: (r: RecentSeek) => (seekNow = r),
    reloads: () => (o.reload as jest.Mock).mock.calls.length,
  };
}

/**
 * Advancing by 0 ms moves no clock but lets pending promises and timers already due run.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

describe('loading', () => {
  it('sets the URI with the User-Agent and the title, then plays; clears the resumed flag and stays pending until ready', async () => {
    const t = setup();
    expect(t.player.source).toEqual({
      uri: 'http://srv/movie/u/p/77.mp4',
      contentType: 'auto',
      headers: { 'User-Agent': 'VELMU-Player/2.0' },
      metadata: { title: 'Duna' },
    });
    // The ref starts as true in setup, so false here proves that the load itself cleared it.
    expect(t.o.resumedRef.current).toBe(false);
    expect(t.rec.getState().pending).toBe(true);
    await flush();
    // The source is already visible before the flush, while play is asserted only after it, since
    // it follows the replace asynchronously.
    expect(t.player.ops()).toEqual(['replace', 'play']);
    t.player.setStatus('readyToPlay');
    expect(t.rec.getState().pending).toBe(false);
  });

  it('a source the player refuses fails "fonte"', async () => {
    const player = new FakePlayer().failReplace(new Error('bad'));
    // The refusing player reaches the recovery through the options, so its calls are read from
    // this local variable and not from t.player.
    const t = setup({ player });
    await flush();
    expect(t.fails).toEqual(['fonte']);
    expect(player.ops()).toEqual(['replace']);
    expect(t.rec.getState().pending).toBe(false);
  });

  it('a VPN hold pauses and unloads; its end loads again', async () => {
    const t = setup();
    // The hold takes effect through the pair setOptions then load; setting the option alone is not
    // what the test relies on.
    t.rec.setOptions({ ...t.o, vpnHold: true });
    t.rec.load();
    expect(t.player.ops().slice(-2)).toEqual(['pause', 'unload']);
    t.rec.setOptions({ ...t.o, vpnHold: false });
    t.rec.load();
    // One replace comes from setup and one from the load after the hold.
    expect(t.replaces()).toBe(2);
  });

  it('a hold makes a waiting step stand down', async () => {
    const t = setup();
    t.fail('Network error');
    t.rec.setOptions({ ...t.o, vpnHold: true });
    t.rec.load();
    // Far longer than the 2 s a first network error waits, so a step that survived the hold would
    // have reloaded by now.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(t.reloads()).toBe(0);
  });

  it('a page element that cannot open anything counts as "noopen"', async () => {
    const handlers: Record<string, () => void> = {};
    // The smallest element the recovery can listen to. It keeps one handler per event type, and
    // error stays writable so that the test can set it before firing the event by hand.
    const el: WebVideoElement & { error: { code: number } | null; readyState: number } = {
      error: null,
      readyState: 0,
      addEventListener: (type, fn) => (handlers[type] = fn),
      removeEventListener: (type) => delete handlers[type],
    };
    // One of two connections in use means the line is not full, so the slot path does not wait and
    // goes on to failover, which answers false and leads to "fonte".
    const connections = jest.fn(async () => ({ active: 1, max: 2 }));
    const t = setup({ webVideo: () => el, connections, failover: jest.fn(async () => false) });
    el.error = { code: 4 };
    handlers.error!();
    await jest.advanceTimersByTimeAsync(0);
    expect(connections).toHaveBeenCalled(); // the slot path, not the network one
    expect(t.fails).toEqual(['fonte']);
    // setFail only records here, so the test plays the screen's part and tells the recovery that
    // the failure changed; that call is what sends the report.
    t.rec.failChanged('fonte');
    expect(t.reports[0]).toMatchObject({ fail: 'fonte', message: 'web:noopen' });
  });
});

describe('errors', () => {
  it('only the first error of a load is handled', async () => {
    const t = setup();
    t.fail('Network error');
    // No load happened between the two errors, so this one must not start a second wait; otherwise
    // netOk would be called twice.
    t.fail('Network error');
    await jest.advanceTimersByTimeAsync(2000);
    expect(t.o.netOk).toHaveBeenCalledTimes(1);
  });

  it('an error 5 s after a seek reloads at the target, twice per window; ready gives the budget back', async () => {
    const t = setup();
    // A seek 5 s ago is recent enough to blame for the error. The reload then comes after 1.5 s
    // and writes 1234 into posRef, so playback resumes at the seek target.
    t.seek({ msSince: 5000, to: 1234, perMin: 1 });
    t.fail('Source error');
    await jest.advanceTimersByTimeAsync(1499);
    expect(t.reloads()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.reloads()).toBe(1);
    expect(t.o.posRef.current).toBe(1234);
    t.fail('Source error');
    await jest.advanceTimersByTimeAsync(1500);
    expect(t.reloads()).toBe(2);
    // the third within the window falls through to the network wait
    t.fail('Source error');
    // With both seek reloads spent, the 1.5 s mark passes without one. The network path needs 2 s,
    // and 1500 + 600 = 2100 ms crosses it.
    await jest.advanceTimersByTimeAsync(1500);
    expect(t.reloads()).toBe(2);
    await jest.advanceTimersByTimeAsync(600);
    expect(t.o.netOk).toHaveBeenCalledTimes(1);
    expect(t.reloads()).toBe(3);
    // a ready source restores the seek budget
    t.player.setStatus('readyToPlay');
    // Back at 1.5 s instead of the network wait, which shows that the ready status refilled the
    // seek budget.
    t.fail('Source error');
    await jest.advanceTimersByTimeAsync(1500);
    expect(t.reloads()).toBe(4);
  });

  // The wait follows the header up to a ceiling: 120 s is cut to 30 s. Without a header it is 4 s.
  it.each([
    ['of 120 seconds', 'response code: 429\nRetry-After: 120', 30_000],
    ['missing', 'response code: 429', 4000],
  ])('a 429 with a Retry-After %s waits %p ms', async (_n, text, ms) => {
    const t = setup();
    t.fail(text);
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(t.reloads()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.reloads()).toBe(1);
  });

  it('a 429 whose player error names an HTTP date 8 s ahead waits until then', async () => {
    const t = setup();
    // An HTTP date carries whole seconds only, so the instant is rounded up to one before 8 s are
    // added. Otherwise toUTCString would drop the milliseconds and the expected wait would be off.
    const at = new Date(Math.ceil(Date.now() / 1000) * 1000 + 8000);
    const ms = at.getTime() - Date.now();
    t.fail(`A playback exception has occurred: Source error Response code: 429\nRetry-After: ${at.toUTCString()}`);
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(t.reloads()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.reloads()).toBe(1);
  });

  it('a line full for the whole 30 s fails "limite" with the counts in the report', async () => {
    const connections = jest.fn(async () => ({ active: 2, max: 2 }));
    const t = setup({ connections });
    t.fail('Invalid response code: 403');
    await flush();
    // The first count is taken at once, without a delay, and the note shows it while the recovery
    // keeps waiting.
    expect(t.rec.getState().note).toBe('Aguardando o provedor liberar a conexão (2 de 2 em uso)…');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(t.fails).toEqual(['limite']);
    // Giving up clears both the pending flag and the note, so no waiting text stays behind the
    // failure.
    expect(t.rec.getState()).toEqual({ pending: false, note: null });
    t.rec.failChanged('limite');
    expect(t.reports).toEqual([
      {
        mode: 'vod',
        name: 'Duna',
        kind: 'movie',
        fail: 'limite',
        status: 403,
        message: 'Invalid response code: 403',
        seek: NO_SEEK,
        conn: '2/2',
        vpn: 'no-ar',
      },
    ]);
    // the same kind again sends nothing more
    t.rec.failChanged('limite');
    expect(t.reports).toHaveLength(1);
  });

  it('a freed slot reloads twice per window, then fails over', async () => {
    let full = true;
    // Reads the flag on each call, so flipping it between two polls is the moment the slot becomes
    // free.
    const connections = jest.fn(async () => (full ? { active: 2, max: 2 } : { active: 1, max: 2 }));
    const failover = jest.fn(async () => false);
    const t = setup({ connections, failover });
    for (let i = 0; i < 2; i++) {
      full = true;
      t.fail('response code: 404');
      await flush();
      full = false;
      // The line was full at the first check and is free at the one 2 s later, which triggers the
      // reload.
      await jest.advanceTimersByTimeAsync(2000);
      expect(t.reloads()).toBe(i + 1);
    }
    full = true;
    t.fail('response code: 404');
    await flush();
    full = false;
    // The slot is free again after the same 2 s, but both slot reloads of the window are used, so
    // the recovery fails over; that finds nothing and "fonte" is set.
    await jest.advanceTimersByTimeAsync(2000);
    expect(t.reloads()).toBe(2);
    expect(failover).toHaveBeenCalledTimes(1);
    expect(t.fails).toEqual(['fonte']);
  });

  it('a network error waits 2 s, then 4 s, checks the network up to 10 times, then reloads', async () => {
    const netOk = jest.fn(async () => false);
    const t = setup({ netOk });
    t.fail('Network connection lost');
    await jest.advanceTimersByTimeAsync(1999);
    expect(netOk).not.toHaveBeenCalled();
    // The first check falls at 2 s and nine more follow 3 s apart, so the tenth is at 2 + 27 = 29
    // s. The reload then happens although the network never answered true.
    await jest.advanceTimersByTimeAsync(1 + 9 * 3000);
    expect(netOk).toHaveBeenCalledTimes(10);
    expect(t.reloads()).toBe(1);
    netOk.mockResolvedValue(true);
    t.fail('Network connection lost');
    // The second attempt in the window waits 4 s, double the first.
    await jest.advanceTimersByTimeAsync(3999);
    expect(t.reloads()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.reloads()).toBe(2);
  });

  it('budgets come back after 60 s without errors', async () => {
    const t = setup();
    for (let i = 0; i < 2; i++) {
      t.fail('Network error');
      // Five seconds cover both the 2 s wait of the first round and the 4 s wait of the second.
      await jest.advanceTimersByTimeAsync(5000);
    }
    expect(t.reloads()).toBe(2);
    t.fail('Network error'); // spent: failover, which finds nothing
    await flush();
    expect(t.fails).toEqual(['rede']);
    await jest.advanceTimersByTimeAsync(61_000);
    // After a failure nothing reloads by itself, and a load handles just its first error, so a new
    // load is needed before the next error counts. It reloads after 2 s, the first step of the
    // wait again.
    t.rec.load();
    t.fail('Network error');
    await jest.advanceTimersByTimeAsync(2000);
    expect(t.reloads()).toBe(3);
  });

  // Another attempt with the same source would not help a decoder, so these texts skip the network
  // check and spend no wait.
  it.each([
    ['Decoder failed: codec', 'codec'],
    ['Renderer error: unsupported format', 'codec'],
  ])('"%s" goes straight to failover, then fails "%s"', async (text, kind) => {
    const t = setup();
    t.fail(text);
    await flush();
    expect(t.o.netOk).not.toHaveBeenCalled();
    expect(t.o.failover).toHaveBeenCalledTimes(1);
    expect(t.fails).toEqual([kind]);
  });

  it('a failover that moves leaves the failure unset', async () => {
    const t = setup({ failover: jest.fn(async () => true) });
    t.fail('decoder error');
    await flush();
    // A failover that answers true has taken over, so setting a failure would cover the new source
    // with an error.
    expect(t.fails).toEqual([]);
  });

  it('retryNow clears the failure, restores every budget and reloads', async () => {
    const t = setup();
    for (let i = 0; i < 2; i++) {
      t.fail('Network error');
      await jest.advanceTimersByTimeAsync(5000);
    }
    t.rec.retryNow();
    // The null is the clearing call. It is sent even though no failure had been set.
    expect(t.fails).toEqual([null]);
    expect(t.reloads()).toBe(3);
    t.fail('Network error');
    // A wait of 2 s and not 4 s shows that the network budget started over.
    await jest.advanceTimersByTimeAsync(2000);
    expect(t.reloads()).toBe(4);
  });

  it('after dispose a waiting step does nothing', async () => {
    const t = setup();
    t.fail('response code: 429');
    t.rec.dispose();
    // The 429 would have reloaded after 4 s.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(t.reloads()).toBe(0);
  });
});
