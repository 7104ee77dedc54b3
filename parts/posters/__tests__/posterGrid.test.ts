/*
 * Checks the poster column arithmetic on its own, then the hook that feeds it the live window
 * width. The pure cases pass a width and compare the whole layout record, while the hook cases
 * change React Native's global `Dimensions` and look at which record comes back. The hook case
 * runs in sequence: each resize is judged against the record kept from the first render.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { posterGridFor } from '../posterGrid';
import { usePosterGrid } from '../usePosterGrid';

describe('posterGridFor', () => {
  // The pairs 599/600 and 759/760 straddle the thresholds. At 760 the pad jumps to 48, leaving
  // 664, so floor(676 / 140) gives 4 columns where 759 had 5.
  it.each<[number, number, number, number, boolean]>([
    // W, pad, cols, width, compact
    [360, 20, 3, 98, true],
    [599, 20, 4, 130, true],
    [600, 20, 4, 131, false],
    [759, 20, 5, 134, false],
    [760, 48, 4, 157, false],
    [960, 48, 5, 163, false],
    [1280, 48, 7, 158, false],
    [1920, 48, 11, 154, false],
    [3000, 48, 14, 196, false],
  ])('a window %i wide: pad %i, %i columns of %i, compact %s', (W, pad, cols, width, compact) => {
    expect(posterGridFor(W)).toEqual({ cols, width, gap: 12, pad, compact });
  });

  it('keeps at least 3 columns and never hands out a negative cell width', () => {
    // One column fits here, raised to 3: (160 - 24) / 3 floors to 45.
    expect(posterGridFor(200)).toMatchObject({ cols: 3, width: 45 });
    // 64 = twice the pad plus two gaps: below it the formula would go negative
    expect(posterGridFor(64)).toMatchObject({ cols: 3, width: 0 });
    expect(posterGridFor(0)).toMatchObject({ cols: 3, width: 0, compact: true });
  });

  it('takes overrides for every step, and a max below 3 still gives 3 columns', () => {
    expect(posterGridFor(1280, { min: 300, gap: 20, pad: 10 })).toEqual({
      cols: 4,
      width: Math.floor((1260 - 60) / 4),
      gap: 20,
      pad: 10,
      compact: false,
    });
    expect(posterGridFor(3000, { max: 6 }).cols).toBe(6);
    expect(posterGridFor(3000, { max: 2 }).cols).toBe(3);
  });
});

describe('usePosterGrid', () => {
  const windowOf = (width: number, height = 800) =>
    act(() => {
      Dimensions.set({
        window: { width, height, scale: 1, fontScale: 1 },
        screen: { width, height, scale: 1, fontScale: 1 },
      });
    });

  it('follows the window width and keeps its identity while the values stay the same', () => {
    windowOf(1280);
    const { result } = renderHook(() => usePosterGrid());
    const first = result.current;
    expect(first).toMatchObject({ cols: 7, width: 158 });
    // a height change, and a width that lays out alike, hand back the same record
    windowOf(1280, 700);
    expect(result.current).toBe(first);
    // 1275 leaves 1179, still 7 columns, and 1107 / 7 floors to the same 158.
    windowOf(1275);
    expect(result.current).toBe(first);
    windowOf(599);
    expect(result.current).toEqual({ cols: 4, width: 130, gap: 12, pad: 20, compact: true });
  });
});
