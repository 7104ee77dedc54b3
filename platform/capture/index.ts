import { createCapture } from './createCapture';
import type { CaptureApi } from './types';

export type { CaptureApi, CaptureSwitch } from './types';

/*
 * Refusing capture on Android means setting the window's secure flag, which needs a native
 * module (the Expo screen-capture module). This build carries none, so the holds are kept
 * without effect until one is added.
 */
export const capture: CaptureApi = createCapture(null);
