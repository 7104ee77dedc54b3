import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

/**
 * The image view of artwork (posters, backdrops, stills, channel logos): a picture fetched from
 * an address and kept in the view's memory and disk caches, so a list scrolled back or a screen
 * opened again draws it without fetching it anew.
 */
export interface ArtImageProps {
  uri: string;
  fit: 'cover' | 'contain';
  /** Fade-in of the loaded picture in ms; 0 draws it at once. */
  fadeMs?: number;
  /** "rgb" decodes without alpha, half the memory of "argb", for devices short of memory. */
  decodeFormat?: 'rgb' | 'argb';
  /** A view reused for another picture drops the shown one at once when this changes. */
  recyclingKey?: string;
  accessibilityLabel?: string;
  onLoad?: () => void;
  onError?: () => void;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** The image view's caches, as "Limpar cache de imagens" clears them. */
export interface ImageCachesApi {
  /** False where this build cannot clear them (a page: the browser keeps its own cache). */
  readonly clearable: boolean;
  /** Clears the memory and the disk cache together; true only when both were cleared. */
  clearAll(): Promise<boolean>;
}

export interface ImageApi {
  ArtImage: ComponentType<ArtImageProps>;
  imageCaches: ImageCachesApi;
}
