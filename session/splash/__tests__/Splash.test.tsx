/*
 * Renders `SplashView` directly with hand-made props, so neither session nor store is needed, and
 * checks when the bar shows, when it pulses and how a failure swaps the content. The animation
 * tests spy on `Animated` to see whether loops are created, started and stopped. The last test
 * covers the wordmark's proportions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { PULSE_LOW, PULSE_STEP_MS, SplashView, type SplashViewProps } from '../SplashView';
import { Wordmark, wordmarkWidth } from '../Wordmark';

// Fake timers let a test move through animation time at once; the spies on `Animated` are undone
// after each test so they do not leak into the next.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The state in which the bar does pulse; each test overrides only what it is about.
 */
const base: SplashViewProps = { phase: 'boot', error: null, retry: () => undefined, hydrated: true, reducedMotion: false };

/**
 * Flattening merges the style into one object, whatever form the rendered style has, so the
 * opacity can be read as a number.
 */
function barOpacity(): number {
  return StyleSheet.flatten(screen.getByTestId('splash-bar').props.style).opacity as number;
}

test('before the store is hydrated the bar keeps its place unseen and the connecting text shows', () => {
  const loop = jest.spyOn(Animated, 'loop');
  render(<SplashView {...base} hydrated={false} />);
  expect(barOpacity()).toBe(0);
  expect(screen.getByText('Conectando ao servidor…')).toBeTruthy();
  expect(loop).not.toHaveBeenCalled();
});

test('with reduced motion the bar is never seen and nothing pulses', () => {
  const loop = jest.spyOn(Animated, 'loop');
  render(<SplashView {...base} reducedMotion />);
  // Three steps are 2400 ms, longer than a full pulse, so a running loop would have had time to
  // show itself.
  act(() => jest.advanceTimersByTime(PULSE_STEP_MS * 3));
  expect(barOpacity()).toBe(0);
  expect(loop).not.toHaveBeenCalled();
});

test('otherwise the bar pulses down to 0.3 and back over 800 ms each way, until motion must stop', () => {
  const timing = jest.spyOn(Animated, 'timing');
  // One entry for each loop the view creates, in order, so that a stop can be tied to its own
  // loop.
  const runs: { start: jest.Mock; stop: jest.Mock }[] = [];
  jest.spyOn(Animated, 'loop').mockImplementation(() => {
    const run = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
    runs.push(run);
    return run as unknown as Animated.CompositeAnimation;
  });
  const { rerender } = render(<SplashView {...base} />);
  expect(barOpacity()).toBe(1);
  expect(timing.mock.calls.map(([, c]) => [(c as { toValue: number }).toValue, c.duration])).toEqual([
    [PULSE_LOW, PULSE_STEP_MS],
    [1, PULSE_STEP_MS],
  ]);
  expect(runs).toHaveLength(1);
  expect(runs[0]!.start).toHaveBeenCalledTimes(1);

  // Reduced motion makes the view still, so the effect's cleanup stops the first loop and no
  // second one is created.
  rerender(<SplashView {...base} reducedMotion />);
  expect(runs[0]!.stop).toHaveBeenCalledTimes(1);
  // Motion allowed again creates a new loop instead of restarting the stopped one.
  rerender(<SplashView {...base} />);
  expect(runs).toHaveLength(2);
  // A failure ends the pulse as well, by way of `failed` rather than `still`.
  rerender(<SplashView {...base} phase="error" error="x" />);
  expect(runs[1]!.stop).toHaveBeenCalledTimes(1);
});

test('a boot failure shows its text and a retry in place of the bar; the retry brings the bar back', () => {
  // Holds the phase as state, so that pressing retry really moves the view from "error" to "boot".
  function Harness() {
    const [phase, setPhase] = useState('error');
    return <SplashView {...base} phase={phase} error="Falha ao iniciar." retry={() => setPhase('boot')} />;
  }
  render(<Harness />);
  expect(screen.queryByTestId('splash-bar')).toBeNull();
  expect(screen.queryByText('Conectando ao servidor…')).toBeNull();
  expect(screen.getByText('Falha ao iniciar.')).toBeTruthy();
  fireEvent.press(screen.getByText('Tentar de novo'));
  expect(screen.getByTestId('splash-bar')).toBeTruthy();
  expect(screen.getByText('Conectando ao servidor…')).toBeTruthy();
  expect(screen.queryByText('Tentar de novo')).toBeNull();
});

// The width is height × 826 / 198, rounded: 30 gives 125.15 and so 125, 24 gives 100.12 and so
// 100.
test.each<[number, number]>([
  [30, 125],
  [24, 100],
])('the wordmark at height %i is %i wide', (height, width) => {
  expect(wordmarkWidth(height)).toBe(width);
  render(<Wordmark height={height} />);
  const svg = screen.getByTestId('wordmark');
  expect(svg.props.accessibilityLabel ?? screen.getByLabelText('VELMU TV')).toBeTruthy();
});
