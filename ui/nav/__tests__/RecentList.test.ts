/*
 * Checks the order, size limit and forgetting rule of the list, with plain numbers and strings as
 * entries and a callback that decides which are still present.
 */
import { RECENT_MAX, RecentList } from '../RecentList';

describe('RecentList', () => {
  it('keeps the newest 30 and moves a returning entry to the end', () => {
    const list = new RecentList<number>(() => true);
    for (let i = 1; i <= RECENT_MAX; i++) list.add(i);
    list.add(1);
    // Adding 1 again does not lengthen the list: 2 to 30 keep their order and 1 goes last.
    expect(list.toArray()).toEqual([...Array.from({ length: 29 }, (_, i) => i + 2), 1]);
    list.add(31);
    // the 31st different entry pushes out the oldest (2, since 1 came back)
    expect(list.toArray()[0]).toBe(3);
    expect(list.toArray()).toHaveLength(RECENT_MAX);
  });

  it('forgets entries that left the page at its next update', () => {
    const gone = new Set<string>();
    const list = new RecentList<string>((x) => !gone.has(x));
    ['a', 'b', 'c'].forEach((x) => list.add(x));
    gone.add('b');
    // Nothing has updated the list since b left, so b is still in it.
    expect(list.toArray()).toEqual(['a', 'b', 'c']);
    list.add('d');
    expect(list.toArray()).toEqual(['a', 'c', 'd']);
  });

  it('newest gives the newest entry that passes', () => {
    const list = new RecentList<number>(() => true);
    [1, 2, 3, 4].forEach((x) => list.add(x));
    // The search runs from the end: 4 fails, 3 passes, and 1 is not reached.
    expect(list.newest((x) => x % 2 === 1)).toBe(3);
    expect(list.newest((x) => x > 9)).toBeNull();
  });
});
