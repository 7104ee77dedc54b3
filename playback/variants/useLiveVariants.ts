/*
 * Ties one LiveVariants model to a component. The model is made on the first render and kept in a
 * ref, so a different `line` passed later has no effect. Each render syncs the inputs and then
 * returns the current view beside the model's own step functions.
 */
import { useRef, useSyncExternalStore } from 'react';
import type { ChannelVariant } from '../../core/lists/rules/groupChannels';
import { autoVariant, isDead, lowerVariant, markAlive, markDead, webLacksHevc } from '../line';
import { LiveVariants, type LiveVariantsInputs, type LiveVariantsView, type VariantLine } from './LiveVariants';

export interface LiveVariantsState extends LiveVariantsView {
  triedRef: { current: Set<number> };
  tryNextQuality(refused: boolean): boolean;
  resetQuality(): void;
  stallTarget(): ChannelVariant | null;
  fallTo(channelId: number): void;
  pickVariant(channelId: number): void;
  sourceReady(): void;
}

const processLine: VariantLine = {
  autoVariant,
  lowerVariant,
  isDead: (scope, id) => isDead(scope, id),
  markDead: (scope, id) => markDead(scope, id),
  markAlive,
  webLacksHevc,
};

/** The live player's quality variant of the route's channel; steps are stable across renders. */
export function useLiveVariants(inputs: LiveVariantsInputs, line: VariantLine = processLine): LiveVariantsState {
  const ref = useRef<LiveVariants | null>(null);
  ref.current ??= new LiveVariants(line);
  const model = ref.current;
  // The snapshot is the model's version, so a step re-renders the component when that version
  // changes.
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  // Must come before `view()`, or the returned view would still belong to the previous render's
  // inputs.
  model.sync(inputs);
  return {
    ...model.view(),
    triedRef: model.triedRef,
    tryNextQuality: model.tryNextQuality,
    resetQuality: model.resetQuality,
    stallTarget: model.stallTarget,
    fallTo: model.fallTo,
    pickVariant: model.pickVariant,
    sourceReady: model.sourceReady,
  };
}
