import { absentFs } from './absentFs';
import type { FsApi } from './types';

export * from './types';

/*
 * The Android and television build needs a native file system module (the Expo file system
 * module: cache directory, resumable downloads, content addresses). This build does not carry
 * one, so the facility reports itself absent and the update engine tells the viewer to
 * download the new version from the site instead.
 */
export const fs: FsApi = absentFs;
