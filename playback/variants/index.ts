export { useLiveVariants } from './useLiveVariants';
export type { LiveVariantsState } from './useLiveVariants';
export { LiveVariants, NO_LABEL } from './LiveVariants';
export type { LiveVariantsInputs, LiveVariantsView, VariantLine } from './LiveVariants';
