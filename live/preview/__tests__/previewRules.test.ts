/*
 * Checks the preview's pure rules with tables of inputs and expected results, then the two small
 * stateful helpers: the pick that the list writes and the timer that waits for rest. The rules
 * need no setup beyond channel groups built from names. Only the timer tests replace the clock, so
 * they install fake timers in their own block.
 */
import { channel, groupOf } from '../../../testkit/channels';
import { createPick } from '../createPick';
import { createSettle } from '../createSettle';
import { nextExclusion, previewContentType, previewKind, previewPick, previewWidth } from '../previewRules';

const trio = groupOf(channel(1, 'ESPN FHD'), channel(2, 'ESPN HD'), channel(3, 'ESPN SD')).variants;
/**
 * Passed as the isDead callback, so false means that no variant is dead-marked.
 */
const alive = () => false;

describe('previewKind', () => {
  // The order of the checks matters where two reasons apply: an engine link wins over a held VPN,
  // and a held VPN wins over a single connection.
  it.each([
    ['an empty address', '', false, 2, 'none'],
    ['an engine link in any case', 'TvBus://abc', true, 1, 'none'],
    ['a tvcar link', 'tvcar://x', false, 3, 'none'],
    ['a required VPN that is down', 'http://a/1.m3u8', true, 1, 'vpn'],
    ['a line of one connection', 'http://a/1.m3u8', false, 1, 'line'],
    ['a line that cannot tell', 'http://a/1.m3u8', false, 0, 'video'],
    ['no account', 'http://a/1.m3u8', false, null, 'video'],
  ])('%s', (_n, uri, vpnHold, maxConnections, kind) => {
    expect(previewKind({ uri, vpnHold, maxConnections })).toBe(kind);
  });
});

describe('previewPick', () => {
  // the order in which candidates come up, by excluding each pick in turn
  function order(variants: Parameters<typeof previewPick>[0], target: number, dead: (id: number) => boolean = alive) {
    const out: number[] = [];
    // The result doubles as the exclusion list, so each pick removes itself from the next round
    // and the loop ends at null.
    for (let v = previewPick(variants, out, dead, target); v; v = previewPick(variants, out, dead, target)) out.push(v.channel.id);
    return out;
  }

  // With target 1, SD and FHD are both one rank away and the lower goes first, giving 2, 3, 1. The
  // 4K filter looks at the whole group before exclusions, so channel 9 does not come up even after
  // 8 is used.
  it.each([
    ['HD target: HD, SD, FHD', trio, 1, [2, 3, 1]],
    ['SD target: SD, HD, FHD', trio, 0, [3, 2, 1]],
    [
      '4K is skipped while another exists',
      groupOf(channel(9, 'Cine 4K'), channel(8, 'Cine FHD')).variants,
      1,
      [8],
    ],
    ['4K only keeps its own order', groupOf(channel(5, 'Nat 4K'), channel(6, 'Nat UHD')).variants, 1, [5, 6]],
  ])('%s', (_n, variants, target, expected) => {
    expect(order(variants, target)).toEqual(expected);
  });

  it('tries dead-marked variants last, and the first one when all are dead', () => {
    expect(previewPick(trio, [], (id) => id === 2, 1)?.channel.id).toBe(3);
    expect(previewPick(trio, [], () => true, 1)?.channel.id).toBe(2);
    expect(previewPick([], [], alive, 1)).toBeNull();
  });

  it('nextExclusion moves on until no candidate is left', () => {
    expect(nextExclusion([], 2, trio, alive, 1)).toEqual([2]);
    expect(nextExclusion([2, 3], 1, trio, alive, 1)).toBeNull();
    expect(nextExclusion([], 7, [], alive, 1)).toBeNull();
  });
});

describe('previewWidth and content type', () => {
  // From 900 up the width is 60 % of what remains beside the 210 categories: (960 - 210) * 0.6 =
  // 450. A 3840 window would give 2178 and is capped at 720.
  it.each([
    [414, null],
    [899, null],
    [900, 414],
    [960, 450],
    [1280, 642],
    [1410, 720],
    [3840, 720],
  ])('a window of %d gives %s', (w, width) => {
    expect(previewWidth(w)).toBe(width);
  });

  // The extension must be followed by a query or the end of the address, so a folder called m3u8
  // or a longer suffix does not count.
  it.each([
    ['http://a/live/1.m3u8', 'hls'],
    ['http://a/live/1.M3U8?token=x', 'hls'],
    ['http://a/live/1.ts', 'auto'],
    ['http://a/m3u8/1.ts?x=.m3u8z', 'auto'],
  ])('%s plays as %s', (uri, type) => {
    expect(previewContentType(uri)).toBe(type);
  });
});

describe('createPick', () => {
  it('notifies a new group once, keeps or clears the tag, and halts without dropping the pick', () => {
    const pick = createPick();
    const events: string[] = [];
    const off = pick.subscribe((e) => events.push(e));
    const a = groupOf(channel(1, 'A'));
    const b = groupOf(channel(2, 'B'));
    pick.set(a, 11);
    pick.set(a, 12);
    expect(pick.tag()).toBe(12);
    // The same group without a tag keeps 12, whereas a new group without one clears it, since the
    // old tag belongs to another group's row.
    pick.set(a);
    expect(pick.tag()).toBe(12);
    pick.set(b);
    expect(pick.tag()).toBeUndefined();
    pick.halt();
    expect(pick.get()).toBe(b);
    off();
    pick.set(a);
    expect(events).toEqual(['pick', 'pick', 'halt']);
  });
});

describe('createSettle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fires the last value after the pushes rested; flush fires at once; cancel drops it', () => {
    const fired: (string | null)[] = [];
    const t = createSettle<string | null>(250, (v) => fired.push(v));
    t.push('a');
    jest.advanceTimersByTime(200);
    // Restarts the full 250 ms at 200, so "b" fires at 450 and "a" is dropped.
    t.push('b');
    jest.advanceTimersByTime(249);
    expect(fired).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(fired).toEqual(['b']);
    t.push('c');
    t.flush();
    t.flush();
    expect(fired).toEqual(['b', 'c']);
    t.push('d');
    t.cancel();
    // Null is a real value here: the timer wraps what it holds, so a pushed null still fires.
    t.push(null, 0);
    jest.advanceTimersByTime(0);
    expect(fired).toEqual(['b', 'c', null]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
