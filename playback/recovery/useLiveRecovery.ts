/*
 * Ties one LiveRecovery object to a React component: it is built on the first render, kept in a
 * ref and handed the current options on each render. When the ladder's version changes, the
 * component renders again and copies slotWait, netDown and recovering from getState() into the
 * returned value.
 */
import { useRef, useSyncExternalStore } from 'react';
import { LiveRecovery, type FailInfo, type LiveRecoveryOptions } from './LiveRecovery';
import type { LineConnections } from '../../core/lists/model';
import type { FailReason } from '../line/failureRules';

export interface LiveRecoveryValue {
  onSourceError(text: string | null | undefined, kind?: 'slow' | 'nodata'): void;
  slotWait: LineConnections | null;
  netDown: boolean;
  recovering: boolean;
  checkNet(alive?: () => boolean): Promise<boolean>;
  takePresetReason(): FailReason | undefined;
  takeFailInfo(): FailInfo;
  lineConnections(): Promise<LineConnections | null>;
  resetTries(): void;
  endRecovery(): void;
}

/** The live player's recovery ladder; one per screen, its steps stable across renders. */
export function useLiveRecovery(options: LiveRecoveryOptions): LiveRecoveryValue {
  const ref = useRef<LiveRecovery | null>(null);
  ref.current ??= new LiveRecovery(options);
  const ladder = ref.current;
  // the latest options are read at each use, also by steps started under earlier ones
  ladder.setOptions(options);
  // The version number serves as the snapshot because React compares snapshots with Object.is; an
  // object built anew on each read would make it render endlessly.
  useSyncExternalStore(ladder.subscribe, ladder.getVersion, ladder.getVersion);
  const { slotWait, netDown, recovering } = ladder.getState();
  return {
    onSourceError: ladder.onSourceError,
    slotWait,
    netDown,
    recovering,
    checkNet: ladder.checkNet,
    takePresetReason: ladder.takePresetReason,
    takeFailInfo: ladder.takeFailInfo,
    lineConnections: ladder.lineConnections,
    resetTries: ladder.resetTries,
    endRecovery: ladder.endRecovery,
  };
}
