/*
 * Chooses what the main route group shows from the store's login state and the session's phase. A
 * hydrated store with no login gets a waiting page, and a login without a profile is sent to the
 * profile picker. Everything else gets the stack, including the time before hydration.
 */
import { Redirect, Stack } from 'expo-router';
import { View } from 'react-native';
import { useApp } from '../session/store';
import { lowEnd } from '../ui/focus/screenClass';
import { Btn } from '../ui/kit/Btn';
import { Txt } from '../ui/kit/Txt';
import { C } from '../ui/theme/theme';

export const NO_SERVER_TEXT = 'Não foi possível conectar ao servidor.';

export interface AppStackProps {
  phase: string;
  error: string | null;
  retry: () => void;
}

/** The main group: its five screens once a viewer is logged in with a profile. */
export function AppStack({ phase, error, retry }: AppStackProps) {
  const { state, prof } = useApp();

  // The page stays blank unless the phase is 'error'; only then do the message and the retry
  // button appear.
  if (state.hydrated && !state.logged) {
    return (
      <View
        testID="app-stack-waiting"
        style={{ flex: 1, backgroundColor: C.page, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 }}
      >
        {phase === 'error' ? (
          <>
            <Txt size={12.5} color={C.ink3} style={{ textAlign: 'center' }}>
              {error || NO_SERVER_TEXT}
            </Txt>
            <Btn small kind="sec" label="Tentar de novo" preferred onPress={retry} />
          </>
        ) : null}
      </View>
    );
  }
  // Tested after the login check, so a logged-out viewer is never redirected to the picker from
  // here.
  if (state.hydrated && !prof) return <Redirect href="/profiles" />;

  const still = lowEnd || state.prefs.reducedMotion === true;
  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: C.page }, animation: still ? 'none' : 'fade' }}
    >
      <Stack.Screen name="index" />
      <Stack.Screen name="live" />
      <Stack.Screen name="search" />
      <Stack.Screen name="library" />
      <Stack.Screen name="account" />
    </Stack>
  );
}
