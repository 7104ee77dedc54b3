import type { CaptureSwitch } from './types';

/** What the switch uses of the screen-capture module. */
export interface ScreenCaptureModule {
  preventScreenCaptureAsync(key?: string): Promise<void>;
  allowScreenCaptureAsync(key?: string): Promise<void>;
}

/**
 * The module keeps a set of keys of its own and lets capture again when that set is empty.
 * Our holds are counted per tag in `createCapture`, so the module sees one key only: the
 * first hold and the last release are the only calls it gets.
 */
export const SWITCH_KEY = 'velmu';

export function screenCaptureSwitch(mod: ScreenCaptureModule): CaptureSwitch {
  return {
    prevent: () => mod.preventScreenCaptureAsync(SWITCH_KEY),
    allow: () => mod.allowScreenCaptureAsync(SWITCH_KEY),
  };
}
