/*
 * Keeps one retry object for the component's lifetime, hands it the latest input after every
 * render, rerenders when its version changes and hides it on unmount.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { FailAutoRetry, type AutoRetryInput } from './FailAutoRetry';

/** The overlay's automatic retry; gives the note text, or null. */
export function useFailAutoRetry(input: AutoRetryInput): string | null {
  const ref = useRef<FailAutoRetry | null>(null);
  ref.current ??= new FailAutoRetry();
  const retry = ref.current;
  useSyncExternalStore(retry.subscribe, retry.getVersion, retry.getVersion);
  useEffect(() => {
    retry.show(input);
  });
  useEffect(() => () => retry.hide(), [retry]);
  return retry.text();
}
