/*
 * Feeds the splash view from the session and the store; a reduced-motion preference that is not
 * exactly true counts as off.
 */
import { useSession } from '../provider';
import { useApp } from '../store';
import { SplashView } from './SplashView';

/** The screen of "/". */
export function Splash() {
  const { phase, error, retry } = useSession();
  const { state } = useApp();
  return (
    <SplashView
      phase={phase}
      error={error}
      retry={retry}
      hydrated={state.hydrated}
      reducedMotion={state.prefs.reducedMotion === true}
    />
  );
}
