/*
 * Checks the counted, tagged holds of the capture guard, mostly through a fake whose switch can be
 * told to fail. The cases follow a hold from its first prevent to its last release, then through
 * failed switch calls, where both the next change and a timer may try again. Fake timers stand in
 * wherever the retry wait matters, and each such case puts the real ones back in a finally block
 * so that later cases are unaffected.
 */
import { CAPTURE_RETRIES, CAPTURE_RETRY_MS, createCapture } from '../createCapture';
import { FakeCapture } from '../fake';
import { capture as webCapture } from '../index.web';

describe('capture holds', () => {
  it('flips the switch only on the first hold and the last release, across tags', async () => {
    const c = new FakeCapture();
    await c.prevent('pin');
    await c.prevent('pin-form');
    expect(c.events).toEqual(['prevent']);
    expect(c.held().sort()).toEqual(['pin', 'pin-form']);
    await c.allow('pin');
    expect(c.preventing).toBe(true);
    await c.allow('pin-form');
    expect(c.events).toEqual(['prevent', 'allow']);
    expect(c.held()).toEqual([]);
  });

  it('a tag held twice stays held until released twice; a tag never held releases nothing', async () => {
    const c = new FakeCapture();
    await c.prevent('pin');
    await c.prevent('pin');
    // A release under a tag without holds returns before any counting, so the two holds of "pin"
    // stay at 2 and only the next line brings them to 1.
    await c.allow('other');
    await c.allow('pin');
    expect(c.preventing).toBe(true);
    expect(c.held()).toEqual(['pin']);
    await c.allow('pin');
    await c.allow('pin');
    expect(c.events).toEqual(['prevent', 'allow']);
  });

  it('a failing switch never rejects, and the next change tries again', async () => {
    const c = new FakeCapture();
    c.failNext();
    await expect(c.prevent('pin')).resolves.toBeUndefined();
    expect(c.preventing).toBe(false);
    // After the failed prevent the switch's position counts as unknown, so this release really
    // calls the switch, and its success also clears the pending retry timer.
    await c.allow('pin');
    await c.prevent('pin');
    expect(c.preventing).toBe(true);
  });

  it('a change that gets through leaves no retry waiting', async () => {
    jest.useFakeTimers();
    try {
      const c = new FakeCapture();
      c.failNext();
      await c.prevent('pin');
      expect(jest.getTimerCount()).toBe(1);
      // The second hold finds the position unknown and flips at once; that success cancels the
      // timer counted above.
      await c.prevent('sheet');
      expect(c.preventing).toBe(true);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a hold taken while the first switch failed flips it; without one, the guard retries while held', async () => {
    const c = new FakeCapture();
    c.failNext();
    await c.prevent('pin');
    expect(c.preventing).toBe(false);
    // a sheet opened over the PIN screen: its hold switches capture off after all
    await c.prevent('sheet');
    expect(c.preventing).toBe(true);
    expect(c.events).toEqual(['prevent']);

    jest.useFakeTimers();
    try {
      const d = new FakeCapture();
      // Two failures use up the first call and the retry after one wait; the retry after the
      // second wait gets through.
      d.failNext(2);
      await d.prevent('pin');
      expect(d.preventing).toBe(false);
      await jest.advanceTimersByTimeAsync(CAPTURE_RETRY_MS);
      expect(d.preventing).toBe(false);
      await jest.advanceTimersByTimeAsync(CAPTURE_RETRY_MS);
      expect(d.preventing).toBe(true);
      // released before a retry: the retry lets capture again instead
      const e = new FakeCapture();
      await e.prevent('pin');
      e.failNext();
      await e.allow('pin');
      expect(e.preventing).toBe(true);
      // A retry reads the holds when it fires, not when it was scheduled. With none left it calls
      // allow, not prevent.
      await jest.advanceTimersByTimeAsync(CAPTURE_RETRY_MS);
      expect(e.preventing).toBe(false);
      // a switch that never works is not called for ever
      const f = new FakeCapture();
      f.failNext(100);
      await f.prevent('pin');
      // The first call and its 5 retries all fail, which is 6 calls within 5 waits; the 5 extra
      // waits show that no further timer is set.
      await jest.advanceTimersByTimeAsync(CAPTURE_RETRY_MS * (CAPTURE_RETRIES + 5));
      expect(f.preventing).toBe(false);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('an allow issued at once after a prevent does not overtake it', async () => {
    const order: string[] = [];
    let release!: () => void;
    const c = createCapture({
      prevent: () =>
        new Promise<void>((r) => {
          release = () => {
            order.push('prevent');
            r();
          };
        }),
      allow: async () => void order.push('allow'),
    });
    const p = c.prevent('pin');
    const a = c.allow('pin');
    // One microtask turn lets the queued prevent start, which is what assigns `release`; calling
    // it earlier would find it undefined.
    await Promise.resolve();
    release();
    await Promise.all([p, a]);
    expect(order).toEqual(['prevent', 'allow']);
  });

  it('the web build keeps holds without a switch', async () => {
    const c = webCapture;
    expect(c.available).toBe(false);
    await c.prevent('t');
    expect(c.held()).toEqual(['t']);
    await c.allow('t');
    expect(c.held()).toEqual([]);
  });
});
