/*
 * Draws `GuideScreen` at `/guide`, which can lie above a held player.
 */
import { GuideScreen } from '../live/guide';

export default function GuideRoute() {
  return <GuideScreen />;
}
