import { DEFAULT_RESUME_ATTEMPTS, type DownloadOptions, type DownloadResult, type FileInfo, type FsApi } from './types';

/** What the adapter uses of a file of the file system module. */
export interface ModuleFile {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number;
  /** The file's address under the module's file provider ("content://…"). */
  readonly contentUri: string;
  delete(): void;
}

export interface ModuleDownloadProgress {
  bytesWritten: number;
  /** -1 while the server has not announced a length. */
  totalBytes: number;
}

interface ModuleTaskOptions {
  headers?: Record<string, string>;
  onProgress?: (p: ModuleDownloadProgress) => void;
  signal?: AbortSignal;
}

export interface ModuleDownloadTask {
  downloadAsync(): Promise<unknown>;
  resumeAsync(): Promise<unknown>;
}

/** What the adapter uses of the file system module (its File, Paths and DownloadTask). */
export interface FileSystemModule<F extends ModuleFile = ModuleFile> {
  File: new (uri: string) => F;
  Paths: { readonly cache: { readonly uri: string } };
  DownloadTask: {
    new (url: string, destination: F, options?: ModuleTaskOptions): ModuleDownloadTask;
    fromSavable(
      state: { url: string; fileUri: string; isDirectory: boolean; headers?: Record<string, string>; resumeData?: string },
      options?: ModuleTaskOptions,
    ): ModuleDownloadTask;
  };
}

/** Asks the server for the file's entity tag before a download; null when it names none. */
export type EntityTagProbe = (url: string, headers: Record<string, string>, signal?: AbortSignal) => Promise<string | null>;

export const headEntityTag: EntityTagProbe = async (url, headers, signal) => {
  try {
    const res = await fetch(url, { method: 'HEAD', headers, ...(signal ? { signal } : {}) });
    const tag = res.ok ? res.headers.get('etag') : null;
    // a weak tag cannot vouch for the bytes, and servers refuse it in "If-Range"
    return tag && !tag.startsWith('W/') ? tag : null;
  } catch {
    return null;
  }
};

// the module turns an answer outside 200..299 into a failure that names the status
const HTTP_FAILURE = /\bHTTP (\d{3})\b/;

function statusOf(e: unknown): number | null {
  const m = HTTP_FAILURE.exec(String((e as { message?: unknown } | null)?.message ?? e));
  return m ? Number(m[1]) : null;
}

/**
 * The file system over the Expo file system module. A download keeps its bytes when the
 * transfer breaks and asks for the rest with "Range", guarded by "If-Range" with the entity tag
 * read before it started, so a file replaced on the server meanwhile comes again whole.
 */
export function expoFs<F extends ModuleFile>(mod: FileSystemModule<F>, probe: EntityTagProbe = headEntityTag): FsApi {
  const cache = mod.Paths.cache.uri;
  const sizeOf = (uri: string): number => {
    try {
      const f = new mod.File(uri);
      return f.exists ? f.size : 0;
    } catch {
      return 0;
    }
  };

  async function downloadAsync(url: string, uri: string, options: DownloadOptions = {}): Promise<DownloadResult | null> {
    const base = { ...(options.headers ?? {}) };
    const { signal } = options;
    const report = options.onProgress;
    const taskOptions: ModuleTaskOptions = {
      headers: base,
      ...(signal ? { signal } : {}),
      ...(report
        ? {
            onProgress: ({ bytesWritten, totalBytes }: ModuleDownloadProgress) =>
              report({ written: bytesWritten, expected: totalBytes > 0 ? totalBytes : 0 }),
          }
        : {}),
    };
    let resumesLeft = options.resumeAttempts ?? DEFAULT_RESUME_ATTEMPTS;
    const tag = resumesLeft > 0 ? await probe(url, base, signal) : null;
    let run = () => new mod.DownloadTask(url, new mod.File(uri), taskOptions).downloadAsync();
    for (;;) {
      try {
        const done = await run();
        if (!done) throw new Error('a transferência foi interrompida');
        return { status: 200, uri, size: sizeOf(uri) };
      } catch (e) {
        const status = statusOf(e);
        if (status !== null) return { status, uri, size: sizeOf(uri) };
        if (resumesLeft <= 0 || signal?.aborted) throw e;
        resumesLeft -= 1;
        const kept = sizeOf(uri);
        if (kept > 0) {
          const headers = tag ? { ...base, 'If-Range': tag } : base;
          const task = mod.DownloadTask.fromSavable(
            { url, fileUri: uri, isDirectory: false, headers, resumeData: String(kept) },
            { ...taskOptions, headers },
          );
          run = () => task.resumeAsync();
        }
      }
    }
  }

  return {
    available: true,
    cacheDirectory: cache.endsWith('/') ? cache : `${cache}/`,
    async getInfoAsync(uri: string): Promise<FileInfo> {
      const f = new mod.File(uri);
      const exists = f.exists;
      return { exists, size: exists ? f.size : 0, uri };
    },
    async deleteAsync(uri: string): Promise<void> {
      try {
        const f = new mod.File(uri);
        if (f.exists) f.delete();
      } catch {
        // deleting never fails: a file that stays is overwritten by the next download
      }
    },
    downloadAsync,
    async contentUriAsync(uri: string): Promise<string> {
      return new mod.File(uri).contentUri;
    },
  };
}
