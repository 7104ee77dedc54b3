import { Dimensions, NativeModules } from 'react-native';
import type { VideoApi } from './types';
import { videoFromModule } from './videoFromModule';

export type { ScreenSize, VideoApi, VideoCaps } from './types';

/** Android and TV builds: the query exists only when the maker's module "VelmuVideo" is present. */
export const video = videoFromModule((NativeModules as Record<string, unknown> | undefined)?.VelmuVideo, () => {
  const s = Dimensions.get('screen');
  return { width: s.width, height: s.height, scale: s.scale };
}) satisfies VideoApi;
