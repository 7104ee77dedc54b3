/*
 * Draws `Shortcuts` at `/shortcuts`, passing it no props.
 */
import { Shortcuts } from '../profiles/shortcuts';

export default function ShortcutsRoute() {
  return <Shortcuts />;
}
