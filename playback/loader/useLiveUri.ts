import { useRef } from 'react';
import { LiveUriLatch } from './LiveUriLatch';

/** The URL to play: the first non-empty URL seen for a key stays until the key changes. */
export function useLiveUri(url: string, key: string | null): string {
  const ref = useRef<LiveUriLatch | null>(null);
  ref.current ??= new LiveUriLatch();
  return ref.current.take(url, key);
}
