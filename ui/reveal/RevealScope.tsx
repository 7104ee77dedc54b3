import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { RevealController, RowRevealController, type RevealFn } from './RevealController';

// undefined: outside any scope; null: a scope that turned reveal off.
const RevealContext = createContext<RevealFn | null | undefined>(undefined);

export function RevealScope({ value, children }: { value?: RevealFn | null; children?: ReactNode }) {
  return <RevealContext.Provider value={value ?? null}>{children}</RevealContext.Provider>;
}

/** Focus inside never scrolls anything outside (a sheet over a screen). */
export function NoReveal({ children }: { children?: ReactNode }) {
  return <RevealContext.Provider value={null}>{children}</RevealContext.Provider>;
}

/** The reveal function of the nearest scope; null outside any scope or inside `NoReveal`. */
export function useRevealOnFocus(): RevealFn | null {
  return useContext(RevealContext) ?? null;
}

/** The screen's vertical reveal controller, the same on every drawing. */
export function useFocusReveal(): RevealController {
  const [ctl] = useState(() => new RevealController());
  return ctl;
}

export interface RowRevealHandle {
  setRef: (container: unknown) => void;
  onScroll: RowRevealController['onScroll'];
  reveal: RevealFn;
}

/**
 * A row's reveal handle. With an argument (even null) that is the outer reveal; without one the
 * nearest scope's reveal is the outer one.
 */
export function useRowReveal(...args: [outer?: RevealFn | null]): RowRevealHandle {
  const scoped = useRevealOnFocus();
  const outer = args.length > 0 ? (args[0] ?? null) : scoped;
  const [ctl] = useState(() => new RowRevealController());
  const reveal = useCallback<RevealFn>(
    (node) => {
      outer?.(node);
      ctl.reveal(node);
    },
    [outer, ctl],
  );
  return useMemo(() => ({ setRef: ctl.setRef, onScroll: ctl.onScroll, reveal }), [ctl, reveal]);
}
