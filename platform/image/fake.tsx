import { View } from 'react-native';
import type { ArtImageProps, ImageCachesApi } from './types';

/**
 * For component tests: a plain view that carries what the screen asked of the image view, and
 * whose "load" and "error" events are fired as the image view fires them.
 */
export function FakeArtImage({ style, ...props }: ArtImageProps) {
  return <View {...props} style={style as object} />;
}

/** Caches whose clear answers as scripted: `answer` true (cleared), false (not cleared), or unclearable. */
export class FakeImageCaches implements ImageCachesApi {
  clearable = true;
  answer = true;
  clears = 0;

  async clearAll(): Promise<boolean> {
    this.clears += 1;
    return this.clearable && this.answer;
  }
}
