/*
 * Keeps the app's state in one reducer and shares it through a context. At mount it asks
 * statePersistence for the saved state and dispatches it as HYDRATE; from then on every state
 * change schedules a save. useStore gives the raw state and dispatch, and useApp adds the current
 * profile, its library, the age check and ready-made actions.
 */
import { createContext, useContext, useEffect, useMemo, useReducer } from 'react';
import type { ReactNode } from 'react';
import { initialState, libOf, profOf, reducer } from '../../core/state';
import type { ModalName, Profile, ProfileLibrary, StoreDispatch, StoreState, ToastKind } from '../../core/state';
import type { AgeRated } from '../../core/age';
import { allowed } from './allowed';
import { statePersistence } from './storeStorage';

export interface StoreValue {
  state: StoreState;
  dispatch: StoreDispatch;
}

export interface AppValue extends StoreValue {
  prof: Profile | null;
  lib: ProfileLibrary;
  isAllowed: (item: AgeRated) => boolean;
  toast: (msg: string, kind?: ToastKind) => void;
  openModal: (name: ModalName, data: number) => void;
  closeModal: () => void;
}

const StoreContext = createContext<StoreValue | null>(null);

export const STORE_MISUSE = 'useStore fora do StoreProvider';

/** Owns the one store state: hydrates it once at mount and saves it after every change. */
export function StoreProvider({ children }: { children?: ReactNode }) {
  const [state, dispatch] = useReducer(reducer, undefined, initialState);

  useEffect(() => {
    // Turned off at unmount, so a read that finishes later does not dispatch into a provider that
    // is gone.
    let live = true;
    // Registered before hydrate() is called, so the handler is in place for the whole read.
    statePersistence.setLateHydrate((saved) => {
      if (live) dispatch({ type: 'HYDRATE', payload: saved });
    });
    void statePersistence.hydrate().then((saved) => {
      if (live) dispatch({ type: 'HYDRATE', payload: saved });
    });
    return () => {
      live = false;
      statePersistence.setLateHydrate(null);
      // A remount hydrates anew; the last change of this one is written before that read.
      statePersistence.flushNow();
    };
  }, []);

  useEffect(() => {
    // Before hydration the state is only the initial one, and saving it could overwrite the stored
    // data. Hydration itself changes the state, so it schedules a save too.
    if (state.hydrated) statePersistence.schedule(state);
  }, [state]);

  const value = useMemo<StoreValue>(() => ({ state, dispatch }), [state]);
  return <StoreContext.Provider value={value}>{children}</StoreContext.Provider>;
}

export function useStore(): StoreValue {
  const value = useContext(StoreContext);
  if (!value) throw new Error(STORE_MISUSE);
  return value;
}

export function useApp(): AppValue {
  const { state, dispatch } = useStore();
  // Depends only on dispatch, which React keeps stable, so these functions stay the same across
  // state changes.
  const shortcuts = useMemo(
    () => ({
      toast: (msg: string, kind: ToastKind = 'ok') => dispatch({ type: 'TOAST', msg, kind }),
      openModal: (name: ModalName, data: number) => dispatch({ type: 'OPEN_MODAL', name, data }),
      closeModal: () => dispatch({ type: 'CLOSE_MODAL' }),
    }),
    [dispatch],
  );
  return useMemo<AppValue>(
    () => ({
      state,
      dispatch,
      prof: profOf(state),
      lib: libOf(state),
      // Bound to this render's state, so unlike the shortcuts it is a new function after each
      // change.
      isAllowed: (item: AgeRated) => allowed(state, item),
      ...shortcuts,
    }),
    [state, dispatch, shortcuts],
  );
}
