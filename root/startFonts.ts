import { loadAsync } from 'expo-font';
import { SORA_FACES } from '../ui/fonts';

// The typeface download starts while the rest of the application loads instead of after the
// root layout is first drawn; the root layout waits for this same load (the font loader shares
// a load under way) before it draws anything.
void loadAsync(SORA_FACES).catch(() => undefined);
