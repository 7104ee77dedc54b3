/*
 * Drives a PreviewSource against a fake player and checks which commands reach the player and
 * which runs are given up or reported as framed. Each test gets its own player and recording
 * arrays from the setup helper. Jest's fake clock stands in for the 15 s first-frame limit, while
 * promise answers are let through separately, so the two kinds of late event can be ordered at
 * will.
 */
import { FakePlayer } from '../../../platform/player/fake';
import { PreviewSource } from '../PreviewSource';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp() {
  const player = new FakePlayer();
  const gaveUp: [number, number][] = [];
  const framed: number[] = [];
  const src = new PreviewSource(player, (run, id) => gaveUp.push([run, id]), (run) => framed.push(run));
  return { player, src, gaveUp, framed };
}
/**
 * Promise callbacks do not wait for the fake clock, so awaiting this runs the replacement's
 * handlers while the first-frame limit stays pending.
 */
const settle = () => Promise.resolve().then(() => undefined);
const hls = 'http://srv/live/u/p/2.m3u8';

describe('PreviewSource', () => {
  it('sets the source with the user agent and content type, then plays', async () => {
    const { player, src } = setUp();
    src.apply({ want: true, uri: hls, run: 1, channelId: 2 });
    await settle();
    expect(player.calls).toEqual([
      { op: 'replace', source: { uri: hls, contentType: 'hls', headers: { 'User-Agent': 'VELMU-Player/2.0' } } },
      { op: 'play' },
    ]);
  });

  it('late answers of an earlier channel neither play nor give up', async () => {
    const { player, src, gaveUp } = setUp();
    const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
    // Promises settled by hand let answers arrive after newer calls; the call is still recorded so
    // that ops() keeps counting it.
    player.replaceAsync = (source) => {
      player.calls.push({ op: 'replace', source });
      return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
    };
    src.apply({ want: true, uri: hls, run: 1, channelId: 2 });
    src.apply({ want: true, uri: hls, run: 1, channelId: 3 });
    src.apply({ want: true, uri: hls, run: 2, channelId: 3 });
    pending[0]!.resolve();
    // Run 2 with channel 3 is active by now. This answer has the same channel but run 1, so only
    // the run number marks it as late.
    pending[1]!.reject(new Error('late'));
    await settle();
    expect(player.ops()).toEqual(['replace', 'replace', 'replace']);
    expect(gaveUp).toEqual([]);
    pending[2]!.resolve();
    await settle();
    expect(player.ops()).toEqual(['replace', 'replace', 'replace', 'play']);
  });

  it('gives the variant up on a failed replacement, a status error, or no first frame in 15 s', async () => {
    const a = setUp();
    // Must come before apply, which calls replaceAsync synchronously.
    a.player.failReplace(new Error('no'));
    a.src.apply({ want: true, uri: hls, run: 1, channelId: 2 });
    await settle();
    expect(a.gaveUp).toEqual([[1, 2]]);

    const b = setUp();
    b.src.apply({ want: true, uri: hls, run: 4, channelId: 2 });
    b.player.setStatus('error', 'boom');
    expect(b.gaveUp).toEqual([[4, 2]]);

    const c = setUp();
    c.src.apply({ want: true, uri: hls, run: 5, channelId: 2 });
    jest.advanceTimersByTime(14_999);
    expect(c.gaveUp).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(c.gaveUp).toEqual([[5, 2]]);
  });

  it('a first frame in time keeps the limit quiet and is reported for its run', () => {
    const { player, src, gaveUp, framed } = setUp();
    src.apply({ want: true, uri: hls, run: 2, channelId: 2 });
    player.firstFrame();
    // The frame does not cancel the limit: the timer still fires at 15 s, finds run 2 already
    // framed and stays quiet.
    jest.advanceTimersByTime(20_000);
    expect(gaveUp).toEqual([]);
    expect(framed).toEqual([2]);
  });

  it('not wanted: releases a held source (a failing pause does not stop it) and forgets the run', async () => {
    const { player, src, gaveUp } = setUp();
    src.apply({ want: true, uri: hls, run: 1, channelId: 2 });
    await settle();
    player.failPause();
    src.apply({ want: false, uri: hls, run: 1, channelId: 2 });
    expect(player.ops()).toEqual(['replace', 'play', 'pause', 'replace']);
    expect(player.calls[3]).toEqual({ op: 'replace', source: null });
    player.setStatus('error');
    jest.advanceTimersByTime(20_000);
    expect(gaveUp).toEqual([]);
    // The source is no longer held, so a second stop returns before touching the player and the
    // count stays at four.
    src.stop();
    expect(player.ops()).toHaveLength(4);
  });

  it('without a platform player it does nothing at all', () => {
    const gaveUp = jest.fn();
    const src = new PreviewSource(null, gaveUp, jest.fn());
    src.apply({ want: true, uri: hls, run: 1, channelId: 2 });
    jest.advanceTimersByTime(20_000);
    src.dispose();
    expect(gaveUp).not.toHaveBeenCalled();
  });
});
