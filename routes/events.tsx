/*
 * Draws `EventsScreen` at `/events`, outside the `(tabs)` group.
 */
import { EventsScreen } from '../live/events';

export default function EventsRoute() {
  return <EventsScreen />;
}
