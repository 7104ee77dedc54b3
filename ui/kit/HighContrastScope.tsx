import { createContext, useContext, type ReactNode } from 'react';

const HighContrastContext = createContext(false);

/** Sets the high-contrast flag for everything below; off where no scope is mounted. */
export function HighContrastScope({ on, children }: { on: boolean; children?: ReactNode }) {
  return <HighContrastContext.Provider value={Boolean(on)}>{children}</HighContrastContext.Provider>;
}

export function useHighContrast(): boolean {
  return useContext(HighContrastContext);
}
