/*
 * Draws `Settings` at `/settings`, passing it no props.
 */
import { Settings } from '../profiles/settings';

export default function SettingsRoute() {
  return <Settings />;
}
