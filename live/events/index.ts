export { EventsScreen, Events } from './EventsScreen';
export { EventRow, type EventRowProps } from './EventRow';
export * from './eventsRules';
