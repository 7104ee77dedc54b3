/*
 * Keeps one resolver per component, synced in an effect and asked for a URI during render; the
 * pick then passes through useLiveUri.
 */
import { useEffect, useReducer, useRef } from 'react';
import { useLiveUri } from '../loader/useLiveUri';
import { VodSourceResolver, type VodSourceInputs } from './VodSourceResolver';

/** The URI the on-demand player is to play, or "" while there is none. */
export function useVodSource(inputs: VodSourceInputs): string {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<VodSourceResolver | null>(null);
  ref.current ??= new VodSourceResolver(bump);
  const resolver = ref.current;
  const item = resolver.holdTitle(inputs.item, inputs.episode);
  const held: VodSourceInputs = { ...inputs, item };
  // The effect below reads its inputs through this ref, so fields outside its dependency list are
  // current without making it run again.
  const latest = useRef(held);
  latest.current = held;

  useEffect(() => () => resolver.dispose(), [resolver]);
  const { episode, syncUri, retry, streamGen, deadScope } = inputs;
  useEffect(() => {
    resolver.sync(latest.current);
  }, [resolver, item, episode, syncUri, retry, streamGen, deadScope]);

  const pick = resolver.pick(held);
  return useLiveUri(pick.uri, pick.latchKey);
}
