/*
 * Checks the pure rules behind the home hub: which tiles a profile gets and what their second
 * lines say, how the window width becomes columns and tile widths, and when a Back press is let
 * through. The tile and grid cases need no rendering, since these functions take plain numbers and
 * flags. The latch cases run on fake timers because their result depends on elapsed time.
 */
import { EXIT_BACK_WINDOW_MS, ExitBackLatch } from '../ExitBackLatch';
import { hubGrid, tileLook, tileWidths } from '../hubLayout';
import { hubTiles, kindCounts, libraryLine } from '../hubTiles';

describe('hub tiles', () => {
  // 1234 is big enough to show the thousands point, while the zeros show that an empty kind still
  // gets a count line.
  const counts = { movies: 1234, series: 0, saved: 0, inProgress: 0 };

  it('a profile that is not a kids profile sees 4 primary and 6 secondary tiles, in order', () => {
    const { primary, secondary } = hubTiles({ kids: false, ...counts });
    expect(primary.map((t) => t.key)).toEqual(['live', 'movies', 'series', 'guide']);
    expect(secondary.map((t) => t.key)).toEqual(['library', 'events', 'search', 'account', 'shortcuts', 'settings']);
    expect(primary[1]).toMatchObject({ sub: '1.234 títulos', target: { pathname: '/grid', params: { kind: 'movies' } } });
    expect(primary[2]).toMatchObject({ sub: '0 títulos', target: { pathname: '/grid', params: { kind: 'series' } } });
    expect(secondary[0]).toMatchObject({ name: 'Salvos', target: '/(tabs)/library' });
  });

  it('a kind the first load is still bringing says so in place of a count', () => {
    // The arriving flag wins over a count that is already known: movies is 1234 here and still
    // reads as loading.
    const { primary } = hubTiles({ kids: false, ...counts, arriving: { movies: true, series: false } });
    expect(primary[1]!.sub).toBe('Carregando…');
    expect(primary[2]!.sub).toBe('0 títulos');
  });

  it('a kids profile loses live, guide and events', () => {
    const { primary, secondary } = hubTiles({ kids: true, ...counts, movies: 1 });
    expect(primary.map((t) => t.key)).toEqual(['movies', 'series']);
    expect(primary[0]!.sub).toBe('1 títulos');
    expect(secondary.map((t) => t.key)).toEqual(['library', 'search', 'account', 'shortcuts', 'settings']);
  });

  // A zero part is left out along with its separator, so the fallback text appears only when both
  // numbers are zero.
  it.each<[number, number, string]>([
    [0, 0, 'Nada salvo ainda'],
    [1, 0, '1 salvo'],
    [3, 2, '3 salvos · 2 em andamento'],
    [0, 1, '1 em andamento'],
    [1500, 8, '1.500 salvos · 8 em andamento'],
  ])('library line for %i saved and %i in progress', (saved, inProgress, want) => {
    expect(libraryLine(saved, inProgress)).toBe(want);
  });

  it('counts movies and series apart', () => {
    expect(kindCounts([{ kind: 'movie' }, { kind: 'series' }, { kind: 'movie' }])).toEqual({ movies: 2, series: 1 });
  });
});

describe('hub grid', () => {
  it('a 960 window: W 864, primary tiles of 204, secondary of 130 with the sixth 134', () => {
    // 960 - 2 × 48 = 864. Four columns give (864 - 3 × 16) / 4 = 204 exactly; six give 130.67, cut
    // to 130, and the last tile takes 864 - 5 × 146 = 134.
    const g = hubGrid(960, null, 4, 6);
    expect(g).toMatchObject({ wide: true, side: 48, gap: 16, rowWidth: 864, primaryCols: 4, secondaryCols: 6, compact: true });
    expect(tileWidths(g.rowWidth, g.gap, g.primaryCols, 4)).toEqual([204, 204, 204, 204]);
    expect(tileWidths(g.rowWidth, g.gap, g.secondaryCols, 6)).toEqual([130, 130, 130, 130, 130, 134]);
  });

  it('a 411 window: two columns, tiles of 179 and 180 alternately, a lone last tile at 179', () => {
    // 411 - 2 × 20 = 371, and (371 - 12) / 2 = 179.5 is cut to 179, leaving 180 for the second
    // column. The fifth tile sits in the first column, so it stays at 179.
    const g = hubGrid(411, null, 4, 5);
    expect(g).toMatchObject({ wide: false, side: 20, gap: 12, rowWidth: 371, primaryCols: 2, secondaryCols: 2, compact: false });
    expect(tileWidths(g.rowWidth, g.gap, 2, 5)).toEqual([179, 180, 179, 180, 179]);
  });

  it('760 is wide; a kids profile gets 2 primary and 5 secondary columns, not compact', () => {
    expect(hubGrid(760, null, 4, 6)).toMatchObject({ wide: true, primaryCols: 4, secondaryCols: 6, compact: true });
    expect(hubGrid(759, null, 4, 6)).toMatchObject({ wide: false, compact: false });
    // Compact needs more than five secondary columns, so a wide window alone does not set it.
    expect(hubGrid(1280, null, 2, 5)).toMatchObject({ primaryCols: 2, secondaryCols: 5, compact: false });
  });

  it('the measured row width, rounded down, replaces the window estimate', () => {
    expect(hubGrid(960, 850.7, 4, 6).rowWidth).toBe(850);
  });

  it.each<[boolean, boolean, boolean, Partial<ReturnType<typeof tileLook>>]>([
    [true, true, false, { minHeight: 150, iconBox: 44, iconSize: 24, nameLines: 1, nameSize: 17, pad: 16 }],
    [true, false, false, { minHeight: 172, iconBox: 56, iconSize: 28, nameLines: 1, nameSize: 21, pad: 22 }],
    [false, true, false, { minHeight: 132, iconBox: 40, iconSize: 20, nameLines: 1, nameSize: 17 }],
    [false, false, true, { minHeight: 146, iconBox: 40, iconSize: 20, nameLines: 2, nameSize: 18, pad: 16, subSize: 12.5 }],
    [false, false, false, { minHeight: 146, iconBox: 48, iconSize: 24, nameLines: 2, nameSize: 21, subSize: 13.5 }],
  ])('tile look primary=%s narrow=%s compact=%s', (primary, narrow, compact, want) => {
    expect(tileLook(primary, narrow, compact)).toMatchObject(want);
  });
});

describe('ExitBackLatch', () => {
  // The timers must be faked before a latch is pressed, or advancing them would not move its
  // window.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('warns and consumes the first Back, lets a second inside 2500 ms through, and does not restart the window', () => {
    const latch = new ExitBackLatch();
    const warn = jest.fn();
    expect(latch.press(warn)).toBe(true);
    jest.advanceTimersByTime(2000);
    expect(latch.press(warn)).toBe(false);
    // This brings the clock to one full window after the first press but only 500 ms after the
    // second. Had the second press restarted the window, the third would return false.
    jest.advanceTimersByTime(EXIT_BACK_WINDOW_MS - 2000);
    // the window ran from the first press
    expect(latch.press(warn)).toBe(true);
    expect(warn).toHaveBeenCalledTimes(2);
    // The third press opened a new window, which is still running when the test ends.
    latch.dispose();
  });
});
