import { FS_ABSENT_TEXT, type FsApi } from './types';

const absent = () => Promise.reject(new Error(FS_ABSENT_TEXT));

/** The file system of a build that has none: it says so, and deleting is still harmless. */
export const absentFs: FsApi = {
  available: false,
  cacheDirectory: null,
  getInfoAsync: absent,
  deleteAsync: async () => undefined,
  downloadAsync: absent,
  contentUriAsync: absent,
};
