import { Image } from 'expo-image';
import { artImageProps } from './artImageProps';
import type { ArtImageProps } from './types';

/** Artwork drawn by the image module's view, on every build. */
export function ArtImage(props: ArtImageProps) {
  return <Image {...artImageProps(props)} />;
}
