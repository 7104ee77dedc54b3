import { Stack } from 'expo-router';
import { useFonts } from 'expo-font';
import { SORA_FACES } from '../ui/fonts';

// A provisional root: it proves the stack (router, fonts, web build) until the real root
// layout with its provider tree replaces it.
export default function RootLayout() {
  const [loaded] = useFonts(SORA_FACES);
  if (!loaded) return null;
  return <Stack screenOptions={{ headerShown: false }} />;
}
