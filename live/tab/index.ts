export { LiveScreen, Live, LiveCatRow } from './LiveScreen';
export { KidsMovies } from './KidsMovies';
export * from './liveList';
