import * as ScreenCapture from 'expo-screen-capture';
import { createCapture } from './createCapture';
import { screenCaptureSwitch } from './screenCaptureSwitch';
import type { CaptureApi } from './types';

export type { CaptureApi, CaptureSwitch } from './types';

// Android refuses screenshots and recordings through the window's secure flag, which the
// screen-capture module sets and clears.
export const capture = createCapture(screenCaptureSwitch(ScreenCapture)) satisfies CaptureApi;
