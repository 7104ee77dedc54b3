import type { RefObject } from 'react';
import type { SheetClaim } from './SheetScope';
import type { ControlKeys } from './selectPress';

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

export const NO_PAGE_OUTLINE: Record<never, never> | null = null;

const dropsNothing = (_event: unknown) => false;

// The remote's keys reach a focused control through `focusKeys` there, and every press counts.
export function usePageKeys(
  _ref: RefObject<unknown>,
  _keys: ControlKeys,
  _press: RefObject<((event: unknown) => void) | null>,
): (event: unknown) => boolean {
  return dropsNothing;
}
