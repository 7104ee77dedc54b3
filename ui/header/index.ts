export { ClHead, clHeadLook } from './ClHead';
export type { ClHeadProps } from './ClHead';
export { useClock, clockText, CLOCK_TICK_MS } from './useClock';
export { useNow, NOW_DEFAULT_MS } from './useNow';
