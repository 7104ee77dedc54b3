/*
 * Builds the web video facts from the browser's globals, which are read again on every question,
 * so a changed screen or pixel ratio shows in the next answer.
 */
import { pageVideo, type PageMedia } from './pageVideo';
import type { VideoApi } from './types';

export type { ScreenSize, VideoApi, VideoCaps } from './types';

type PageGlobals = {
  screen?: { width?: number; height?: number };
  devicePixelRatio?: number;
  MediaSource?: { isTypeSupported?: (type: string) => boolean };
};

function readPage(): PageMedia {
  const g = globalThis as PageGlobals;
  const ms = g.MediaSource;
  // Without a usable MediaSource the member is left out, which pageHevcMaxHeight reads as unknown
  // rather than as no HEVC.
  return {
    ...(g.screen ? { screen: g.screen } : {}),
    ...(typeof g.devicePixelRatio === 'number' ? { devicePixelRatio: g.devicePixelRatio } : {}),
    ...(ms && typeof ms.isTypeSupported === 'function'
      ? { isTypeSupported: (t: string) => ms.isTypeSupported!(t) }
      : {}),
  };
}

export const video = pageVideo(readPage) satisfies VideoApi;
