/*
 * Renders the kit's controls and checks what a user meets: roles, labels, presses, focus looks and
 * flattened styles. The screen class and the native tag lookup are mocked. The shared mockScreen
 * object switches television and low-end behaviour, and the window's width is set through
 * Dimensions. Each test starts from a window 400 wide on a device that is neither a television nor
 * low-end; a test that needs something else sets it before it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, TextInput } from 'react-native';
import { Path } from 'react-native-svg';
import { C } from '../../theme/theme';
import { alpha } from '../../theme/alpha';
import { AgeTag } from '../AgeTag';
import { Badge } from '../Badge';
import { Btn } from '../Btn';
import { Chip } from '../Chip';
import { Eyebrow } from '../Eyebrow';
import { HighContrastScope } from '../HighContrastScope';
import { IconBtn } from '../IconBtn';
import { fieldTakesFocus, InputBox } from '../InputBox';
import { Logo } from '../Logo';
import { OptRow } from '../OptRow';
import { ProgressBar } from '../ProgressBar';
import { Stepper } from '../Stepper';
import { SwitchFace } from '../SwitchFace';
import { SwitchK } from '../SwitchK';
import { Txt } from '../Txt';

/**
 * The name has to begin with "mock": Jest lifts jest.mock calls above the imports and rejects
 * factories that use other outside variables.
 */
const mockScreen = { isTv: false, lowEnd: false };
jest.mock('../../focus/screenClass', () => {
  // Copied into a plain object, whose properties can be defined anew below.
  const m = { ...jest.requireActual('../../focus/screenClass') };
  // A getter reads the flag at each access, so a test can change it after the module has loaded; a
  // plain value would be fixed at load time.
  Object.defineProperty(m, 'isTv', { get: () => mockScreen.isTv });
  Object.defineProperty(m, 'lowEnd', { get: () => mockScreen.lowEnd });
  return m;
});
jest.mock('../../focus/tvBridge', () => ({
  ...jest.requireActual('../../focus/tvBridge'),
  // Each lookup answers 77, which lets the InputBox tests choose whether a focus event targets the
  // container (77) or something else.
  nativeTagOf: () => 77,
}));

/**
 * Dimensions.set notifies mounted components that follow the window's size, so it runs inside act
 * to let their updates finish.
 */
function setWindow(width: number) {
  act(() => {
    Dimensions.set({
      window: { width, height: 600, scale: 1, fontScale: 1 },
      screen: { width, height: 600, scale: 1, fontScale: 1 },
    });
  });
}

// The flags sit in one object shared by all tests and the window size is global, so both would
// leak into the next test without this reset.
beforeEach(() => {
  mockScreen.isTv = false;
  mockScreen.lowEnd = false;
  setWindow(400);
});
// The mocked text fields share one focus function, so its calls must not outlive a test.
afterEach(() => {
  // This empties the recorded calls; the next line also puts back the functions that jest.spyOn
  // replaced.
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

/**
 * Flattening merges a style array into one object in which later entries win, so the tests see the
 * style as it is drawn.
 */
const textStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
/**
 * The default target of 5 differs from the mocked tag 77, so for an InputBox it does not count as
 * the container's own focus.
 */
const focus = (id: string, target = 5) => fireEvent(screen.getByTestId(id), 'focus', { nativeEvent: { target } });

describe('text', () => {
  // 760 is the first width that counts as wide: there 10.5 * 1.25 gives 13.125, and one less
  // leaves 10.5.
  it.each([
    [760, 13.125],
    [759, 10.5],
  ])('draws an Eyebrow on a window %p wide at %p, upper-cased in its face', (width, size) => {
    setWindow(width);
    render(<Eyebrow>Ao vivo</Eyebrow>);
    expect(textStyle('AO VIVO')).toMatchObject({
      fontSize: size,
      fontFamily: 'Sora_700Bold',
      letterSpacing: 1.7,
      color: C.ink3,
    });
  });

  it('keeps a size of 12 on every window, and the caller’s style wins', () => {
    // 12 lies above the limit of 11 up to which sizes grow, so even a very wide window changes
    // nothing.
    setWindow(1920);
    render(
      <Txt size={12} w={600} style={{ color: 'red' }}>
        doze
      </Txt>,
    );
    expect(textStyle('doze')).toMatchObject({ fontSize: 12, fontFamily: 'Sora_600SemiBold', color: 'red' });
    // The weight is expressed by the font face alone, so w must not turn up as a fontWeight as
    // well.
    expect(textStyle('doze').fontWeight).toBeUndefined();
  });

  it('brightens the faint greys inside a high-contrast scope only', () => {
    // An Eyebrow is C.ink3 unless told otherwise, one of the two greys that brighten. The same
    // component in a scope that is off keeps that grey, which shows that the scope and not the
    // component decides.
    render(
      <>
        <HighContrastScope on>
          <Eyebrow>seção</Eyebrow>
          <Txt color={C.electric}>destaque</Txt>
          <Txt color={C.ink}>branco</Txt>
        </HighContrastScope>
        <HighContrastScope on={false}>
          <Eyebrow caps={false}>fora</Eyebrow>
        </HighContrastScope>
      </>,
    );
    expect(textStyle('SEÇÃO').color).toBe(C.ink2);
    expect(textStyle('destaque').color).toBe(C.electric);
    expect(textStyle('branco').color).toBe(C.ink);
    expect(textStyle('fora').color).toBe(C.ink3);
  });
});

describe('Btn', () => {
  it('presses, and draws its focus ring and zoom when focused', () => {
    const onPress = jest.fn();
    render(<Btn testID="b" label="Assistir" icon="play" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Assistir' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Ring and zoom belong to the focused state, so both are read after this event.
    focus('b');
    expect(styleOf('b')).toMatchObject({ backgroundColor: C.brand, borderRadius: 8, transform: [{ scale: 1.04 }] });
    expect(StyleSheet.flatten(screen.getByTestId('focus-ring').props.style).opacity).toBe(1);
  });

  it('when disabled stays focusable, announces it is unavailable and ignores presses', () => {
    const onPress = jest.fn();
    const onFocus = jest.fn();
    render(<Btn testID="b" kind="sec" label="Cancelar" disabled onPress={onPress} onFocus={onFocus} />);
    // The label is how the button tells its state: it is found by its text with the suffix added,
    // and the accessibility state checked below is not used for it.
    const btn = screen.getByLabelText('Cancelar, indisponível');
    fireEvent.press(btn);
    expect(onPress).not.toHaveBeenCalled();
    focus('b');
    expect(onFocus).toHaveBeenCalledTimes(1);
    // Accepts false as well as a state that is absent altogether.
    expect(btn.props.accessibilityState?.disabled).not.toBe(true);
    expect(textStyle('Cancelar').color).toBe(alpha(C.ink, 0.5));
  });

  // With nothing to name the control, the suffix must not become its whole label.
  it('has no label at all when disabled with neither label nor accessibility label', () => {
    render(<Btn testID="b" icon="close" disabled />);
    expect(screen.getByTestId('b').props.accessibilityLabel).toBeUndefined();
  });

  it('does not zoom on a low-end device, and widens a small button’s touch area', () => {
    mockScreen.lowEnd = true;
    render(<Btn testID="b" label="Ok" small />);
    focus('b');
    // On the default device the same focus gives a scale of 1.04.
    expect(styleOf('b').transform).toBeUndefined();
    expect(screen.getByTestId('b').props.hitSlop).toMatchObject({ top: 4, bottom: 4 });
    expect(textStyle('Ok').fontSize).toBe(13);
  });
});

describe('IconBtn, Chip, OptRow, SwitchK', () => {
  it('IconBtn: active look, and disabled greys its icon and drops presses', () => {
    const onPress = jest.fn();
    const { rerender } = render(<IconBtn testID="i" name="heart" label="Favorito" active onPress={onPress} />);
    expect(styleOf('i')).toMatchObject({ width: 46, height: 46, borderColor: C.brand, backgroundColor: C.brand });
    // Updates the button already mounted, so the change from active to disabled is covered too.
    rerender(<IconBtn testID="i" name="heart" label="Favorito" disabled onPress={onPress} />);
    fireEvent.press(screen.getByLabelText('Favorito, indisponível'));
    expect(onPress).not.toHaveBeenCalled();
    // The icon is drawn with SVG paths, so its colour is read from their strokes.
    for (const p of screen.UNSAFE_queryAllByType(Path as never)) expect(p.props.stroke).toBe(C.ink4);
  });

  // Zero is a real count and is shown; an absent count leaves the number out. Shown counts are
  // grouped, so 2500 reads 2.500.
  it.each([
    [0, '0'],
    [2500, '2.500'],
    [undefined, null],
  ])('Chip with count %p shows %p', (count, shown) => {
    render(<Chip testID="c" label="Filmes" count={count} />);
    // Takes the texts in drawing order, so an extra or misplaced one fails as well.
    const texts = screen.UNSAFE_queryAllByType(Text).map((t) => t.props.children);
    expect(texts).toEqual(shown === null ? ['Filmes'] : ['Filmes', shown]);
  });

  it('Chip on is filled and pill-shaped, its texts brighten', () => {
    render(<Chip testID="c" label="Esportes" count={3} on />);
    expect(styleOf('c')).toMatchObject({ borderRadius: 999, backgroundColor: C.brand });
    expect(textStyle('Esportes').color).toBe(C.ink);
    expect(screen.getByTestId('c').props.hitSlop).toMatchObject({ top: 6, bottom: 6 });
  });

  it('OptRow never zooms and marks the chosen option', () => {
    render(<OptRow testID="o" label="Português" sub="Áudio original" on />);
    // The zoom is a focus effect, so its absence means something only once the option has the
    // focus.
    focus('o');
    expect(styleOf('o')).toMatchObject({ backgroundColor: C.glow });
    expect(styleOf('o').transform).toBeUndefined();
    expect(styleOf('opt-mark').borderColor).toBe(C.electric);
    expect(screen.getByTestId('opt-dot')).toBeTruthy();
  });

  it('SwitchK reports its state and asks the caller to flip it', () => {
    const onToggle = jest.fn();
    render(<SwitchK testID="s" on onToggle={onToggle} />);
    const sw = screen.getByRole('switch');
    expect(sw.props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(sw);
    expect(onToggle).toHaveBeenCalledTimes(1);
    // Still at the end after the press: the switch keeps no state, and the caller has not drawn it
    // again with a new value.
    expect(styleOf('switch-track').justifyContent).toBe('flex-end');
  });
});

describe('tags and bars', () => {
  it('a switch both on and disabled looks off', () => {
    // Disabled takes precedence: the knob goes back to the start and both parts take faint tints
    // of C.ink.
    render(<SwitchFace on disabled />);
    expect(styleOf('switch-track')).toMatchObject({
      backgroundColor: alpha(C.ink, 0.05),
      justifyContent: 'flex-start',
    });
    expect(styleOf('switch-knob').backgroundColor).toBe(alpha(C.ink, 0.25));
  });

  it('AgeTag of 18 official has a white border and line height 18', () => {
    render(<AgeTag age="18" official />);
    expect(styleOf('age-tag')).toMatchObject({ backgroundColor: '#111111', borderWidth: 1, borderColor: C.ink });
    // A height of 20 less a border of 1 above and below leaves 18 for the line.
    expect(textStyle('18')).toMatchObject({ lineHeight: 18, includeFontPadding: false });
  });

  it('Badge kinds: live is filled with a still dot; out has a hairline', () => {
    render(
      <>
        <Badge label="ao vivo" kind="live" pulse />
        <Badge label="4k" kind="4k" />
      </>,
    );
    expect(screen.getByText('AO VIVO')).toBeTruthy();
    expect(screen.getByTestId('badge-dot')).toBeTruthy();
    // Both badges carry the same test id, so they are told apart by page order: live first, then
    // 4k.
    const [live, fourK] = screen.getAllByTestId('badge').map((b) => StyleSheet.flatten(b.props.style));
    expect(live).toMatchObject({ backgroundColor: C.brand });
    // A live badge sets no border width at all, rather than a width of zero.
    expect(live.borderWidth).toBeUndefined();
    expect(fourK).toMatchObject({ backgroundColor: 'rgba(0,0,0,.5)', borderColor: C.line3 });
  });

  // The percentage is clamped to 0 to 100 before it becomes a width.
  it.each([
    [-5, '0%'],
    [130, '100%'],
  ])('ProgressBar %p fills %p', (pct, width) => {
    render(<ProgressBar pct={pct} />);
    expect(styleOf('progress-fill').width).toBe(width);
  });

  it('Logo is the product image, labelled', () => {
    render(<Logo size={48} />);
    expect(StyleSheet.flatten(screen.getByLabelText('VELMU TV').props.style)).toMatchObject({ width: 48, height: 48 });
  });
});

describe('Stepper', () => {
  // With no limits passed in, 2 is the lowest value and 99 the highest. A press at a limit still
  // calls onChange, but with the value unchanged: decreasing from 2 asks for 2.
  it.each([
    [2, 'Diminuir perfis', 2],
    [5, 'Diminuir perfis', 4],
    [99, 'Aumentar perfis', 99],
    [50, 'Aumentar perfis', 51],
  ])('at %p, %s asks for %p', (value, label, asked) => {
    const onChange = jest.fn();
    render(<Stepper value={value} onChange={onChange} what="perfis" />);
    fireEvent.press(screen.getByLabelText(label));
    expect(onChange).toHaveBeenCalledWith(asked);
  });
});

describe('InputBox', () => {
  // In the first row, off a television, the field takes the focus although tag and target differ.
  // On a television it does so when the tag is 0 or equals the event's target (7 and 7). Target 9
  // against tag 7 is the focus of another control, and the field leaves it alone.
  it.each([
    [false, 7, 9, true],
    [true, 0, 9, true],
    [true, 7, 7, true],
    [true, 7, 9, false],
  ])('tv=%p tag=%p target=%p: field takes focus %p', (tv, tag, target, expected) => {
    expect(fieldTakesFocus(tv, tag, target)).toBe(expected);
  });

  it('moves the keyboard into the field on a TV only when the container itself takes the focus', () => {
    mockScreen.isTv = true;
    const ref = { current: null as TextInput | null };
    render(<InputBox testID="box" inputRef={ref} placeholder="Buscar" right={<Btn testID="clear" icon="close" />} />);
    // The ref is filled when the box mounts, so the spy can be set only after rendering.
    const spy = jest.spyOn(ref.current!, 'focus');
    // The container published its tag (77) when it was shown; a focus that bubbles up from the
    // clear button carries the button's own tag.
    focus('box', 88);
    expect(spy).not.toHaveBeenCalled();
    focus('box', 77);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('shows the editing ring while the field has the keyboard, and passes field events on', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(
      <InputBox
        testID="box"
        placeholder="Nome"
        style={{ borderRadius: 12, borderColor: C.line2 }}
        onFocus={onFocus}
        onBlur={onBlur}
      />,
    );
    // No label is given, so the placeholder also serves as the accessibility label.
    expect(screen.getByLabelText('Nome')).toBeTruthy();
    expect(screen.getByTestId('box').props.tabIndex).toBeUndefined();
    const input = screen.getByPlaceholderText('Nome');
    fireEvent(input, 'focus', { nativeEvent: {} });
    expect(onFocus).toHaveBeenCalledTimes(1);
    // The ring lies 4 outside the box, so its radius is the box's 12 plus 4 = 16, which keeps the
    // two curves parallel.
    expect(styleOf('input-ring')).toMatchObject({ top: -4, borderRadius: 16, borderWidth: 3, borderColor: C.ink });
    // Editing overrides the caller's border colour; the blur below has to bring C.line2 back.
    expect(styleOf('box').borderColor).toBe(C.ink);
    fireEvent(input, 'blur', { nativeEvent: {} });
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('input-ring')).toBeNull();
    expect(styleOf('box').borderColor).toBe(C.line2);
  });

  it('pressing the container focuses the field', () => {
    const ref = { current: null as TextInput | null };
    render(<InputBox testID="box" inputRef={ref} placeholder="PIN" />);
    const spy = jest.spyOn(ref.current!, 'focus');
    // The press lands on the container, so the focus has to be handed on to the field.
    fireEvent.press(screen.getByTestId('box'));
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
