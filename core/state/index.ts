export * from './types';
export * from './defaults';
export * from './selectors';
export { applySaved, hasUsableProfiles } from './hydrate';
export { reducer } from './reducer';
export { readSlot, chooseSlot } from './savedSlot';
export type { SavedSlot } from './savedSlot';
