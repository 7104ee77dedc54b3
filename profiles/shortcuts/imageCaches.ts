import type { ToastKind } from '../../core/state';
import { imageCaches, type ImageCachesApi } from '../../platform/image';

export const IMAGE_CACHE_CLEARED = 'Cache de imagens limpo';
/** Where the image caches belong to the browser, saying so beats pretending to clear them. */
export const IMAGE_CACHE_UNCLEARABLE = 'Esta versão não consegue limpar o cache de imagens.';

/**
 * Clears the image view's memory and disk caches together and gives the toast that tells it;
 * fails when either was not cleared, so the screen reports the failure instead of a success.
 */
export async function clearImageCaches(caches: ImageCachesApi = imageCaches): Promise<{ msg: string; kind: ToastKind }> {
  if (!caches.clearable) return { msg: IMAGE_CACHE_UNCLEARABLE, kind: 'warn' };
  if (!(await caches.clearAll())) throw new Error('the image caches were not cleared');
  return { msg: IMAGE_CACHE_CLEARED, kind: 'ok' };
}
