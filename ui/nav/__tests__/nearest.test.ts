/*
 * Checks how the target of an arrow key is picked from plain rectangles, with no page involved.
 * The first group runs the whole choice and expects an index into the candidate array, or -1 when
 * nothing qualifies. The second group takes the rules behind that choice separately, so a broken
 * rule shows up by itself and not just as a wrong index. Most cases measure from one fixed origin,
 * so the distances can be worked out from its edges.
 */
import {
  beamBeats,
  better,
  directionOfKey,
  inBeam,
  isWideRow,
  liesToward,
  nearestIndex,
  weighted,
  type Direction,
  type Rect,
} from '../nearest';

/**
 * Derives right and bottom from the size so the edges always agree. The origin below therefore
 * spans 200 to 300 across and 200 to 250 down.
 */
function box(left: number, top: number, width: number, height: number): Rect {
  return { left, top, width, height, right: left + width, bottom: top + height };
}

// The origin: a 100 × 50 button at (200, 200).
const SRC = box(200, 200, 100, 50);

describe('nearestIndex', () => {
  // The two beam cases for "down" differ only through the far distance. With the first box ending
  // at 360, its weight 13 × 10² + 60² = 4900 beats 13 × 500² for the beam box. Stretched to end at
  // 560, it still weighs 4900 against 13 × 50² = 32500, yet loses, because the gap of 50 is under
  // its far distance of 310.
  it.each<[string, Direction, Rect[], number]>([
    [
      'a row of equal buttons: right goes to the next one',
      'right',
      [box(320, 200, 100, 50), box(440, 200, 100, 50)],
      0,
    ],
    ['left goes to the closer one on the left', 'left', [box(-40, 200, 100, 50), box(80, 200, 100, 50)], 1],
    [
      'up prefers the button above that overlaps the span over one off to the side',
      'up',
      [box(310, 130, 100, 50), box(180, 130, 40, 50)],
      1,
    ],
    [
      'across, one in the beam beats a nearer one outside it',
      'right',
      [box(310, 120, 100, 50), box(900, 210, 100, 50)],
      1,
    ],
    [
      'down, one in the beam beats one outside it that does not lie wholly beyond',
      'down',
      [box(320, 240, 100, 50), box(220, 600, 50, 50)],
      1,
    ],
    [
      'down, a beam box far away loses to a near one outside the beam that lies wholly beyond',
      'down',
      // the beam box's near gap (500) is not under the other's far distance (110): the weights decide
      [box(310, 260, 100, 100), box(210, 750, 50, 50)],
      0,
    ],
    [
      // the weights alone would pick the first
      'down, a beam box whose near gap is under the other’s far distance wins',
      'down',
      [box(310, 260, 100, 300), box(210, 300, 50, 50)],
      1,
    ],
    ['two boxes of equal weight: the earlier one is kept', 'down', [box(160, 300, 60, 50), box(280, 300, 60, 50)], 0],
    ['nothing in that direction', 'up', [box(200, 300, 100, 50), box(400, 200, 100, 50)], -1],
    ['a box overlapping the origin but reaching further counts', 'right', [box(250, 200, 100, 50)], 0],
    ['a box reaching no further than the origin does not', 'right', [box(210, 200, 80, 50)], -1],
  ])('%s', (_name, dir, rects, expected) => {
    expect(nearestIndex(SRC, dir, rects, false)).toBe(expected);
  });

  // The expected 2 counts the skipped entries: the result must index the caller's own list, which
  // is why arrowNav puts null in place of a control and does not drop it.
  it('passes over excluded entries and boxes with neither width nor height', () => {
    const rects = [null, box(320, 220, 0, 0), box(500, 200, 10, 10)];
    expect(nearestIndex(SRC, 'right', rects, false)).toBe(2);
    // a box that only lacks a width still has a height and takes part
    expect(nearestIndex(SRC, 'right', [box(320, 200, 0, 50)], false)).toBe(0);
  });

  it('under the wide-row rule, only boxes sharing the vertical span are considered', () => {
    const banner = box(0, 200, 1000, 300);
    const offBeam = box(1100, 600, 100, 50);
    const inBeamBox = box(1100, 400, 100, 50);
    // The banner ends at 500 and this box starts at 600, so they share no vertical span. The next
    // line passes the same boxes with the rule off, which shows that the flag alone causes the -1.
    expect(nearestIndex(banner, 'right', [offBeam], true)).toBe(-1);
    expect(nearestIndex(banner, 'right', [offBeam], false)).toBe(0);
    expect(nearestIndex(banner, 'right', [offBeam, inBeamBox], true)).toBe(1);
  });
});

describe('the rules one by one', () => {
  // Lying toward a side needs no gap, but the box must reach past the origin's edge on that side.
  // The last row ends at 240, short of the origin's bottom at 250, so it fails.
  it.each<[Direction, Rect, boolean]>([
    ['left', box(80, 200, 100, 50), true],
    ['left', box(150, 200, 100, 50), true], // overlaps, reaches further left
    ['left', box(200, 200, 50, 50), false], // same left edge
    ['right', box(300, 0, 10, 10), true], // touching the right edge
    ['up', box(200, 100, 100, 50), true],
    ['up', box(200, 210, 100, 10), false], // inside the origin's span
    ['down', box(200, 250, 100, 1), true],
    ['down', box(200, 150, 100, 90), false],
  ])('liesToward %s %j → %s', (dir, r, expected) => {
    expect(liesToward(r, dir, SRC)).toBe(expected);
  });

  it('inBeam looks across the direction, with open edges', () => {
    // Left and right compare vertical spans, up and down horizontal ones. A top of 249 overlaps
    // the origin by one unit, while 250 merely touches its bottom edge and does not count.
    expect(inBeam(box(0, 249, 10, 10), 'left', SRC)).toBe(true);
    expect(inBeam(box(0, 250, 10, 10), 'left', SRC)).toBe(false);
    expect(inBeam(box(299, 0, 10, 10), 'up', SRC)).toBe(true);
    expect(inBeam(box(300, 0, 10, 10), 'up', SRC)).toBe(false);
  });

  // Across, the beam wins at any distance: a gap of 600 still beats a box whose far edge is 30
  // away. Up and down, it wins only if its near gap is smaller than the other's far distance.
  it.each<[string, Direction, Rect, Rect, boolean]>([
    ['the second in the beam too', 'down', box(200, 400, 100, 50), box(250, 300, 10, 10), false],
    ['the first out of the beam', 'down', box(400, 400, 100, 50), box(400, 300, 10, 10), false],
    ['the second not wholly beyond the origin', 'down', box(200, 400, 100, 50), box(400, 240, 100, 50), true],
    ['across, the second wholly beyond', 'right', box(900, 210, 10, 10), box(320, 400, 10, 10), true],
    ['down, near gap 150 against far distance 60', 'down', box(200, 400, 100, 50), box(400, 260, 100, 50), false],
    ['down, near gap 150 against far distance 310', 'down', box(200, 400, 100, 50), box(400, 260, 100, 300), true],
    ['up, near gap 20 against far distance 70', 'up', box(180, 130, 40, 50), box(300, 130, 100, 50), true],
  ])('beamBeats: %s', (_name, dir, r1, r2, expected) => {
    expect(beamBeats(r1, r2, dir, SRC)).toBe(expected);
  });

  it('weighted is 13 × gap² + sideways offset of the centre²', () => {
    // gap 20 to the right; the origin's vertical centre (225) lies 25 above the box's top (250)
    expect(weighted(box(320, 250, 10, 10), 'right', SRC)).toBe(13 * 400 + 625);
    // overlapping boxes have no gap; a centre inside the span has no offset
    expect(weighted(box(250, 200, 100, 50), 'right', SRC)).toBe(0);
    // up: gap 30, horizontal centre 250 lies 40 right of the box's right edge 210
    expect(weighted(box(150, 120, 60, 50), 'up', SRC)).toBe(13 * 900 + 1600);
  });

  it('better: the first box in the direction wins when nothing is best yet, never one behind', () => {
    expect(better(box(400, 200, 10, 10), null, 'right', SRC)).toBe(true);
    // Having no best yet does not waive the direction check; otherwise a box behind the origin
    // could become the starting best.
    expect(better(box(0, 200, 10, 10), null, 'right', SRC)).toBe(false);
  });

  it('wide rows and arrow keys', () => {
    // The limit is inclusive: 600 of 1000 counts as wide and 599 does not.
    expect(isWideRow(box(0, 0, 600, 10), 1000)).toBe(true);
    expect(isWideRow(box(0, 0, 599, 10), 1000)).toBe(false);
    expect(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Enter', undefined].map(directionOfKey)).toEqual([
      'left',
      'right',
      'up',
      'down',
      null,
      null,
    ]);
  });
});
