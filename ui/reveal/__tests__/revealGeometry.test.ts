/*
 * Checks the arithmetic of the vertical and row reveals with plain numbers, without rendering
 * anything. A plan function first decides from window coordinates whether to scroll, null meaning
 * no. Its plan then feeds two target functions, one working from the node's place in the content
 * and one from the remembered offset. Both must lead to the same place, so the vertical table
 * checks them side by side.
 */
import {
  rowPlan,
  rowTargetFromContent,
  rowTargetFromOffset,
  verticalPlan,
  verticalTargetFromContent,
  verticalTargetFromOffset,
} from '../revealGeometry';

// A list 1000 tall whose top is at 100 in the window: the band runs from 250 to 900.
const CY = 100;
const CH = 1000;

describe('vertical reveal', () => {
  it.each([
    // [name, node top, node height, node top in content, remembered offset, target from content, from offset]
    ['wholly inside the band', 250, 100, 0, 0, null, null],
    ['touching both band lines', 250, 650, 0, 0, null, null],
    ['crossing the top line is centred (and clamps to 0)', 249, 100, 149, 0, 0, 0],
    ['crossing the bottom line is centred', 850, 100, 1150, 400, 700, 700],
    ['far below is centred', 2100, 200, 3000, 1000, 2600, 2600],
    ['taller than the list leads by 5 %', 1200, 1100, 2100, 1000, 2050, 2050],
  ])('%s', (_n, ny, nh, ly, offset, fromContent, fromOffset) => {
    const plan = verticalPlan(CY, CH, ny, nh);
    // Rows without a scroll stop here, so their content position and offset are never read.
    if (fromContent === null) {
      expect(plan).toBeNull();
      return;
    }
    // Crossing the bottom line gives 1150 + 50 - 500 = 700 from content and 400 + 900 - 600 = 700
    // from the offset. They agree because, in each row that scrolls, ly is ny - 100 + offset; a
    // new row must keep that relation.
    expect(verticalTargetFromContent(plan!, ly)).toBeCloseTo(fromContent);
    expect(verticalTargetFromOffset(plan!, offset)).toBeCloseTo(fromOffset!);
  });

  it('places a tall control 5 % of the list below its top', () => {
    const plan = verticalPlan(0, 800, 900, 1000)!;
    expect(plan.tall).toBe(true);
    expect(verticalTargetFromContent(plan, 3000)).toBeCloseTo(3000 - 40);
    expect(verticalTargetFromOffset(plan, 500)).toBeCloseTo(500 + 900 - 40);
  });

  it.each([
    ['a target of 20 snaps to 0', 20 + 450, 0],
    ['a target of 31.9 snaps to 0', 31.9 + 450, 0],
    ['a target of 32 stays', 32 + 450, 32],
    ['a negative target is 0', 100, 0],
  ])('%s', (_n, ly, expected) => {
    // Centring a node 100 tall in a list 1000 tall: target = ly + 50 - 500.
    const plan = verticalPlan(0, 1000, 950, 100)!;
    // The snap limit is exclusive: 32 stays while 31.9 becomes 0.
    expect(verticalTargetFromContent(plan, ly)).toBeCloseTo(expected);
  });

  // NaN fails every comparison, so the plan has to ask whether the height is above 0; testing for
  // `ch <= 0` would let NaN through.
  it.each([0, Number.NaN])('does not scroll a container of height %p', (ch) => {
    expect(verticalPlan(0, ch, 5000, 10)).toBeNull();
  });
});

describe('row reveal', () => {
  const W = 1920;
  it.each([
    // [name, row left, row width, node left, node width, expected {alignStart, d} or null]
    ['inside the safe band', 0, W, 400, 200, null],
    ['hidden to the left aligns with the safe margin', 0, W, 10, 200, { alignStart: true, d: -38 }],
    ['hidden to the left of a row inset past the margin', 120, 1700, 100, 200, { alignStart: true, d: -20 }],
    ['hidden to the right aligns with the right safe edge', 0, W, 1800, 200, { alignStart: false, d: 128 }],
    ['right edge of a narrower row', 0, 1000, 900, 200, { alignStart: false, d: 100 }],
    ['wider than the band aligns to its start', 0, W, 300, 1900, { alignStart: true, d: 252 }],
    ['out of place by less than 1', 0, W, 47.5, 100, null],
    ['exactly on the margin', 0, W, 48, 100, null],
  ])('%s', (_n, cx, cw, nx, nw, expected) => {
    // With a margin of 48, a full-width row has safe edges at 48 and 1872; a narrower or inset row
    // uses its own edge where that is tighter.
    const plan = rowPlan(cx, cw, nx, nw, W);
    // Only alignStart and d are compared; the plan's other fields are exercised through the
    // targets below.
    if (expected === null) expect(plan).toBeNull();
    else expect(plan).toMatchObject(expected);
  });

  it('targets the content position, or the offset plus the correction, never below 0', () => {
    const left = rowPlan(0, W, 10, 200, W)!; // L = 48
    expect(rowTargetFromContent(left, 600)).toBe(552);
    expect(rowTargetFromContent(left, 20)).toBe(0);
    expect(rowTargetFromOffset(left, 500)).toBe(462);
    expect(rowTargetFromOffset(left, 10)).toBe(0);
    const right = rowPlan(0, W, 1800, 200, W)!; // Rt = 1872
    expect(rowTargetFromContent(right, 3000)).toBe(3000 + 200 - 1872);
    expect(rowTargetFromOffset(right, 100)).toBe(228);
  });

  it('does not scroll a row of width 0', () => {
    // The node would be 548 out of place, so the null can only come from the empty-row check.
    expect(rowPlan(0, 0, -500, 100, W)).toBeNull();
  });
});
