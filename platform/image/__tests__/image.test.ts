/**
 * Checks the props built for the image module's view and the clearing of its caches, for both the
 * native and the web entry. The module is mocked: each clear notes its name in a shared log and
 * then gives the scripted answer. The cache tests reset the log and the answers first, and read
 * the log to see which clears were asked for.
 */
const mockClears: string[] = [];
const mockAnswers: { memory: boolean | Error; disk: boolean | Error } = { memory: true, disk: true };

// Jest lifts this call above the imports and accepts outer variables in the factory when their
// names begin with "mock". They are read inside the returned functions, so they need not be set
// yet when the factory runs.
jest.mock('expo-image', () => {
  const answer = (name: 'memory' | 'disk') => async () => {
    mockClears.push(name);
    const a = mockAnswers[name];
    // An `Error` as the scripted answer becomes a rejection; a boolean is resolved as it is.
    if (a instanceof Error) throw a;
    return a;
  };
  return { Image: { clearMemoryCache: answer('memory'), clearDiskCache: answer('disk') } };
});
// the view itself needs the renderer; these tests read what it is handed
jest.mock('../ArtImage', () => ({ ArtImage: () => null }));

import type { ImageProps } from 'expo-image';
import { artImageProps } from '../artImageProps';
import { imageCaches as nativeCaches } from '../index';
import { imageCaches as webCaches } from '../index.web';
import type { ImageCachesApi } from '../types';

describe('the artwork image view', () => {
  it('hands the module the address, fit, fade, decode format, recycling key and both caches', () => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    const props = artImageProps({
      uri: 'https://image.tmdb.org/t/p/w342/a.jpg',
      fit: 'cover',
      fadeMs: 150,
      decodeFormat: 'rgb',
      recyclingKey: '42-p',
      accessibilityLabel: 'Duna',
      onLoad,
      onError,
      testID: 'poster-image',
    }) satisfies ImageProps;
    expect(props).toMatchObject({
      source: { uri: 'https://image.tmdb.org/t/p/w342/a.jpg' },
      contentFit: 'cover',
      transition: 150,
      decodeFormat: 'rgb',
      cachePolicy: 'memory-disk',
      recyclingKey: '42-p',
      accessible: true,
      accessibilityLabel: 'Duna',
      testID: 'poster-image',
    });
    props.onLoad!({ cacheType: 'disk', source: { url: 'x', width: 1, height: 1, mediaType: null } });
    props.onError!({ error: 'Failed to load image' });
    // One call each with an empty argument list: the module's event objects must not reach the
    // caller's handlers.
    expect([onLoad.mock.calls, onError.mock.calls]).toEqual([[[]], [[]]]);
  });

  it('without a fade draws at once; a logo fits whole, decoded with alpha, with no recycling key', () => {
    const props = artImageProps({ uri: 'https://x/logo.png', fit: 'contain' });
    expect(props).toMatchObject({ contentFit: 'contain', transition: null, decodeFormat: 'argb', recyclingKey: null });
    // The keys must be left out altogether; a key holding undefined would fail these checks.
    expect(props).not.toHaveProperty('accessibilityLabel');
    expect(props).not.toHaveProperty('onLoad');
    // A fade of 0 counts as no fade and gives null, like an absent one.
    expect(artImageProps({ uri: 'u', fit: 'cover', fadeMs: 0 }).transition).toBeNull();
  });
});

describe('the image caches', () => {
  beforeEach(() => {
    // Emptied in place, because the mock keeps writing to this same array.
    mockClears.length = 0;
    mockAnswers.memory = true;
    mockAnswers.disk = true;
  });

  // Each row holds a label, the memory answer, the disk answer and the expected result. One false
  // or one failure makes the whole result false, and a failure must not reject.
  it.each<[string, boolean | Error, boolean | Error, boolean]>([
    ['both cleared', true, true, true],
    ['the disk clear answered false (no activity)', true, false, false],
    ['the memory clear failed', new Error('ERR_IMAGE'), true, false],
  ])('Android: %s', async (_case, memory, disk, cleared) => {
    mockAnswers.memory = memory;
    mockAnswers.disk = disk;
    const c: ImageCachesApi = nativeCaches satisfies ImageCachesApi;
    expect(c.clearable).toBe(true);
    await expect(c.clearAll()).resolves.toBe(cleared);
    // Sorting leaves the order of the two clears open. Both names must appear in each row, so a
    // failed memory clear may not skip the disk.
    expect(mockClears.sort()).toEqual(['disk', 'memory']);
  });

  it('the web cannot clear the browser caches and does not pretend to', async () => {
    expect(webCaches.clearable).toBe(false);
    await expect(webCaches.clearAll()).resolves.toBe(false);
    // The empty log shows that the web entry never called the module.
    expect(mockClears).toEqual([]);
  });
});
