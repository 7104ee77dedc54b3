import { useSession } from '../session/provider';
import { AppStack } from './AppStack';

/** The layout of the "(tabs)" group. */
export function AppStackLayout() {
  const { phase, error, retry } = useSession();
  return <AppStack phase={phase} error={error} retry={retry} />;
}
