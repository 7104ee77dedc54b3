/**
 * The image view's two caches, as the shortcuts screen clears them. The image view of this build
 * keeps no cache of its own that can be cleared, so both clears are done at once; an image
 * facility with clearable caches comes in here.
 */
export interface ImageCaches {
  clearMemory(): Promise<void>;
  clearDisk(): Promise<void>;
}

export const imageCaches: ImageCaches = {
  clearMemory: async () => undefined,
  clearDisk: async () => undefined,
};

/** Clears both together; resolves once both are done, fails when either did. */
export async function clearImageCaches(caches: ImageCaches = imageCaches): Promise<void> {
  await Promise.all([caches.clearMemory(), caches.clearDisk()]);
}
