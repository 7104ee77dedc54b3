/*
 * Draws `PlayVod` at `/play/vod`, a path `playerShown` counts as a player.
 */
import { PlayVod } from '../../playback/vod';

export default function PlayVodRoute() {
  return <PlayVod />;
}
