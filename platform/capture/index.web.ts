import { createCapture } from './createCapture';
import type { CaptureApi } from './types';

export type { CaptureApi, CaptureSwitch } from './types';

// A page cannot keep the system from taking pictures of it: the holds are kept without effect.
export const capture = createCapture(null) satisfies CaptureApi;
