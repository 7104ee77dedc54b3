/*
 * Drives a LiveLoader against a fake player under fake timers and checks what reaches the player,
 * the sequence refs and the callbacks. Each test builds its own loader with setup, feeds it option
 * patches through update, then moves the clock or fires player events by hand. Callbacks write to
 * one text log, while player operations are recorded in the player's own calls. Since even a first
 * source is set from a timer, the clock has to advance before a replace can be seen.
 */
import { FakePlayer } from '../../../platform/player/fake';
import { LiveLoader, type LiveLoaderOptions } from '../LiveLoader';

// The fake clock must be in place before a test calls update, because the loader takes its timers
// from the global setTimeout.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const URL_A = 'http://p.test/live/u/p/1.m3u8';
const URL_B = 'http://p.test/live/u/p/2.m3u8';

function setup(over: Partial<LiveLoaderOptions> = {}) {
  const player = new FakePlayer();
  const srcSeqRef = { current: 0 };
  // −1 matches no source: the first one set raises srcSeqRef from 0 to 1, so nothing counts as
  // ready until an event says so.
  const readySeqRef = { current: -1 };
  let resume = 0;
  const log: string[] = [];
  const base: LiveLoaderOptions = {
    player,
    srcSeqRef,
    readySeqRef,
    uri: URL_A,
    ch: '1',
    focused: true,
    useP2P: false,
    hasChannel: true,
    needLiveResolve: false,
    replayStart: null,
    shiftStart: null,
    shiftMin: 0,
    replayP2p: null,
    streamGen: 0,
    retry: 0,
    failed: false,
    setFailed: (f) => log.push(`failed:${f}`),
    setResumeSec: (next) => {
      // Plays the part of the screen's state: the loader's updater gets the last offset, and its
      // result is kept for the next loss of focus.
      resume = next(resume);
      log.push(`resume:${resume}`);
    },
    resetStalls: () => log.push('resetStalls'),
    endRecovery: () => log.push('endRecovery'),
    onSourceError: (text, kind) => log.push(`error:${kind ?? text}`),
    onSourceReady: () => log.push('ready'),
    ...over,
  };
  const loader = new LiveLoader();
  let current = base;
  const update = (patch: Partial<LiveLoaderOptions> = {}) => {
    // Patches add up: after a zap to channel 2, a later patch of retry alone still carries channel
    // 2 and its URL.
    current = { ...current, ...patch };
    loader.update(current);
  };
  return { player, loader, srcSeqRef, readySeqRef, log, update, resume: () => resume };
}

const replaced = (p: FakePlayer) =>
  p.calls.filter((c) => c.op === 'replace').map((c) => (c.op === 'replace' ? c.source?.uri : null));

describe('setting sources', () => {
  test('the first source is set at once as HLS with the User-Agent, then plays', async () => {
    const t = setup();
    t.update();
    // A gap of 0 still goes through setTimeout. The async advance fires it and also lets the
    // replace promise settle, which is what triggers play.
    await jest.advanceTimersByTimeAsync(0);
    expect(t.player.calls[0]).toEqual({
      op: 'replace',
      source: { uri: URL_A, contentType: 'hls', headers: { 'User-Agent': 'VELMU-Player/2.0' } },
    });
    expect(t.player.ops()).toEqual(['replace', 'play']);
    expect(t.srcSeqRef.current).toBe(1);
    expect(t.log).toEqual(['resetStalls']);
  });

  test('a URL that is not a playlist goes as "auto"', async () => {
    const t = setup({ uri: 'http://p.test/live/u/p/1.ts' });
    t.update();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.player.source?.contentType).toBe('auto');
  });

  test('zapping unloads at once and sets the new channel 450 ms later; a reload of the same channel has no gap', async () => {
    const t = setup();
    t.update();
    await jest.advanceTimersByTimeAsync(0);
    t.player.calls.length = 0;

    t.update({ ch: '2', uri: URL_B });
    expect(t.player.ops()).toEqual(['pause', 'unload']);
    expect(t.loader.getState().switching).toBe(true);
    // One millisecond short of the 450 ms gap, so the next advance of 1 lands exactly on it.
    await jest.advanceTimersByTimeAsync(449);
    expect(replaced(t.player)).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(replaced(t.player)).toEqual([URL_B]);
    expect(t.loader.getState().switching).toBe(false);

    t.player.calls.length = 0;
    t.update({ retry: 1 }); // same URL, new source
    await jest.advanceTimersByTimeAsync(0);
    expect(replaced(t.player)).toEqual([URL_B]);
    t.update({ streamGen: 1 });
    await jest.advanceTimersByTimeAsync(0);
    expect(replaced(t.player)).toEqual([URL_B, URL_B]);
    // One step per source: first start 1, zap 2, retry 3, streamGen 4. The zap adds a single step,
    // though it both unloads and sets.
    expect(t.srcSeqRef.current).toBe(4);
  });

  test('a zap during the gap leaves only the last channel set', async () => {
    const t = setup();
    t.update();
    await jest.advanceTimersByTimeAsync(0);
    t.update({ ch: '2', uri: URL_B });
    await jest.advanceTimersByTimeAsync(200);
    // At 200 ms the second zap clears the pending gap timer and starts a full 450 ms of its own,
    // so URL_B never reaches the player.
    t.update({ ch: '3', uri: 'http://p.test/live/u/p/3.m3u8' });
    await jest.advanceTimersByTimeAsync(1000);
    expect(replaced(t.player)).toEqual([URL_A, 'http://p.test/live/u/p/3.m3u8']);
  });

  test('events of the previous channel during the gap are dropped', async () => {
    const t = setup();
    t.update();
    await jest.advanceTimersByTimeAsync(0);
    t.update({ ch: '2', uri: URL_B });
    // No time has passed since the zap, so switching is still true and the status listener returns
    // before it touches the state, the refs or the callbacks.
    t.player.setStatus('error', 'old channel died');
    t.player.setStatus('readyToPlay');
    expect(t.log.filter((l) => l.startsWith('error') || l === 'ready')).toEqual([]);
  });

  test('unchanged options do not set the source again, and a new callback alone does not either', async () => {
    const t = setup();
    t.update();
    // Callbacks are not among the keys the loader compares. It stores the new one for later events
    // and leaves the source alone.
    t.update({ onSourceReady: () => undefined });
    await jest.advanceTimersByTimeAsync(0);
    expect(replaced(t.player)).toEqual([URL_A]);
  });

  test('a source the player refuses marks the player failed without a stream report', async () => {
    const t = setup();
    t.player.failReplace(new Error('bad source'));
    t.update();
    await jest.advanceTimersByTimeAsync(0);
    // The rejection handler calls setFailed directly instead of onSourceError, and play, which
    // hangs on the fulfilled branch, is not reached.
    expect(t.log).toContain('failed:true');
    expect(t.log.some((l) => l.startsWith('error'))).toBe(false);
    expect(t.player.ops()).toEqual(['replace']);
  });

  test.each([
    ['a channel that should have a URL fails', {}, true],
    ['a live link being resolved waits', { needLiveResolve: true }, false],
    ['a P2P replay waits', { replayP2p: 'tvcar://x' }, false],
    ['a missing channel waits', { hasChannel: false }, false],
  ])('without a URL: %s', async (_c, over, fails) => {
    const t = setup({ uri: '', ...over });
    t.update();
    await jest.advanceTimersByTimeAsync(0);
    // The sequence rises even with nothing to play, which makes late steps of an earlier source
    // stand down. The player is paused but not unloaded in all four cases; they differ in whether
    // setFailed is called.
    expect(t.srcSeqRef.current).toBe(1);
    expect(t.player.ops()).toEqual(['pause']);
    expect(t.log.includes('failed:true')).toBe(fails);
  });

  test('the P2P page leaves the player alone', async () => {
    const t = setup({ useP2P: true });
    t.update();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(t.player.calls).toEqual([]);
    // The P2P branch returns before the sequence is raised, so the count stays at 0.
    expect(t.srcSeqRef.current).toBe(0);
  });
});

describe('ready, playing and errors', () => {
  test('the first ready state marks the source played, reports it and starts playback once', async () => {
    const t = setup();
    t.update();
    await jest.advanceTimersByTimeAsync(0);
    // Drops the replace and the play that followed it, so the single play expected below can come
    // from the ready event alone.
    t.player.calls.length = 0;
    t.player.setStatus('readyToPlay');
    t.player.setStatus('loading');
    t.player.setStatus('readyToPlay');
    expect(t.readySeqRef.current).toBe(1);
    // Both ready states are reported, but the first one uses up the start flag, so the second does
    // not call play again.
    expect(t.log.filter((l) => l === 'ready')).toHaveLength(2);
    expect(t.player.ops()).toEqual(['play']);
    t.player.setPlaying(true);
    expect(t.log).toContain('endRecovery');
    expect(t.loader.getState()).toMatchObject({ isPlaying: true, status: 'readyToPlay' });
  });

  test('a player error goes to the ladder with its text', async () => {
    const t = setup();
    t.update();
    await jest.advanceTimersByTimeAsync(0);
    t.player.setStatus('error', 'Source error: Response code: 404');
    expect(t.log).toContain('error:Source error: Response code: 404');
  });
});

describe('data watch', () => {
  test('nothing within 20 s is "nodata" at 20 s', async () => {
    const t = setup();
    t.update();
    await jest.advanceTimersByTimeAsync(19_999);
    expect(t.log).not.toContain('error:nodata');
    await jest.advanceTimersByTimeAsync(1);
    expect(t.log).toContain('error:nodata');
    // A "nodata" verdict at the first check schedules no second one, so another 20 s adds no
    // report.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(t.log.filter((l) => l.startsWith('error'))).toEqual(['error:nodata']);
  });

  test('a source that loads but never becomes ready is "slow" at 30 s', async () => {
    const t = setup();
    t.update();
    await jest.advanceTimersByTimeAsync(0);
    // The load event alone counts as progress for this source, even with nothing buffered. The
    // check at 20 s therefore passes and schedules the last one 10 s later, which reports "slow".
    t.player.loadSource(0);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(t.log.some((l) => l.startsWith('error'))).toBe(false);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(t.log).toContain('error:slow');
  });

  // Growth must exceed 1 s between checks. The first check compares 3 with 0 and passes. The
  // second sees 0.5 for 3.5, too little, and 1.5 for 4.5, enough. A load event for the same source
  // makes the growth irrelevant.
  test.each([
    ['3 s then 3.5 s without a load event is "nodata"', 3, 3.5, false, 'error:nodata'],
    ['3 s then 4.5 s is "slow"', 3, 4.5, false, 'error:slow'],
    ['3 s then 3.5 s with a load event is "slow"', 3, 3.5, true, 'error:slow'],
  ])('%s', async (_c, first, second, loaded, verdict) => {
    const t = setup();
    t.update();
    await jest.advanceTimersByTimeAsync(0);
    if (loaded) t.player.loadSource();
    t.player.setBuffered(first);
    await jest.advanceTimersByTimeAsync(20_000);
    t.player.setBuffered(second);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(t.log.filter((l) => l.startsWith('error'))).toEqual([verdict]);
  });

  test('a source that became ready, or one replaced meanwhile, is not judged', async () => {
    const t = setup();
    t.update();
    await jest.advanceTimersByTimeAsync(0);
    t.player.setStatus('readyToPlay');
    // The 20 s check does run here, but finds the ready sequence equal to its own and stops. The
    // two reloads that follow each get 19 s, one short of their first check.
    await jest.advanceTimersByTimeAsync(20_000);
    t.update({ retry: 1 });
    await jest.advanceTimersByTimeAsync(19_000);
    t.update({ retry: 2 });
    await jest.advanceTimersByTimeAsync(19_000);
    expect(t.log.some((l) => l.startsWith('error'))).toBe(false);
  });
});

describe('focus', () => {
  test('losing focus releases the player, raises the sequence and ends recovery; focus back sets it again without a gap', async () => {
    const t = setup();
    t.update();
    await jest.advanceTimersByTimeAsync(0);
    t.player.calls.length = 0;
    t.update({ focused: false });
    expect(t.player.ops()).toEqual(['pause', 'unload']);
    expect(t.srcSeqRef.current).toBe(2);
    expect(t.log).toContain('endRecovery');
    t.update({ focused: true });
    // Losing focus also forgot the last channel, so the return counts as a first start and needs
    // no 450 ms wait.
    await jest.advanceTimersByTimeAsync(0);
    expect(replaced(t.player)).toEqual([URL_A]);
  });

  test('pause and unload failures are ignored', async () => {
    const t = setup();
    t.update();
    await jest.advanceTimersByTimeAsync(0);
    t.player.failPause();
    expect(() => t.update({ focused: false })).not.toThrow();
    // Pause and unload are guarded one by one, so a failing pause does not keep the unload from
    // running.
    expect(t.player.ops()).toContain('unload');
  });

  // The offset counts from the minute in which the picture's address began. In the second row that
  // minute is 30 s before the start: 95 − 30 = 65. In the third, start + 65 s falls 35 s into a
  // minute, which began 30 s after the start: 30 + 10 = 40. The first row has no remainder, and
  // 95.6 is floored to 95.
  test.each([
    ['a start on a whole minute, 95 s in', 1_700_000_040_000, 0, 95.6, 95],
    ['a start 30 s past a whole minute', 1_700_000_070_000, 0, 95, 65],
    ['a second loss after resuming at 65 s', 1_700_000_070_000, 65, 10, 40],
  ])('replay resume offset: %s', async (_c, start, previous, position, expected) => {
    const t = setup({ replayStart: start });
    // Hands the updater the row's earlier offset in place of setup's own, which begins at 0.
    if (previous) t.update({ setResumeSec: (next) => t.log.push(`resume:${next(previous)}`) });
    else t.update();
    await jest.advanceTimersByTimeAsync(0);
    t.player.currentTime = position;
    t.update({ focused: false });
    expect(t.log.filter((l) => l.startsWith('resume'))).toEqual([`resume:${expected}`]);
  });

  test('the offset is taken once per loss of focus', async () => {
    const t = setup({ shiftStart: 1_700_000_040_000, shiftMin: 15 });
    t.update();
    await jest.advanceTimersByTimeAsync(0);
    t.player.currentTime = 30;
    t.update({ focused: false });
    // The changed streamGen makes the loader run again while unfocused. A flag set at the first
    // loss keeps the offset from being taken twice; regaining focus clears it.
    t.update({ focused: false, streamGen: 1 });
    expect(t.log.filter((l) => l.startsWith('resume'))).toEqual(['resume:30']);
    t.update({ focused: true });
    t.update({ focused: false });
    expect(t.log.filter((l) => l.startsWith('resume'))).toHaveLength(2);
  });

  test('nothing is taken at position 0', async () => {
    const t = setup({ replayStart: 1_700_000_040_000 });
    t.update();
    t.update({ focused: false });
    expect(t.log.some((l) => l.startsWith('resume'))).toBe(false);
  });
});

test('a failed player ends the channel gap', async () => {
  const t = setup();
  t.update();
  await jest.advanceTimersByTimeAsync(0);
  t.update({ ch: '2', uri: URL_B });
  expect(t.loader.getState().switching).toBe(true);
  // A change of failed is not a reason to set the source again, so the flag is cleared ahead of
  // the key comparison.
  t.update({ failed: true });
  expect(t.loader.getState().switching).toBe(false);
});

test('dispose stops the timers and the event listeners', async () => {
  const t = setup();
  t.update();
  // Comes before the 0 ms timer has fired, so even the first replace is cancelled and the player
  // sees no call at all.
  t.loader.dispose();
  await jest.advanceTimersByTimeAsync(60_000);
  expect(t.player.calls).toEqual([]);
  expect(t.player.listenerCount('statusChange')).toBe(0);
});
