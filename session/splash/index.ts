export { Splash } from './Splash';
export { SplashView, PULSE_LOW, PULSE_STEP_MS } from './SplashView';
export type { SplashViewProps } from './SplashView';
export { Wordmark, wordmarkWidth } from './Wordmark';
