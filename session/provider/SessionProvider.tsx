/*
 * Keeps one SessionController for the life of the mounted provider, starting it after mount and
 * stopping it on unmount. Its snapshot flows through useSyncExternalStore into the context, where
 * useSession reads it, so a change in the controller re-renders the consumers without any session
 * state being copied here.
 */
import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { StoreAction } from '../../core/state';
import { useStore } from '../store/StoreProvider';
import { SessionController } from './SessionController';
import { platformSessionDeps } from './platformSessionDeps';
import type { SessionDeps, SessionValue } from './types';

export const SESSION_MISUSE = 'useSession fora do SessionProvider';

const SessionContext = createContext<SessionValue | null>(null);

export interface SessionProviderProps {
  children?: ReactNode;
  /** Facilities in place of the platform's (tests and demo tools). */
  deps?: Partial<Omit<SessionDeps, 'dispatch'>>;
}

/** Owns the device's session for the life of the application; the logic is the controller's. */
export function SessionProvider({ children, deps }: SessionProviderProps) {
  const { dispatch } = useStore();
  const dispatchRef = useRef(dispatch);
  useEffect(() => {
    dispatchRef.current = dispatch;
  }, [dispatch]);

  // The initialiser runs on the first render, so a later change of deps has no effect on the
  // controller. send looks up dispatchRef at call time and comes last in the object, so deps
  // cannot replace it.
  const [controller] = useState(() => {
    const send = (action: StoreAction) => dispatchRef.current(action);
    return new SessionController({ ...platformSessionDeps(send), ...deps, dispatch: send });
  });

  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error(SESSION_MISUSE);
  return value;
}
