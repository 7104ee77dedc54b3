/*
 * Draws `PlayLive` at `/play/live`, a path `playerShown` counts as a player.
 */
import { PlayLive } from '../../playback/live';

export default function PlayLiveRoute() {
  return <PlayLive />;
}
