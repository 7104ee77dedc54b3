/*
 * Runs the guide hooks against the one process-wide epgStore, first alone and then together with
 * CatalogEpg. Store changes are wrapped in act, so renders and effects have settled before a
 * check. useNowNext and useEpgVersion are judged by what they return and when they render,
 * useVisibleEpg by the ids it hands to the ensure function. The last group plays a whole list
 * switch through: rows in view ask, the store is cleared, the context changes, and the rows ask
 * again through the new function.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ListProvider } from '../../../core/lists/ListProvider';
import type { Channel, EpgRow, NowNext } from '../../../core/lists/model';
import { channel } from '../../disk/__tests__/fixtures';
import { CatalogEpg, EPG_PUBLISH_MS, type EpgOps } from '../CatalogEpg';
import { epgStore } from '../epgStore';
import { useEpgVersion } from '../useEpgVersion';
import { useNowNext } from '../useNowNext';
import { FIRST_SCREEN_ROWS, useVisibleEpg } from '../useVisibleEpg';

/**
 * Builds a new object at each call. The hooks compare by identity, so a test that wants an
 * unchanged value has to pass the same object again.
 */
const line = (t: string): NowNext => ({ now: { t, s: '20:00', e: '21:00', age: 'L', pct: 0, desc: '' }, next: null });

// The store outlives each test, so its lines are removed here. Its version and generation counters
// are not reset, so tests compare them with a starting value.
afterEach(() => act(() => epgStore.clear()));

describe('useNowNext', () => {
  test('renders again only when its own channel changes', () => {
    let renders = 0;
    const { result, rerender } = renderHook(({ id }: { id: number | null }) => {
      renders++;
      return useNowNext(id);
    }, { initialProps: { id: 7 } });
    expect(result.current).toBeUndefined();
    const first = line('Jornal');
    act(() => epgStore.setMany({ '7': first }));
    expect(result.current).toBe(first);
    const before = renders;
    act(() => epgStore.setMany({ '8': line('Outro canal') }));
    // The store notifies for this write as well, but the snapshot for channel 7 is the very same
    // object, so React skips the render.
    act(() => epgStore.setMany({ '7': first }));
    expect(renders).toBe(before);
    act(() => epgStore.clear());
    expect(result.current).toBeUndefined();
    // A null id is answered with undefined without a lookup, so a screen with no channel selected
    // can call the hook too.
    rerender({ id: null });
    expect(result.current).toBeUndefined();
  });

  test('useEpgVersion follows every notification', () => {
    const { result } = renderHook(() => useEpgVersion());
    const start = result.current;
    act(() => epgStore.setMany({}));
    act(() => epgStore.setMany({ '1': line('a') }));
    // Measured from the starting version because earlier tests have already raised it. The empty
    // setMany counts, hence two steps.
    expect(result.current).toBe(start + 2);
  });
});

describe('useVisibleEpg', () => {
  // Defined outside the hook callbacks, so its identity stays the same from render to render.
  const pick = (items: readonly { id: number }[]) => items.map((i) => i.id);
  // These rows carry no index, so the handler records which ids are visible but not the places
  // they stand at.
  const view = (...ids: number[]) => ({ viewableItems: ids.map((id) => ({ item: { id } })) });

  test('one handler for life, calling the newest ensure with the rows in view', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { result, rerender } = renderHook(({ ensure }: { ensure: jest.Mock }) => useVisibleEpg(ensure, pick), { initialProps: { ensure: first } });
    const handler = result.current;
    rerender({ ensure: second });
    // A list can keep the first handler it was given: the function never changes and reads the
    // newest ensure through a ref when it is called.
    expect(result.current).toBe(handler);
    handler(view(3, 4));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith([3, 4]);
  });

  test('after a clear the rows on screen ask again, unless the newest flag is off', () => {
    const ensure = jest.fn();
    const { result, rerender, unmount } = renderHook(({ enabled }: { enabled: boolean }) => useVisibleEpg(ensure, pick, enabled), {
      initialProps: { enabled: true },
    });
    result.current(view(5, 6));
    // Forgets the request made by the rows coming into view, so later counts cover only what the
    // store sets off.
    ensure.mockClear();
    // The store needs a line before the clear, since clearing an empty store raises no generation
    // and notifies nobody. This write also shows that a plain update does not make the rows ask.
    act(() => epgStore.setMany({ '5': line('x') }));
    expect(ensure).not.toHaveBeenCalled();
    act(() => epgStore.clear());
    expect(ensure).toHaveBeenCalledTimes(1);
    expect(ensure).toHaveBeenCalledWith([5, 6]);

    rerender({ enabled: false });
    ensure.mockClear();
    // Fills the store again so that the following clear is a real one; the silence is then due to
    // the flag and not to an empty store.
    act(() => epgStore.setMany({ '5': line('y') }));
    act(() => epgStore.clear());
    expect(ensure).not.toHaveBeenCalled();
    // Rows that come into view still ask while the flag is off.
    result.current(view(9));
    expect(ensure).toHaveBeenCalledWith([9]);

    // The flag goes back on before unmounting, so the last check proves the subscription is gone
    // and does not pass merely because the hook was off.
    rerender({ enabled: true });
    unmount();
    ensure.mockClear();
    act(() => epgStore.setMany({ '9': line('z') }));
    act(() => epgStore.clear());
    expect(ensure).not.toHaveBeenCalled();
  });

  test('rows on screen whose line the store forgot ask again, and only they', () => {
    const ensure = jest.fn();
    const { result } = renderHook(() => useVisibleEpg(ensure, pick));
    // The lines exist before the rows come into view, so the drops below are what takes them away.
    act(() => epgStore.setMany({ '5': line('a'), '6': line('b'), '7': line('c') }));
    result.current(view(5, 6));
    ensure.mockClear();
    // a channel off screen forgotten: nothing to ask
    act(() => epgStore.drop([7]));
    expect(ensure).not.toHaveBeenCalled();
    // Row 5 keeps its line and is filtered out; after a clear, by contrast, all visible rows would
    // ask.
    act(() => epgStore.drop([6]));
    expect(ensure).toHaveBeenCalledTimes(1);
    expect(ensure).toHaveBeenCalledWith([6]);
  });

  test('a new list under a still viewport asks for the rows now in the shown places and the first screen', () => {
    const ensure = jest.fn();
    // Ids count up from the given start, so a row's place can be read from its id: 514 stands at
    // place 14 of the list starting at 500.
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
    const { result, rerender } = renderHook(({ items, enabled }: { items: { id: number }[]; enabled: boolean }) => useVisibleEpg(ensure, pick, enabled, items), {
      initialProps: { items: rows(100, 30), enabled: true },
    });
    // not measured yet: the first screen of rows
    expect(ensure).toHaveBeenLastCalledWith(rows(100, FIRST_SCREEN_ROWS).map((r) => r.id));
    // Places 14 to 16 are recorded as first 14, count 3. The new items below bring no such report,
    // so the hook has to rely on this memory.
    result.current({ viewableItems: [14, 15, 16].map((index) => ({ item: { id: 100 + index }, index })) });
    ensure.mockClear();
    // another category: its first rows, and those at the places 14 to 16 before
    rerender({ items: rows(500, 40), enabled: true });
    const asked: number[] = ensure.mock.calls[0][0];
    expect(asked.slice(0, FIRST_SCREEN_ROWS)).toEqual(rows(500, FIRST_SCREEN_ROWS).map((r) => r.id));
    expect(asked).toEqual(expect.arrayContaining([514, 515, 516]));
    // The slices do not overlap here, but they would if the first shown place were below 12, so
    // the ids must go out without repeats.
    expect(new Set(asked).size).toBe(asked.length);
    // off, or empty, asks nothing
    ensure.mockClear();
    // Two separate reasons to stay silent: first the flag is off with rows present, then the flag
    // is on with no rows.
    rerender({ items: rows(900, 5), enabled: false });
    rerender({ items: [], enabled: true });
    expect(ensure).not.toHaveBeenCalled();
  });
});

describe('a list switch under rows on screen', () => {
  const chans = [channel(1), channel(2)];
  const channelById = new Map(chans.map((c) => [c.id, c]));
  const rowsOf = (title: string): EpgRow[] => [{ title, desc: '', start: Date.now() - 60_000, end: Date.now() + 60_000, hasArchive: false }];
  /** A provider whose guide answers at once with its own name and the channel id. */
  function answering(name: string) {
    const asked: number[] = [];
    const provider = {
      dns: `http://${name}`,
      xmltvUrl: () => '',
      epgRows: async (c: Channel) => {
        asked.push(c.id);
        return rowsOf(`${name}${c.id}`);
      },
    } as unknown as ListProvider;
    return { provider, asked };
  }
  const flush = async () => {
    // More turns than a single load needs, because a request made inside an effect adds promise
    // steps of its own.
    for (let i = 0; i < 50; i++) await Promise.resolve();
  };

  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  test("the old list's programme never lands on the new list's channel with the same id", async () => {
    const epg = new CatalogEpg({ store: epgStore, waitVpn: async () => undefined });
    const a = answering('a');
    epg.setContext({ client: a.provider, list: null, catalog: { channels: chans }, index: { channelById } });
    const pick = (items: readonly { id: number }[]) => items.map((i) => i.id);
    const seen: (string | undefined)[] = [];
    // Logs channel 1's title at each notification, so a wrong line that appeared only briefly
    // would still be caught.
    const unsubscribe = epgStore.subscribe(() => seen.push(epgStore.get(1)?.now?.t));
    // Kept aside so the end of the test can call the old list's function long after the switch.
    const oldEnsure = epg.ops().ensureEpg;
    const { result, rerender } = renderHook(({ ensure }: { ensure: EpgOps['ensureEpg'] }) => useVisibleEpg(ensure, pick), {
      initialProps: { ensure: oldEnsure },
    });
    await act(async () => {
      result.current({ viewableItems: [{ item: { id: 1 } }] });
      await flush();
      jest.advanceTimersByTime(EPG_PUBLISH_MS);
    });
    expect(epgStore.get(1)?.now?.t).toBe('a1');

    // The controller clears the store (the screen still holds the old list's functions), then
    // publishes the new list; the rows on screen ask again.
    const b = answering('b');
    await act(async () => {
      // The clear makes the visible row ask at once, still through the old list's ensure. That
      // request has to be dropped, which is why a.asked stays [1] at the end.
      epg.clearShort();
      await flush();
      epg.setContext({ client: b.provider, list: null, catalog: { channels: chans }, index: { channelById } });
      // Passing the new ensure makes the hook's effect ask for the visible rows again. Without it,
      // row 1 would stay empty, as its request after the clear went to the old function.
      rerender({ ensure: epg.ops().ensureEpg });
    });
    // A separate act: the effect of the rerender runs as the previous one ends, so its request
    // exists before promises are flushed and the clock moves.
    await act(async () => {
      await flush();
      jest.advanceTimersByTime(EPG_PUBLISH_MS);
    });
    unsubscribe();
    expect(a.asked).toEqual([1]);
    expect(b.asked).toEqual([1]);
    expect(epgStore.get(1)?.now?.t).toBe('b1');
    // The title a1 shows up once, at its own publish; a late write of the old answer would log it
    // a second time.
    expect(seen.filter((t) => t === 'a1')).toHaveLength(1);
    // The old functions do nothing at all now.
    await expect(oldEnsure([2])).resolves.toBeUndefined();
    expect(a.asked).toEqual([1]);
  });
});
