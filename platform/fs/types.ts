/**
 * The file system the application needs: one cache directory, downloads into it that resume
 * after a broken connection and report progress, file information, deletion, and content
 * addresses that another application (the system's package installer) may read.
 *
 * Every path is a "file://" address. A build without a file system says so through
 * `available` and rejects every operation but `deleteAsync` with `FS_ABSENT_TEXT`.
 */
export interface FileInfo {
  exists: boolean;
  /** Bytes; 0 when the file does not exist. */
  size: number;
  uri: string;
}

export interface DownloadProgress {
  /** Bytes of the file written so far, counting bytes kept from before a resume. */
  written: number;
  /** The full size the server announced, or 0 while it is not known. */
  expected: number;
}

export interface DownloadOptions {
  /** Extra request headers; the resume's own "Range" is added by the file system. */
  headers?: Record<string, string>;
  onProgress?: (p: DownloadProgress) => void;
  /** How many times a broken transfer is taken up again from the bytes already written. */
  resumeAttempts?: number;
  signal?: AbortSignal;
}

export interface DownloadResult {
  /** The HTTP status of the answer that completed the file (200 also for a resumed 206). */
  status: number;
  uri: string;
  /** Bytes in the file. */
  size: number;
}

export interface FsApi {
  /** False where this build has no file system (the web build, or a native build without it). */
  readonly available: boolean;
  /** The cache directory as a "file://" address ending in "/", or null without a file system. */
  readonly cacheDirectory: string | null;
  getInfoAsync(uri: string): Promise<FileInfo>;
  /** Never fails: a missing file counts as deleted, errors are ignored. */
  deleteAsync(uri: string): Promise<void>;
  /**
   * Downloads `url` into `uri`, replacing what is there. A broken transfer resumes with a byte
   * range from where it stopped, at most `resumeAttempts` times (2 when absent); a server that
   * ignores the range sends the whole file again. No time limit applies. An HTTP status outside
   * 200..299 is given back (the file is left as written); a transport failure rejects.
   */
  downloadAsync(url: string, uri: string, options?: DownloadOptions): Promise<DownloadResult | null>;
  /** An address under which another application may read the file ("content://…" on Android). */
  contentUriAsync(uri: string): Promise<string>;
}

export const FS_ABSENT_TEXT = 'Este aparelho não oferece o sistema de arquivos a esta versão do VELMU.';

export const DEFAULT_RESUME_ATTEMPTS = 2;
