/*
 * Draws `LiveScreen` at `/live`, apart from the player at `/play/live`.
 */
import { LiveScreen } from '../../live/tab';

export default function LiveRoute() {
  return <LiveScreen />;
}
