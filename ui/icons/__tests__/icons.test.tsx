/*
 * Checks the icon table, the markup parser and the rendered component. The table tests hold the
 * names and the geometry, the parser tests fix the record shapes and the identity of cached
 * results, and the component tests read props off the rendered SVG elements.
 */
import { render } from '@testing-library/react-native';
import { Circle, Path, Rect } from 'react-native-svg';
import { Icon } from '../Icon';
import { ICONS } from '../ICONS';
import { iconShapes } from '../iconShapes';

const NAMES =
  'home live film series grid search heart plus check user cog play pause back fwd down up close info cal bell cast ' +
  'full filter sort star flag trophy bookmark hub dl lock logout tv2 phone pc wifi alert trash edit speed cc audio hd ' +
  'key history list game globe vol voloff pip help eye eyeOff smile cat paw ball music rocket bolt sun moon crown';

describe('ICONS', () => {
  // Object.keys follows insertion order for names like these, so reordering the table fails here
  // just as adding or dropping a name does.
  it('holds the 65 names in table order', () => {
    expect(Object.keys(ICONS)).toEqual(NAMES.split(' '));
  });

  it('is geometry only, on the 24 grid, and every element parses', () => {
    for (const [name, markup] of Object.entries(ICONS)) {
      // The parser copies geometry attributes alone, so a colour or line style written into the
      // markup would be dropped without effect.
      expect(markup).not.toMatch(/fill|stroke|color|style/);
      // Opening tags are counted without the parser's help, so an element it skips, such as an
      // ellipse, shows up as a count mismatch.
      const elements = markup.match(/<[a-z]+/g) ?? [];
      const shapes = iconShapes(markup);
      expect({ name, count: shapes.length }).toEqual({ name, count: elements.length });
      for (const s of shapes) {
        const coords =
          s.kind === 'rect'
            ? [s.x, s.y, s.x + s.width, s.y + s.height]
            : s.kind === 'circle'
              ? [s.cx - s.r, s.cy - s.r, s.cx + s.r, s.cy + s.r]
              : [];
        // These are the outer bounds without the line width: a circle with cx 12 and r 9 spans 3
        // to 21. Paths give an empty list and are checked just for starting with a move command.
        for (const c of coords) expect(c >= 0 && c <= 24).toBe(true);
        if (s.kind === 'path') expect(s.d).toMatch(/^[Mm]/);
      }
    }
  });
});

describe('iconShapes', () => {
  it('reads the three kinds, with a missing corner radius as 0', () => {
    expect(
      iconShapes(
        '<path d="M1 2h3"/><rect x="1" y="2.5" width="3" height="4"/><rect x="0" y="0" width="2" height="2" rx="1"/><circle cx="5" cy="6" r="7"/>',
      ),
    ).toEqual([
      { kind: 'path', d: 'M1 2h3' },
      { kind: 'rect', x: 1, y: 2.5, width: 3, height: 4, rx: 0 },
      { kind: 'rect', x: 0, y: 0, width: 2, height: 2, rx: 1 },
      { kind: 'circle', cx: 5, cy: 6, r: 7 },
    ]);
  });

  it('parses each distinct markup once', () => {
    const first = iconShapes(ICONS.heart);
    // toBe compares identity, so an equal but freshly parsed array would fail.
    expect(iconShapes(ICONS.heart)).toBe(first);
    expect(iconShapes(`${ICONS.heart}`)).toBe(first);
  });
});

describe('Icon', () => {
  function shapeProps(ui: ReturnType<typeof render>) {
    // Results are grouped by type, paths first, then rects, then circles, which need not be the
    // drawing order.
    return [Path, Rect, Circle].flatMap((T) =>
      ui.UNSAFE_queryAllByType(T as never).map((n) => n.props as Record<string, unknown>),
    );
  }

  it('strokes every element alike with round ends and no fill', () => {
    const ui = render(<Icon name="lock" color="#123456" />);
    const props = shapeProps(ui);
    expect(props).toHaveLength(2);
    for (const p of props) {
      expect(p).toMatchObject({
        stroke: '#123456',
        strokeWidth: 1.7,
        fill: 'none',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
      });
    }
  });

  it('scales drawing and line together with size', () => {
    const small = render(<Icon name="cal" size={22} />);
    const smallShapes = shapeProps(small);
    const smallSvg = small.UNSAFE_getByProps({ viewBox: '0 0 24 24' }).props;
    const big = render(<Icon name="cal" size={44} />);
    const bigSvg = big.UNSAFE_getByProps({ viewBox: '0 0 24 24' }).props;
    // The shape props stay in grid units at both sizes; the fixed viewBox does the scaling. A 1.7
    // line comes out about 1.56 wide at size 22 and 3.12 at size 44.
    expect(shapeProps(big)).toEqual(smallShapes);
    expect([smallSvg.width, bigSvg.width, bigSvg.height]).toEqual([22, 44, 44]);
  });

  it.each(['nope', 'toString', 'constructor'])('draws an empty canvas of full size for %s', (name) => {
    const ui = render(<Icon name={name} size={30} />);
    expect(shapeProps(ui)).toHaveLength(0);
    expect(ui.UNSAFE_getByProps({ viewBox: '0 0 24 24' }).props).toMatchObject({ width: 30, height: 30 });
  });
});
