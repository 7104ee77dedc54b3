import { Image } from 'expo-image';
import { ArtImage as ModuleArtImage } from './ArtImage';
import { moduleCaches } from './moduleCaches';
import type { ImageApi } from './types';

export type { ArtImageProps, ImageApi, ImageCachesApi } from './types';

export const ArtImage = ModuleArtImage satisfies ImageApi['ArtImage'];

// The page's pictures sit in the browser's own caches, which no page can clear.
export const imageCaches = moduleCaches(Image, false) satisfies ImageApi['imageCaches'];
