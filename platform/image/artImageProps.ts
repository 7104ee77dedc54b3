import type { ImageProps } from 'expo-image';
import type { ArtImageProps } from './types';

/**
 * The image module's view properties for a piece of artwork. Pictures are kept in memory and on
 * disk: rows and grids scroll the same posters back and forth.
 */
export function artImageProps(p: ArtImageProps): ImageProps {
  const { onLoad, onError } = p;
  return {
    source: { uri: p.uri },
    contentFit: p.fit,
    transition: p.fadeMs && p.fadeMs > 0 ? p.fadeMs : null,
    decodeFormat: p.decodeFormat ?? 'argb',
    cachePolicy: 'memory-disk',
    recyclingKey: p.recyclingKey ?? null,
    ...(p.accessibilityLabel !== undefined ? { accessible: true, accessibilityLabel: p.accessibilityLabel } : {}),
    ...(onLoad ? { onLoad: () => onLoad() } : {}),
    ...(onError ? { onError: () => onError() } : {}),
    ...(p.style !== undefined ? { style: p.style } : {}),
    ...(p.testID !== undefined ? { testID: p.testID } : {}),
  };
}
