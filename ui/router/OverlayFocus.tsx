import { createContext, useContext, type ReactNode } from 'react';

const OverlayFocusContext = createContext(false);

/** Marks a root-level overlay (the app-wide sheets): its pushes count as coming from a focused screen. */
export function OverlayFocus({ children }: { children: ReactNode }) {
  return <OverlayFocusContext.Provider value>{children}</OverlayFocusContext.Provider>;
}

export function useOverlayFocus(): boolean {
  return useContext(OverlayFocusContext);
}
