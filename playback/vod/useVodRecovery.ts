/*
 * Binds one VodRecovery object, kept in a ref for the life of the component, to React. Each render
 * hands it the current options; effects attach the player, ask for a load and report failures, and
 * a change of its version renders the component again.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { VodFailKind } from './vodErrors';
import { VodRecovery, type VodRecoveryOptions } from './VodRecovery';

export interface VodRecoveryValue {
  pending: boolean;
  note: string | null;
  retryNow(): void;
}

/** The on-demand load and its recovery; one per screen, reading the latest options at each step. */
export function useVodRecovery(options: VodRecoveryOptions & { fail: VodFailKind | null }): VodRecoveryValue {
  const ref = useRef<VodRecovery | null>(null);
  ref.current ??= new VodRecovery(options);
  const recovery = ref.current;
  recovery.setOptions(options);
  useSyncExternalStore(recovery.subscribe, recovery.getVersion, recovery.getVersion);

  const { player, uri, title, streamGen, retry, vpnHold, vidId, fail } = options;
  useEffect(() => recovery.attach(player), [recovery, player]);
  // Declared after the attach effect, so on mount the player is attached before the first load.
  useEffect(() => {
    recovery.load();
  }, [recovery, uri, player, title, streamGen, retry, vpnHold, vidId]);
  useEffect(() => {
    recovery.failChanged(fail);
  }, [recovery, fail]);
  useEffect(() => () => recovery.dispose(), [recovery]);

  const { pending, note } = recovery.getState();
  return { pending, note, retryNow: recovery.retryNow };
}
