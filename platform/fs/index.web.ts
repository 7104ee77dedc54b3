import { absentFs } from './absentFs';
import type { FsApi } from './types';

export * from './types';

// A page has no cache directory of files and nothing to hand a file to: the desktop build
// updates through the desktop shell instead.
export const fs: FsApi = absentFs;
