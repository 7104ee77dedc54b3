/*
 * Checks how a row's programmes become placed cells, which of them are drawn for a scroll
 * position, and which offset each cell is laid out with. With 100 to the hour and one cell per
 * hour, a cell's index is also its hour. The last test ties edgeOffset to programCellLayout: the
 * reduced offset must give the same layout as the real one.
 */
import { dayWindow } from '../guideDays';
import { cellsInView, dayCells, edgeOffset } from '../guideTrack';
import { CELL_GAP, programCellLayout } from '../programCellLayout';
import { at, prog } from './fixtures';

const SLOT = 100;
const day = dayWindow(0, at(12));
// one programme an hour, the whole day, and one from yesterday that runs into it
const hourly = [prog('Madrugada', at(22, 0, -1), at(1)), ...Array.from({ length: 23 }, (_, h) => prog(`P${h + 1}`, at(h + 1), at(h + 2)))];

describe('dayCells', () => {
  it('places each programme of the day once, cut to the day', () => {
    // Of 25 programmes the one that ended yesterday is dropped. The one running from 22:00 to
    // 01:00 is cut to the first hour.
    const cells = dayCells([prog('Ontem', at(20, 0, -1), at(21, 0, -1)), ...hourly], day, SLOT);
    expect(cells).toHaveLength(24);
    expect(cells[0]).toMatchObject({ left: 0, right: SLOT - CELL_GAP });
    expect(cells[5]).toMatchObject({ left: 5 * SLOT, right: 6 * SLOT - CELL_GAP });
  });
});

describe('cellsInView', () => {
  const cells = dayCells(hourly, day, SLOT);
  // The range includes from and excludes to. The view from 10:00 to 13:00 with an hour on each
  // side takes cells 9 to 13, hence 14.
  it.each([
    // view from 10:00 over 3 hours, one hour drawn beyond each side
    ['the view and its margins', 10 * SLOT, 3 * SLOT, SLOT, { from: 9, to: 14 }],
    ['the day start', 0, 3 * SLOT, SLOT, { from: 0, to: 4 }],
    ['the day end', 21 * SLOT, 3 * SLOT, SLOT, { from: 20, to: 24 }],
    ['a cell cut at the left edge', 10.5 * SLOT, 2 * SLOT, 0, { from: 10, to: 13 }],
  ])('%s', (_name, scrollX, viewW, margin, want) => {
    expect(cellsInView(cells, scrollX, viewW, margin)).toEqual(want);
  });

  it('draws a row whole when its guide is out of time order', () => {
    const mixed = dayCells([prog('B', at(14), at(15)), prog('A', at(9), at(10))], day, SLOT);
    // The view from 20:00 holds neither programme, yet both are returned, since a range search
    // relies on sorted cells.
    expect(cellsInView(mixed, 20 * SLOT, SLOT, 0)).toEqual({ from: 0, to: 2 });
  });

  it('nothing for an empty row', () => {
    expect(cellsInView([], 0, 500, 100)).toEqual({ from: 0, to: 0 });
  });
});

describe('edgeOffset', () => {
  const [cell] = dayCells([prog('X', at(10), at(11))], day, SLOT);
  // The offset is passed on only while the view's left edge cuts the cell; elsewhere it is 0, so
  // scrolling does not change that cell's input.
  it.each([
    ['left of the cell', 9 * SLOT, 0],
    ['inside the cell', 10.25 * SLOT, 10.25 * SLOT],
    ['past the cell', 11 * SLOT, 0],
  ])('the view starting %s', (_name, scrollX, want) => {
    expect(edgeOffset(cell!, scrollX)).toBe(want);
  });

  it('lays out every cell the viewer sees as the real offset would', () => {
    const cells = dayCells(hourly, day, SLOT);
    for (const scrollX of [0, 3.5 * SLOT, 7.99 * SLOT, 12 * SLOT]) {
      // Cells wholly behind the edge are left out, as their hidden part would differ. At 7.99 the
      // edge lies in the gap after cell 7, so that cell is skipped too.
      for (const c of cells.filter((x) => x.right > scrollX)) {
        expect(programCellLayout(c.p, day.start, day.end, SLOT, edgeOffset(c, scrollX))).toEqual(
          programCellLayout(c.p, day.start, day.end, SLOT, scrollX),
        );
      }
    }
  });
});
