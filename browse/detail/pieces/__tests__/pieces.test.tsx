// Renders the small pieces of the detail page and checks what a viewer would see: texts, sizes,
// colours and the retry press. Images are replaced by a fake component, so the artwork's address
// can be read from its props and nothing is downloaded. Jest lifts the mock call above the
// imports, which is why Backdrop already receives the fake when it loads. The fade stops and the
// face colour are also checked directly, as plain functions.
jest.mock('../../../../platform/image', () => ({
  ArtImage: jest.requireActual('../../../../platform/image/fake').FakeArtImage,
}));

import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Rect, Stop } from 'react-native-svg';
import { C } from '../../../../ui/theme';
import type { PosterItem } from '../../../../parts/posters/posterArtPlan';
import { Backdrop } from '../Backdrop';
import { backdropFades } from '../backdropFades';
import { CastFace } from '../CastFace';
import { castFaceColor } from '../castFaceColor';
import { DetailStatus } from '../DetailStatus';
import { ScoreBox } from '../ScoreBox';

const item: PosterItem = { id: 3, kind: 'movie', title: 'Central do Brasil', genre: 'Drama' };

describe('DetailStatus', () => {
  // The first row sets both values at once to prove that loading wins; the error text and the
  // button must then be absent.
  it.each<[boolean, string | null, string | null, boolean]>([
    // loading, error, text shown, retry button
    [true, 'Falhou.', 'Carregando detalhes…', false],
    [true, null, 'Carregando detalhes…', false],
    [false, 'Falhou.', 'Falhou.', true],
  ])('loading %s, error %p: shows %p', (loading, error, text, retry) => {
    render(<DetailStatus loading={loading} error={error} onRetry={() => undefined} />);
    expect(screen.getByText(text!)).toBeTruthy();
    expect(screen.queryByText('Tentar de novo') !== null).toBe(retry);
    if (loading) expect(screen.queryByText('Falhou.')).toBeNull();
  });

  it('with neither draws nothing, and the retry button calls onRetry', () => {
    const onRetry = jest.fn();
    const { toJSON, rerender } = render(<DetailStatus loading={false} error={null} onRetry={onRetry} />);
    // Null output means not even an empty wrapper is rendered, so the component adds no box of its
    // own to the layout.
    expect(toJSON()).toBeNull();
    rerender(<DetailStatus loading={false} error="Sem rede." onRetry={onRetry} />);
    fireEvent.press(screen.getByText('Tentar de novo'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('Backdrop', () => {
  it('without any image leaves only the gradients over the page colour', () => {
    // With both addresses null, neither an image nor the usual placeholder may appear.
    render(<Backdrop item={{ ...item, poster_url: null, backdrop_url: null }} width={400} height={340} wide={false} />);
    expect(screen.queryByTestId('poster-image')).toBeNull();
    expect(screen.queryByTestId('poster-placeholder')).toBeNull();
    expect(screen.getByTestId('backdrop')).toHaveStyle({ height: 340, overflow: 'hidden' });
    const stops = screen.UNSAFE_getAllByType(Stop);
    // Four stops of the side fade plus three each of the bottom and top fades.
    expect(stops).toHaveLength(10);
    expect(new Set(stops.map((s) => s.props.stopColor))).toEqual(new Set([C.page]));
    // three rectangles of the drawing's whole size, one per fade, each with its own gradient
    const fills = screen.UNSAFE_getAllByType(Rect).map((r) => [r.props.width, r.props.height, r.props.fill]);
    expect(fills).toHaveLength(3);
    // The height is the band's 340 plus the 2 by which the drawing overlaps its edges.
    expect(fills.every(([w, h]) => w === 400 && h === 342)).toBe(true);
    // Three distinct fills show that no two rectangles refer to the same gradient id.
    expect(new Set(fills.map((f) => f[2])).size).toBe(3);
  });

  it('draws the backdrop before the poster, at the band size', () => {
    render(
      <Backdrop
        item={{ ...item, poster_url: 'https://cdn.example.com/p.jpg', backdrop_url: 'https://cdn.example.com/b.jpg' }}
        width={1280}
        height={560}
        wide
      />,
    );
    // Both addresses are given, so this proves that the wide picture is preferred over the poster.
    expect(screen.getByTestId('poster-image').props).toMatchObject({ uri: 'https://cdn.example.com/b.jpg', recyclingKey: '3-w' });
    expect(screen.getByTestId('poster-art')).toHaveStyle({ width: 1280, height: 560, borderRadius: 0 });
  });

  it('fades by screen class', () => {
    // Only the side fade depends on the screen class, and only in its last two opacities; the
    // directions are checked once, for the wide case.
    const side = (wide: boolean) => backdropFades(wide).find((f) => f.name === 'side')!.stops;
    expect(side(true)).toEqual([
      [0, 1],
      [0.32, 0.95],
      [0.65, 0.8],
      [0.92, 0.35],
    ]);
    expect(side(false)).toEqual([
      [0, 1],
      [0.32, 0.95],
      [0.65, 0.55],
      [0.92, 0],
    ]);
    expect(backdropFades(true).map((f) => [f.name, f.from, f.to])).toEqual([
      ['side', { x: 0, y: 0 }, { x: 1, y: 0 }],
      ['bottom', { x: 0, y: 1 }, { x: 0, y: 0 }],
      ['top', { x: 0, y: 0 }, { x: 0, y: 1 }],
    ]);
  });
});

describe('CastFace', () => {
  // The first and last words give the letters, and "da" in between is skipped. A name made of
  // nothing but "de" still gets a letter, in upper case.
  it.each<[string, string]>([
    ['Maria da Silva Santos', 'MS'],
    ['Fernanda da Montenegro', 'FM'],
    ['de', 'D'],
    ['Wagner', 'W'],
  ])('%p shows the initials %p', (name, letters) => {
    render(<CastFace name={name} role="" />);
    expect(screen.getByText(letters)).toBeTruthy();
  });

  it('colours the circle by the name length; the role shows only when given', () => {
    // Both names are eight characters long, space included, so they share a colour; ten characters
    // give another hue.
    expect(castFaceColor('Ana Lima')).toBe(castFaceColor('Rui Maia'));
    expect(castFaceColor('Ana Lima')).toBe('hsl(296, 30%, 24%)');
    expect(castFaceColor('a'.repeat(10))).toBe('hsl(10, 30%, 24%)');
    render(<CastFace name="Ana Lima" role="Dora" />);
    expect(screen.getByTestId('cast-face-circle')).toHaveStyle({ backgroundColor: 'hsl(296, 30%, 24%)' });
    expect(screen.getByText('Dora')).toBeTruthy();
    // A second render makes screen point to the new tree, so the lookup below finds one face, not
    // two.
    render(<CastFace name="Rui Maia" role="" />);
    // initials and name, and no role line
    expect(screen.getByTestId('cast-face')).toHaveTextContent('RMRui Maia', { exact: true });
  });
});

describe('ScoreBox', () => {
  it('keeps a brand label as written and upper-cases the others', () => {
    render(
      <>
        <ScoreBox label="IMDb" brand first>
          <Text>7.5/10</Text>
        </ScoreBox>
        <ScoreBox label="Idade" narrow>
          <Text>livre</Text>
        </ScoreBox>
      </>,
    );
    expect(screen.getByText('IMDb')).toBeTruthy();
    // The query looks for upper-case text, so the label's string itself must be converted; a style
    // that only displays capitals would not pass.
    expect(screen.getByText('IDADE')).toBeTruthy();
    const [first, second] = screen.getAllByTestId('score-box');
    expect(first).toHaveStyle({ minWidth: 104 });
    // The first box has no dividing line on its left. Any number is matched because a hairline's
    // width depends on the device's pixel density.
    expect(first).not.toHaveStyle({ borderLeftWidth: expect.any(Number) });
    expect(second).toHaveStyle({ flex: 1 });
    expect(second).toHaveStyle({ borderLeftColor: C.line2 });
  });
});
