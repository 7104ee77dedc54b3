import type { ReactNode } from 'react';
import { useStore } from '../session/store';
import { HighContrastScope } from '../ui/kit/HighContrastScope';

/** The viewer's high-contrast preference for every text below. */
export function A11yText({ children }: { children?: ReactNode }) {
  const { state } = useStore();
  return <HighContrastScope on={state.prefs.highContrast === true}>{children}</HighContrastScope>;
}
