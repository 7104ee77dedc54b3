import { useEffect } from 'react';
import { capture } from '../../platform/capture';

/** Keeps screenshots and screen recordings out while mounted, held under its tag; draws nothing. */
export function SecureScreen({ tag }: { tag: string }) {
  useEffect(() => {
    void capture.prevent(tag);
    return () => void capture.allow(tag);
  }, [tag]);
  return null;
}
