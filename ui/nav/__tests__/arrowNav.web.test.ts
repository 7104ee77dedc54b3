/*
 * Sends keydown events to the arrow-key navigator and checks which control ends up focused. A case
 * describes its page as named boxes; page() builds the elements, and the replaced layout methods
 * report those boxes back. Many cases also check whether the key's default action was prevented,
 * because a key that moves nothing must stay with the page. The navigator is installed once and
 * its memory is not reset between tests, so cases that depend on it build new elements and, where
 * addresses matter, use new addresses.
 */
import { heldElements, installArrowNav, markLanding, restoreLostFocus, RESTORE_WAIT_MS, setArrowOrigin } from '../arrowNav';
import { RECENT_MAX } from '../RecentList';

// The arrow-key navigator on a page whose layout each case gives by hand: the DOM here lays
// nothing out, so every control gets the box a browser would have given it.

type Box = [left: number, top: number, width: number, height: number];

/**
 * Keyed by element rather than by test id, so a control drawn anew under an old id needs a box of
 * its own.
 */
const boxes = new WeakMap<Element, Box>();

/**
 * The far edges are derived from the size: [110, 0, 100, 40] has its right edge at 210 and its
 * bottom at 40.
 */
function rectOf(b: Box): DOMRect {
  const [left, top, width, height] = b;
  return {
    left,
    top,
    width,
    height,
    right: left + width,
    bottom: top + height,
    x: left,
    y: top,
    toJSON: () => b,
  } as DOMRect;
}

/**
 * Walks up through the parents, since display: none on a container hides everything inside it. It
 * reads inline styles, which is where the cases set it.
 */
function undisplayed(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement)
    if ((e as HTMLElement).style?.display === 'none') return true;
  return false;
}

beforeAll(() => {
  Element.prototype.getBoundingClientRect = function (this: Element) {
    // An element that was given no box measures as zero.
    return rectOf(boxes.get(this) ?? [0, 0, 0, 0]);
  };
  Element.prototype.getClientRects = function (this: Element) {
    const b = boxes.get(this);
    // A browser reports no client rectangles for an element that is not displayed; the empty list
    // imitates that, even for a control whose box is known.
    return (b && !undisplayed(this) ? [rectOf(b)] : []) as unknown as DOMRectList;
  };
  // A mock, so that a test can see which element was scrolled and with which options.
  Element.prototype.scrollIntoView = jest.fn();
  installArrowNav();
});

beforeEach(() => {
  // Removing the elements also takes the focus away from them, so each test starts with nothing
  // focused.
  document.body.innerHTML = '';
  (Element.prototype.scrollIntoView as jest.Mock).mockClear();
});

/**
 * One element of a test page. Its box is in window coordinates, also inside a scroll container,
 * because that is how a browser reports rectangles.
 */
interface Spec {
  box: Box;
  /** data attributes (kid, kdown, kback, kedge…), aria and tag */
  attrs?: Record<string, string>;
  /**
   * A given tag keeps its own focus behaviour; without one the element is a div made focusable by
   * its tabIndex.
   */
  tag?: string;
  /** a scroll container around the controls listed in `inside` */
  scroll?: 'x' | 'y';
  inside?: Record<string, Spec>;
}

/** Lays the controls out in page order; a spec with `scroll` is a scrolling box holding `inside`. */
function page(specs: Record<string, Spec>, parent: HTMLElement = document.body): void {
  for (const [id, s] of Object.entries(specs)) {
    const el = document.createElement(s.tag ?? 'div');
    el.setAttribute('data-testid', id);
    // A scroll container is marked by its overflow style and is not made focusable itself.
    if (s.scroll) {
      if (s.scroll === 'x') el.style.overflowX = 'auto';
      else el.style.overflowY = 'auto';
    } else if (!s.tag) el.tabIndex = 0;
    // This runs after the overflow is set, and a style attribute replaces the whole inline style,
    // so a container given one loses its overflow.
    for (const [k, v] of Object.entries(s.attrs ?? {})) el.setAttribute(k, v);
    boxes.set(el, s.box);
    parent.appendChild(el);
    if (s.inside) page(s.inside, el);
  }
}

const el = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
/**
 * The body has no test id, so null means that no control holds the focus.
 */
const focused = () => (document.activeElement as HTMLElement | null)?.getAttribute('data-testid') ?? null;

/**
 * The check guards the setup: if the starting control could not take the focus, the result of the
 * case would mean nothing.
 */
function focus(id: string): void {
  el(id).focus();
  expect(focused()).toBe(id);
}

/** An arrow key at the focused element, as the browser sends it; returns whether it was taken. */
function arrow(key: string, init: KeyboardEventInit = {}): boolean {
  const target = document.activeElement ?? document.body;
  // The event must be cancelable, or preventDefault would have no effect and the key would look as
  // if it had not been taken.
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(e);
  return e.defaultPrevented;
}

const c = (box: Box, attrs?: Record<string, string>): Spec => ({ box, attrs });
const row = (box: Box, inside: Record<string, Spec>, scroll: 'x' | 'y' = 'x'): Spec => ({ box, scroll, inside });

describe('the geometric search', () => {
  // Each row holds a name, the page, the starting control, the key and the expected target, null
  // for no move. Sideways, the span wins at any distance: far is 400 away and near only 20, yet
  // far is taken. Downwards, distance counts too: below has a gap of 260, which is less than the
  // 360 to the far edge of tall but more than the 50 to that of close, so it beats the first and
  // loses to the second. In the rows of equal weight, l and r lie 100 to either side of the centre
  // of o.
  it.each<[string, Record<string, Spec>, string, string, string | null]>([
    [
      'in a row of equal buttons, right from the first focuses the second',
      { a: c([0, 0, 100, 40]), b: c([110, 0, 100, 40]), c: c([220, 0, 100, 40]) },
      'a',
      'ArrowRight',
      'b',
    ],
    [
      'up prefers the button above that overlaps the horizontal span over one of that row off to the side',
      { side: c([0, 100, 100, 40]), over: c([230, 100, 100, 40]), o: c([200, 200, 100, 40]) },
      'o',
      'ArrowUp',
      'over',
    ],
    [
      'left: a control in the vertical span beats a nearer one outside it',
      { far: c([0, 100, 100, 40]), near: c([380, 150, 100, 40]), o: c([500, 100, 100, 40]) },
      'o',
      'ArrowLeft',
      'far',
    ],
    [
      'down: a control in the horizontal span beats one beside it that is not wholly below',
      { o: c([0, 0, 100, 40]), beside: c([200, 30, 100, 100]), below: c([0, 400, 100, 40]) },
      'o',
      'ArrowDown',
      'below',
    ],
    [
      'down: in the span beats one wholly below when its near gap is smaller than that one’s far distance',
      { o: c([0, 0, 100, 40]), tall: c([200, 100, 100, 300]), below: c([0, 300, 100, 40]) },
      'o',
      'ArrowDown',
      'below',
    ],
    [
      'down: otherwise the weights decide',
      { o: c([0, 0, 100, 40]), close: c([200, 50, 100, 40]), below: c([0, 300, 100, 40]) },
      'o',
      'ArrowDown',
      'close',
    ],
    [
      'equal weights: the earlier in page order (left one first)',
      { o: c([100, 0, 100, 40]), l: c([0, 100, 100, 40]), r: c([200, 100, 100, 40]) },
      'o',
      'ArrowDown',
      'l',
    ],
    [
      'equal weights: the earlier in page order (right one first)',
      { o: c([100, 0, 100, 40]), r: c([200, 100, 100, 40]), l: c([0, 100, 100, 40]) },
      'o',
      'ArrowDown',
      'r',
    ],
    [
      'nothing in the direction: the focus stays',
      { a: c([0, 0, 100, 40]), b: c([110, 0, 100, 40]) },
      'a',
      'ArrowLeft',
      null,
    ],
    [
      'a control that is disabled, under an aria-hidden branch or not displayed takes no part',
      {
        o: c([0, 0, 100, 40]),
        off: { box: [110, 0, 100, 40], tag: 'button', attrs: { disabled: '', tabindex: '0' } },
        hid: {
          box: [220, 0, 100, 40],
          attrs: { 'aria-hidden': 'true' },
          scroll: 'y',
          inside: { h: c([220, 0, 100, 40]) },
        },
        none: c([330, 0, 100, 40], { style: 'display: none' }),
        far: c([440, 0, 100, 40]),
      },
      'o',
      'ArrowRight',
      'far',
    ],
    [
      'a wide row with nothing beside it in its span does not move sideways',
      { banner: c([0, 0, 900, 100]), low: c([950, 200, 60, 40]) },
      'banner',
      'ArrowRight',
      null,
    ],
    [
      'a wide row moves sideways into a row beside it, onto that row’s selected item',
      {
        banner: c([0, 0, 900, 100]),
        side: row(
          [950, 200, 70, 300],
          { s1: c([950, 200, 60, 40]), s2: c([950, 250, 60, 40], { 'aria-selected': 'true' }) },
          'y',
        ),
      },
      'banner',
      'ArrowRight',
      's2',
    ],
    [
      'entering another scrolling row lands on its selected item, not the nearest one',
      {
        one: row([0, 0, 1000, 50], { a1: c([0, 0, 100, 40]), a2: c([110, 0, 100, 40]) }),
        two: row([0, 100, 1000, 50], {
          b1: c([0, 100, 100, 40]),
          b2: c([110, 100, 100, 40]),
          b3: c([220, 100, 100, 40], { 'aria-selected': 'true' }),
        }),
      },
      'a1',
      'ArrowDown',
      'b3',
    ],
    [
      'inside one row the move goes to the nearest item, whatever is selected',
      {
        two: row([0, 100, 1000, 50], {
          b1: c([0, 100, 100, 40]),
          b2: c([110, 100, 100, 40]),
          b3: c([220, 100, 100, 40], { 'aria-selected': 'true' }),
        }),
      },
      'b1',
      'ArrowRight',
      'b2',
    ],
  ])('%s', (_n, layout, from, key, to) => {
    page(layout);
    focus(from);
    const taken = arrow(key);
    // No expected target means that the focus must still be on the starting control.
    expect(focused()).toBe(to ?? from);
    // a key that moved nothing keeps its default action
    expect(taken).toBe(to !== null);
  });
});

describe('controls that scroll containers hide', () => {
  // a grid that scrolls down, its box from 0 to 200; its third cell lies wholly below that edge
  const grid = (extra: Record<string, Spec> = {}): Record<string, Spec> => ({
    list: row([0, 0, 300, 200], { o: c([10, 10, 100, 50]), hidden: c([10, 200, 100, 50]), ...extra }, 'y'),
  });

  // The list ends at 200, so a cell starting there shows nothing, while visible starts at 190 and
  // shows 10 of its height. Going down scrolls the list that holds the origin, so its hidden cell
  // can still be reached when nothing else lies that way. The strip spans 200 to 600 and hides the
  // control at 50 to 150; going up from outside it would not bring that control into view.
  it.each<[string, Record<string, Spec>, string, string, string | null]>([
    [
      'a hidden grid cell straight below loses to a visible one off to the side, that it would beat in the open',
      grid({ visible: c([200, 190, 90, 50]) }),
      'o',
      'ArrowDown',
      'visible',
    ],
    [
      'with nothing visible that way, the hidden cell the move scrolls into view is the target',
      grid(),
      'o',
      'ArrowDown',
      'hidden',
    ],
    [
      'a cell the grid hides beyond another edge than the move’s is never a target',
      { list: row([0, 0, 300, 200], { o: c([10, 10, 100, 50]), aside: c([310, 100, 100, 50]) }, 'y') },
      'o',
      'ArrowDown',
      null,
    ],
    [
      'a control a row that does not hold the origin hides loses to a visible one of that row',
      {
        strip: row([200, 100, 400, 100], { hidden: c([50, 120, 100, 40]), visible: c([400, 120, 100, 40]) }),
        o: c([50, 300, 100, 40]),
      },
      'o',
      'ArrowUp',
      'visible',
    ],
    [
      'a control a row that does not hold the origin hides is never a target, even with nothing else that way',
      { strip: row([200, 100, 400, 100], { hidden: c([50, 120, 100, 40]) }), o: c([50, 300, 100, 40]) },
      'o',
      'ArrowUp',
      null,
    ],
  ])('%s', (_n, layout, from, key, to) => {
    page(layout);
    focus(from);
    arrow(key);
    expect(focused()).toBe(to ?? from);
  });

  // The boxes are those of the first row in the table above, where visible wins, so the different
  // result comes from the scroll container alone.
  it('the control that was the target without the clip rule is the nearest in the open', () => {
    // the same boxes with no scroll container around them: the straight-below cell wins
    page({ o: c([10, 10, 100, 50]), hidden: c([10, 200, 100, 50]), visible: c([200, 190, 90, 50]) });
    focus('o');
    arrow('ArrowDown');
    expect(focused()).toBe('hidden');
  });
});

describe('the page’s attributes and keys', () => {
  // A neighbour is named by its data-kid, not by its test id. The last column says whether the key
  // was taken, which is separate from whether the focus moved: a control that names itself, or an
  // edge in the key's direction, takes the key and stays put. Where a neighbour is named, b lies
  // directly to the right, so a wrong fall back to the search, or a missing one, would show.
  it.each<[string, Record<string, Spec>, string, string, string, boolean]>([
    [
      'an explicit neighbour is focused wherever it lies',
      {
        far: c([0, 500, 50, 40], { 'data-kid': 'far' }),
        o: c([0, 0, 100, 40], { 'data-kright': 'far' }),
        b: c([110, 0, 100, 40]),
      },
      'o',
      'ArrowRight',
      'far',
      true,
    ],
    [
      'an explicit neighbour that is the control itself keeps the focus and takes the key',
      { o: c([0, 0, 100, 40], { 'data-kid': 'o', 'data-kright': 'o' }), b: c([110, 0, 100, 40]) },
      'o',
      'ArrowRight',
      'o',
      true,
    ],
    [
      'an explicit neighbour that is not shown is passed over: the search runs',
      {
        far: c([0, 500, 50, 40], { 'data-kid': 'far', style: 'display: none' }),
        o: c([0, 0, 100, 40], { 'data-kright': 'far' }),
        b: c([110, 0, 100, 40]),
      },
      'o',
      'ArrowRight',
      'b',
      true,
    ],
    [
      'an explicit neighbour that does not exist is passed over: the search runs',
      { o: c([0, 0, 100, 40], { 'data-kright': 'gone' }), b: c([110, 0, 100, 40]) },
      'o',
      'ArrowRight',
      'b',
      true,
    ],
    [
      'an edge in the direction keeps the focus and takes the key',
      { o: c([0, 0, 100, 40], { 'data-kedge': 'down' }), b: c([0, 100, 100, 40]) },
      'o',
      'ArrowDown',
      'o',
      true,
    ],
    [
      'an edge in another direction leaves the search alone',
      { o: c([0, 0, 100, 40], { 'data-kedge': 'up' }), b: c([0, 100, 100, 40]) },
      'o',
      'ArrowDown',
      'b',
      true,
    ],
  ])('%s', (_n, layout, from, key, to, taken) => {
    page(layout);
    focus(from);
    expect(arrow(key)).toBe(taken);
    expect(focused()).toBe(to);
  });

  it('a control whose back is "left" returns the focus to the control focused before it, not the nearest', () => {
    // near lies right beside o in the arrow's direction and before lies far below, so geometry
    // alone would choose near.
    page({ before: c([0, 400, 100, 40]), near: c([0, 0, 100, 40]), o: c([110, 0, 100, 40], { 'data-kback': 'left' }) });
    focus('before');
    // Has to come straight after the focus on before, which makes that control the one to return
    // to.
    focus('o');
    expect(arrow('ArrowLeft')).toBe(true);
    expect(focused()).toBe('before');
  });

  // Arrow keys with a modifier have meanings of their own in browsers, such as Alt with Left for
  // going back, so they are not treated as moves.
  it.each<[string, KeyboardEventInit, boolean]>([
    ['Shift', { shiftKey: true }, false],
    ['Ctrl', { ctrlKey: true }, false],
    ['Alt', { altKey: true }, false],
    ['Meta', { metaKey: true }, false],
    ['nothing', {}, true],
  ])('an arrow key with %s held: the focus moves only with no modifier', (_n, init, moves) => {
    page({ a: c([0, 0, 100, 40]), b: c([110, 0, 100, 40]) });
    focus('a');
    arrow('ArrowRight', init);
    expect(focused()).toBe(moves ? 'b' : 'a');
  });

  it('an arrow key the page already handled is left alone', () => {
    page({ a: c([0, 0, 100, 40]), b: c([110, 0, 100, 40]) });
    focus('a');
    // Built by hand because arrow() tells a taken key by defaultPrevented, which the page's own
    // listener sets here in any case.
    const e = new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true });
    // Marks the key as handled on the control itself, before the navigator judges it.
    el('a').addEventListener('keydown', (ev) => ev.preventDefault(), { once: true });
    el('a').dispatchEvent(e);
    expect(focused()).toBe('a');
  });

  // Up and down do nothing for the caret of a one-line field, so they may leave it; in a text area
  // they move between lines. Where null is expected, the default action must survive too, because
  // it is what moves the caret.
  it.each<[string, string, string, string | null]>([
    ['a one-line field: up leaves it', 'input', 'ArrowUp', 'above'],
    ['a one-line field: down leaves it', 'input', 'ArrowDown', 'below'],
    ['a one-line field: left stays with its caret', 'input', 'ArrowLeft', null],
    ['a one-line field: right stays with its caret', 'input', 'ArrowRight', null],
    ['a text area keeps up', 'textarea', 'ArrowUp', null],
    ['a text area keeps down', 'textarea', 'ArrowDown', null],
    ['a text area keeps left', 'textarea', 'ArrowLeft', null],
  ])('%s', (_n, tag, key, to) => {
    // There is a neighbour on every side, so a focus that stays is due to the kind of field and
    // not to a lack of targets.
    page({
      above: c([0, 0, 100, 40]),
      left: c([0, 100, 50, 40]),
      field: { box: [100, 100, 300, 40], tag },
      right: c([450, 100, 50, 40]),
      below: c([0, 200, 100, 40]),
    });
    focus('field');
    const taken = arrow(key);
    expect(focused()).toBe(to ?? 'field');
    expect(taken).toBe(to !== null);
  });

  it('while a modal dialog shows, only its controls are candidates; a hidden one changes nothing', () => {
    page({
      o: c([0, 0, 100, 40]),
      near: c([110, 0, 100, 40]),
      gone: {
        box: [0, 0, 1000, 1000],
        attrs: { 'aria-modal': 'true', style: 'display: none' },
        scroll: 'y',
        inside: { g: c([600, 0, 100, 40]) },
      },
    });
    focus('o');
    // The hidden dialog holds a control in the same direction; it must neither limit the search to
    // itself nor offer that control.
    arrow('ArrowRight');
    expect(focused()).toBe('near');
    // page() adds to what is already there, so the controls of the open page remain beside the
    // dialog.
    page({
      dialog: {
        box: [0, 300, 1000, 300],
        attrs: { 'aria-modal': 'true' },
        scroll: 'y',
        inside: { d1: c([0, 300, 100, 40]), d2: c([600, 300, 100, 40]) },
      },
    });
    focus('d1');
    // "near" lies right beside in the open page; the dialog's own control is far off
    boxes.set(el('near'), [110, 300, 100, 40]);
    arrow('ArrowRight');
    expect(focused()).toBe('d2');
  });

  it('focusing a target gives it a 14 px scroll margin and scrolls it by the smallest amount', () => {
    page({ a: c([0, 0, 100, 40]), b: c([110, 0, 100, 40]) });
    focus('a');
    arrow('ArrowRight');
    // A scroll margin enlarges the area that scrollIntoView brings into view, so the control comes
    // to rest 14 px inside the edge.
    expect(el('b').style.scrollMargin).toBe('14px');
    expect(Element.prototype.scrollIntoView).toHaveBeenCalledWith({ block: 'nearest', inline: 'nearest' });
    // The contexts are the elements the method was called on: one scroll, for b. Focusing a by
    // hand caused none.
    expect((Element.prototype.scrollIntoView as jest.Mock).mock.contexts).toEqual([el('b')]);
  });
});

describe('with nothing focused', () => {
  // Also called when the body is already the active element, where it changes nothing.
  const blur = () => (document.activeElement as HTMLElement | null)?.blur();

  // Apart from the last row, the key only brings the focus back to a remembered or visible control
  // and its direction plays no part. With an origin set, the move starts there: right of b, which
  // ends at 100, comes c at 110.
  it.each<[string, (ids: Record<string, HTMLElement>) => void, string]>([
    [
      'the last focused control still on the page',
      () => {
        focus('b');
        focus('c');
        el('c').remove();
      },
      'b',
    ],
    [
      'else the newest landing mark in view',
      (ids) => {
        // out is marked last and is the newest, but it lies at -500, outside the window, so the
        // next newest mark, b, is used.
        markLanding(ids.c);
        markLanding(ids.b);
        markLanding(ids.out);
      },
      'b',
    ],
    ['else the first control in view in page order', () => undefined, 'b'],
    [
      'an arrow origin set for the next key comes before all of them',
      (ids) => {
        // Makes a the last focused control, which the key would bring back if the origin did not
        // come first.
        focus('a');
        blur();
        setArrowOrigin(ids.b);
      },
      'c',
    ],
  ])('an arrow key focuses %s', (_n, before, expected) => {
    page({ out: c([0, -500, 100, 40]), b: c([0, 0, 100, 40]), c: c([110, 0, 100, 40]), a: c([220, 0, 100, 40]) });
    before({ out: el('out'), b: el('b'), c: el('c') });
    blur();
    // Bringing the focus back counts as a move, so the key is taken.
    expect(arrow('ArrowRight')).toBe(true);
    expect(focused()).toBe(expected);
  });

  // There are 31 controls, h0 to h30, and room for 30, so focusing h30 pushes h0 out.
  it(`once focus has visited ${RECENT_MAX + 1} controls the first is no longer remembered; a control that left is forgotten`, () => {
    const ids = Array.from({ length: RECENT_MAX + 1 }, (_, i) => `h${i}`);
    // the first lies outside the window, so only the history could bring the focus back to it
    page(Object.fromEntries(ids.map((id, i) => [id, c(i === 0 ? [0, -500, 40, 40] : [50 * i, 0, 40, 40])])));
    page({ last: c([0, 600, 40, 40]) });
    for (const id of ids) focus(id);
    // With h1 to h30 gone and h0 both forgotten and out of view, the choice falls to the first
    // control in view, which is last.
    for (const id of ids.slice(1)) el(id).remove();
    blur();
    arrow('ArrowDown');
    expect(focused()).toBe('last');

    // with room in the history, the same first control is found again
    document.body.innerHTML = '';
    page({ h0: c([0, -500, 40, 40]), h1: c([50, 0, 40, 40]), last: c([0, 600, 40, 40]) });
    // Two visits fit in the history, so h0 is still known, and being remembered outranks last
    // being in view.
    focus('h0');
    focus('h1');
    el('h1').remove();
    blur();
    arrow('ArrowDown');
    expect(focused()).toBe('h0');
  });
});

describe('giving the focus back', () => {
  // Giving the focus back takes several frames or a longer wait, so the tests move the time by
  // hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Controls are remembered by address and that memory outlives a test, so each test takes an
  // address not used before.
  let place = 0;
  // Changes the address without loading a page or adding a step to the browser's history.
  const at = (path: string) => window.history.replaceState(null, '', path);
  // Jest's fake timers run an animation frame every 16 ms.
  const frames = (n: number) => jest.advanceTimersByTime(n * 16);

  it('the control a screen had at its address comes back, not the one focused last elsewhere', () => {
    const here = `/tela-${++place}`;
    page({ a: c([0, 0, 100, 40]), e: c([0, 100, 100, 40]), d: c([0, 200, 100, 40]) });
    at(here);
    focus('a');
    at(`${here}/acima`);
    // e and d belong to the screen above. Once d is gone, e is the newest control still on the
    // page, so history alone would choose it; the address leads to a instead.
    focus('e');
    focus('d');
    // the screen above leaves: its control goes, and the address is the first screen's again
    el('d').remove();
    at(here);
    restoreLostFocus();
    // One frame is not enough for the focus to return; it has to be back after two more.
    frames(1);
    expect(focused()).toBeNull();
    frames(2);
    expect(focused()).toBe('a');
  });

  it('a row drawn anew with the same test id stands in for the one that held the focus', () => {
    at(`/tela-${++place}`);
    page({ other: c([0, 0, 100, 40]), row7: c([0, 100, 100, 40]) });
    focus('row7');
    el('row7').remove();
    restoreLostFocus();
    frames(10);
    // the list has not drawn the row again yet: nothing else takes its place meanwhile
    expect(focused()).toBeNull();
    // This is a different element with the same test id, so the match cannot rest on the element
    // itself.
    page({ row7: c([0, 100, 100, 40]) });
    frames(2);
    expect(focused()).toBe('row7');
  });

  it(`a control that never comes back: after ${RESTORE_WAIT_MS} ms the focus goes where it was before`, () => {
    at(`/tela-${++place}`);
    page({ other: c([0, 0, 100, 40]), gone: c([0, 100, 100, 40]) });
    focus('other');
    focus('gone');
    el('gone').remove();
    restoreLostFocus();
    // Stops 100 ms short of the limit, where the wait must still hold; the 200 ms added below end
    // 100 ms past it.
    jest.advanceTimersByTime(RESTORE_WAIT_MS - 100);
    expect(focused()).toBeNull();
    jest.advanceTimersByTime(200);
    expect(focused()).toBe('other');
  });

  it('nothing moves while a control holds the focus', () => {
    at(`/tela-${++place}`);
    page({ a: c([0, 0, 100, 40]), b: c([0, 100, 100, 40]) });
    focus('a');
    focus('b');
    restoreLostFocus();
    // Twice the longest wait, so a restore that was wrongly begun would have shown its effect by
    // now.
    jest.advanceTimersByTime(RESTORE_WAIT_MS * 2);
    expect(focused()).toBe('b');
  });
});

describe('controls of closed screens', () => {
  test('are let go of once the focus moves on: a detached control holds its whole screen', () => {
    // Returns the element itself, because el() can no longer find it once it has left the page.
    const made = (id: string) => {
      page({ [id]: c([0, 0, 100, 40]) });
      return el(id);
    };
    // Gives the first screen an address of its own, as controls are also remembered by address.
    window.history.pushState({}, '', '/shortcuts');
    const closed = made('reload');
    const landing = made('landing');
    markLanding(landing);
    closed.focus();
    // The control must be held at this point, or its absence at the end would prove nothing.
    expect(heldElements()).toContain(closed);
    closed.remove();
    landing.remove();
    window.history.pushState({}, '', '/');
    const next = made('home');
    // Leaving the page is not what releases the old controls; the next focus is.
    next.focus();
    const held = heldElements();
    expect(held).toContain(next);
    // isConnected is false for an element outside the document, so this covers both the control
    // that had the focus and the one marked as a landing.
    expect(held.filter((e) => !e.isConnected)).toEqual([]);
  });
});
