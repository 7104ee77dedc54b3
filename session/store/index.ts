export { StoreProvider, useStore, useApp, STORE_MISUSE } from './StoreProvider';
export type { StoreValue, AppValue } from './StoreProvider';
export { allowed } from './allowed';
export { profOf, libOf } from '../../core/state';
export { forgetStoredState, statePersistence } from './storeStorage';
export { clearLocalData, registerLocalDataWipe } from './clearLocalData';
export type { LocalDataWipe, LocalDataWipeName } from './clearLocalData';
