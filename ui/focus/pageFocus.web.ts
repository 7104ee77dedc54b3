import { useEffect, type RefObject } from 'react';
import type { SheetClaim } from './SheetScope';

/** A control is a keyboard stop unless told otherwise; the pressable view stays focusable either way. */
export function tabStopProps(tabStop: boolean): { tabIndex?: 0 | -1 } {
  return { tabIndex: tabStop ? 0 : -1 };
}

/**
 * Brings focus to a preferred control when it is shown or `preferred` turns on. Inside a sheet only
 * the first preferred control of each showing takes it (a hidden sheet's claim reads claimed).
 */
export function usePreferredPageFocus(
  ref: RefObject<unknown>,
  preferred: boolean | undefined,
  claim: SheetClaim | null,
): void {
  useEffect(() => {
    if (!preferred) return;
    if (claim) {
      if (claim.claimed) return;
      claim.claimed = true;
    }
    const el = ref.current as { focus?: (o?: { preventScroll?: boolean }) => void } | null;
    el?.focus?.({ preventScroll: true });
  }, [preferred, claim, ref]);
}
