import { DownloadTask, File, Paths } from 'expo-file-system';
import { expoFs } from './expoFs';
import type { FsApi } from './types';

export * from './types';

// The Expo file system module: the cache directory, downloads that resume, and content
// addresses of its own file provider that the package installer may read.
export const fs = expoFs({ File, Paths, DownloadTask }) satisfies FsApi;
