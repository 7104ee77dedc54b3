/*
 * Binds the image view and its caches to expo-image, for builds where the module's two caches can
 * be cleared.
 */
import { Image } from 'expo-image';
import { ArtImage as ModuleArtImage } from './ArtImage';
import { moduleCaches } from './moduleCaches';
import type { ImageApi } from './types';

export type { ArtImageProps, ImageApi, ImageCachesApi } from './types';

export const ArtImage = ModuleArtImage satisfies ImageApi['ArtImage'];

export const imageCaches = moduleCaches(Image, true) satisfies ImageApi['imageCaches'];
