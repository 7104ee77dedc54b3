/*
 * Runs the sliced sort and the cache of orders above it against plain array sorts, with clocks and
 * task queues driven by hand. Each reading of a test clock moves it by 1 ms, so a time budget
 * becomes a count of work chunks and the machine's speed plays no part. Lists are sized around
 * RUN, since that limit decides whether an order is worked out on the spot or in later tasks.
 */
import { GridOrders } from '../gridOrders';
import { sortTitles, type GridTitle, type SortKey } from '../gridRules';
import { RUN, SliceSort } from '../sliceSort';

// a fixed pseudo-random list with many equal keys, so that stability shows
function titles(n: number): GridTitle[] {
  // The seed starts afresh on each call, so equal lengths give equal lists. From 7 the first draw
  // is 1282168116 / 2147483648, about 0.597, and times 8 that picks word 4, "casa".
  let seed = 7;
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const words = ['Água', 'amor', 'Zebra', 'ébano', 'casa', 'Casa', 'ônibus', 'Noite'];
  return Array.from({ length: n }, (_, id) => ({
    id,
    kind: 'movie',
    title: `${words[Math.floor(rnd() * words.length)]} ${Math.floor(rnd() * 30)}`,
    year: rnd() < 0.1 ? null : 1990 + Math.floor(rnd() * 40),
    rating: rnd() < 0.2 ? null : Math.round(rnd() * 100) / 10,
  }));
}

/** A clock that moves 1 ms at every reading: a step stops after a bounded count of readings. */
function ticking() {
  let t = 0;
  return () => t++;
}

describe('SliceSort', () => {
  // 5 * RUN + 17 is 10257 items: six runs, the last of 17, merged in three passes at widths 2048,
  // 4096 and 8192.
  it.each([0, 1, RUN, RUN + 1, 5 * RUN + 17])('a stable sort of %i items, over many short steps', (n) => {
    const items = Array.from({ length: n }, (_, i) => ({ i, k: (i * 7919) % 13 }));
    const job = new SliceSort(items, (x) => x.k, (a, b) => a - b);
    const now = ticking();
    let steps = 0;
    while (!job.step(now, 3)) steps++;
    expect(job.result!.map((x) => x.i)).toEqual([...items].sort((a, b) => a.k - b.k || a.i - b.i).map((x) => x.i));
    if (n > 4 * RUN) expect(steps).toBeGreaterThan(3);
  });

  it('stops within its budget: a step does a bounded share of the work', () => {
    const items = Array.from({ length: 20 * RUN }, (_, i) => (i * 31) % 1000);
    const job = new SliceSort(items, (x) => x, (a, b) => a - b);
    // every reading of the clock comes after one chunk of work and moves it 1 ms
    let reads = 0;
    const now = () => reads++;
    let steps = 0;
    for (;;) {
      const before = reads;
      const done = job.step(now, 4);
      // One reading sets the deadline, up to four follow chunks of work, and step reads once more
      // after the phase method returns: 1 + 4 + 1 = 6.
      expect(reads - before).toBeLessThanOrEqual(6);
      if (done) break;
      steps++;
    }
    expect(steps).toBeGreaterThan(10);
    expect(job.result).toEqual([...items].sort((a, b) => a - b));
  });
});

describe('GridOrders', () => {
  function env() {
    const tasks: (() => void)[] = [];
    // `later` hands back the new queue length, which is never null: GridOrders takes a null handle
    // to mean that no slice is waiting.
    return {
      tasks,
      env: { later: (fn: () => void) => tasks.push(fn), cancel: () => undefined, now: ticking() },
      drain: () => {
        let n = 0;
        while (tasks.length) {
          tasks.shift()!();
          n++;
        }
        return n;
      },
    };
  }

  it.each<SortKey>(['az', 'year', 'rating'])('%s: the same order as the plain sort, worked out between frames', (sort) => {
    const list = titles(6 * RUN);
    const e = env();
    const orders = new GridOrders(list, 2031, e.env);
    const seen = jest.fn();
    orders.subscribe(seen);
    expect(orders.get(sort)).toBeNull();
    const slices = e.drain();
    expect(slices).toBeGreaterThan(1);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(orders.get(sort)).toEqual(sortTitles(list, sort, 2031));
  });

  it('keeps an order once worked out: chosen again, it shows at once', () => {
    const list = titles(3 * RUN);
    const e = env();
    const orders = new GridOrders(list, 2031, e.env);
    expect(orders.get('year')).toBeNull();
    e.drain();
    const first = orders.get('year');
    expect(orders.get('az')).toBeNull();
    e.drain();
    expect(orders.get('year')).toBe(first);
    expect(e.tasks).toHaveLength(0);
  });

  it('sorts a short list on the spot and leaves no work behind', () => {
    const list = titles(50);
    const e = env();
    const orders = new GridOrders(list, 2031, e.env);
    expect(orders.get('az')).toEqual(sortTitles(list, 'az', 2031));
    expect(orders.get('recent')).toBe(list);
    expect(e.tasks).toHaveLength(0);
  });

  it('stops working once disposed', () => {
    const e = env();
    const orders = new GridOrders(titles(4 * RUN), 2031, e.env);
    // The fake cancel leaves the queued slice in place, so the drain still runs it after dispose,
    // and the disposed flag has to stop it from queueing another.
    orders.get('az');
    orders.dispose();
    e.drain();
    expect(e.tasks).toHaveLength(0);
  });
});
