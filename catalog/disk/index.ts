/*
 * Wires one shared cache to the platform's SQLite, the key-value store, a SHA-1 hash, the error
 * reporter and the performance marks, then hands out its methods as plain functions. Callers that
 * import these functions all work on that same instance and its state. Importing the module has a
 * side effect too: it registers the wipe of local data.
 */
import { crypto } from '../../platform/crypto';
import { sqlite } from '../../platform/sqlite';
import { registerLocalDataWipe } from '../../session/store/clearLocalData';
import { reportError } from '../../session/telemetry/crashReporter';
import { mark } from '../../session/telemetry/perfMarks';
import { catalogStore } from '../cache/catalogStore';
import { DiskCache } from './DiskCache';
import { SCREEN_PACE } from './readPace';

export { CATALOG_DB, DiskCache } from './DiskCache';
export { StageMismatch } from './StageMismatch';
export type { CatalogStage, CatalogWrite, DiskCatalog, DiskCatalogMeta, StagedCatalog } from './types';

/** The process's one catalog cache; it opens its database at first use. */
export const diskCache = new DiskCache(
  sqlite,
  catalogStore,
  (payload) => reportError({ source: 'catalogDisk', ...payload }),
  (text) => crypto.sha1Hex(text),
  (step) => mark(step),
  SCREEN_PACE,
);

/**
 * The arrow wrappers keep `this` on the instance, so each can be passed around as a bare function,
 * as `clearDisk` is below. Their types come from the class, so a signature that no longer fits
 * fails to compile here.
 */
export const readDisk: DiskCache['readDisk'] = (key, onPart) => diskCache.readDisk(key, onPart);
export const writeDisk: DiskCache['writeDisk'] = (key, write, fp, lean) => diskCache.writeDisk(key, write, fp, lean);
export const dropDisk: DiskCache['dropDisk'] = (key) => diskCache.dropDisk(key);
export const fullFromDisk: DiskCache['fullFromDisk'] = (key, id) => diskCache.fullFromDisk(key, id);
/**
 * Null stands for a failed search, an empty set for one that matched nothing; callers have to tell
 * the two apart.
 */
export const searchDisk: DiskCache['searchDisk'] = (key, query) => diskCache.searchDisk(key, query);
export const stageBegin: DiskCache['stageBegin'] = (key, epoch) => diskCache.stageBegin(key, epoch);
export const stagePut: DiskCache['stagePut'] = (key, tok, kind, page, items, lites, lean, answer) =>
  diskCache.stagePut(key, tok, kind, page, items, lites, lean, answer);
export const stageReset: DiskCache['stageReset'] = (key, tok, kind) => diskCache.stageReset(key, tok, kind);
export const clearDisk: DiskCache['clearDisk'] = () => diskCache.clearDisk();
export const diskEpoch: DiskCache['diskEpoch'] = () => diskCache.diskEpoch();
export const isStaged: DiskCache['isStaged'] = (catalog) => diskCache.isStaged(catalog);

// Sign-out wipes the catalog with the rest of the device's local data.
registerLocalDataWipe('clearDisk', clearDisk);
