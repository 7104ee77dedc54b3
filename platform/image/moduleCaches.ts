import type { ImageCachesApi } from './types';

/** What the caches use of the image module's view class. */
export interface ImageCacheModule {
  clearMemoryCache(): Promise<boolean>;
  clearDiskCache(): Promise<boolean>;
}

/**
 * The module's two caches, cleared together. Each clear says whether it happened (on Android the
 * disk clear answers false once the activity is gone); a failure counts as not cleared.
 */
export function moduleCaches(mod: ImageCacheModule, clearable: boolean): ImageCachesApi {
  const settle = (work: () => Promise<boolean>) =>
    work().then(
      (done) => done === true,
      () => false,
    );
  return {
    clearable,
    async clearAll() {
      if (!clearable) return false;
      const [memory, disk] = await Promise.all([settle(() => mod.clearMemoryCache()), settle(() => mod.clearDiskCache())]);
      return memory && disk;
    },
  };
}
