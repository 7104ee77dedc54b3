export { RevealController, RowRevealController } from './RevealController';
export type { RevealFn, RevealEnv } from './RevealController';
export { RevealScope, NoReveal, useRevealOnFocus, useFocusReveal, useRowReveal } from './RevealScope';
export type { RowRevealHandle } from './RevealScope';
export * from './revealGeometry';
