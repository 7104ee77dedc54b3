import type { RefObject } from 'react';
import type { SheetClaim } from './SheetScope';

// Keyboard stops and preferred focus have a meaning only on the page of the desktop build; on
// Android and television the platform's focus engine and `hasTVPreferredFocus` serve instead.

export function tabStopProps(_tabStop: boolean): { tabIndex?: 0 | -1 } {
  return {};
}

export function usePreferredPageFocus(
  _ref: RefObject<unknown>,
  _preferred: boolean | undefined,
  _claim: SheetClaim | null,
): void {}

export function preferredPending(): boolean {
  return false;
}
