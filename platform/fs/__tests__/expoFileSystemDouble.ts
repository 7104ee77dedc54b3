/*
 * The Expo file system module as its Android side behaves, over Node's file system and real
 * HTTP: a download truncates its file, a resume sends "Range" before the caller's headers and
 * appends only to a 206, an answer outside 200..299 fails naming its status before the file is
 * touched, and a broken body fails the download with the bytes written so far left in place.
 */
import fsp from 'fs/promises';
import { statSync, rmSync } from 'fs';
import http from 'http';
import path from 'path';
import { fileURLToPath, pathToFileURL } from 'url';

/**
 * Must be set through `setCacheRoot` before `Paths.cache` or `contentUri` is read; both look at it
 * on each access.
 */
let root = '';

export function setCacheRoot(dir: string): void {
  root = dir;
}

export const cacheRoot = (): string => root;

export const Paths = {
  get cache() {
    return { uri: pathToFileURL(root).href + '/' };
  },
};

export class File {
  constructor(readonly uri: string) {
    // Building a `File` from anything but a file address throws at once, before any operation on
    // it.
    if (!uri.startsWith('file:')) throw new Error(`Invalid URI: ${uri}`);
  }
  get path(): string {
    return fileURLToPath(this.uri);
  }
  get exists(): boolean {
    try {
      // A directory counts as not existing, and so does a path that `statSync` cannot read.
      return statSync(this.path).isFile();
    } catch {
      return false;
    }
  }
  get size(): number {
    return this.exists ? statSync(this.path).size : 0;
  }
  get contentUri(): string {
    // Each path segment is encoded by itself so that the slashes between them survive.
    const rel = path.relative(root, this.path).split(path.sep).map(encodeURIComponent).join('/');
    return `content://tv.velmu.player.FileSystemFileProvider/cached_expo_files/${rel}`;
  }
  delete(): void {
    if (!this.exists) throw new Error(`Unable to delete '${this.uri}': the file does not exist`);
    rmSync(this.path);
  }
}

interface TaskOptions {
  headers?: Record<string, string>;
  onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void;
  signal?: AbortSignal;
}

export class DownloadTask {
  private resumeData?: string;

  constructor(
    private readonly url: string,
    private readonly dest: File,
    private readonly options: TaskOptions = {},
  ) {}

  downloadAsync(): Promise<File | null> {
    return this.transfer({ ...(this.options.headers ?? {}) }, false, 0);
  }

  resumeAsync(): Promise<File | null> {
    if (!this.resumeData) throw new Error('No resume data available.');
    // The resume data is simply the byte offset as decimal text.
    const offset = Number(this.resumeData);
    // The caller's headers are spread last, so a Range of their own would replace this one.
    return this.transfer({ Range: `bytes=${offset}-`, ...(this.options.headers ?? {}) }, true, offset);
  }

  static fromSavable(
    state: { url: string; fileUri: string; headers?: Record<string, string>; resumeData?: string },
    options?: TaskOptions,
  ): DownloadTask {
    // Headers given in `options` win over the saved ones of the same name.
    const task = new DownloadTask(state.url, new File(state.fileUri), {
      ...options,
      headers: { ...state.headers, ...options?.headers },
    });
    task.resumeData = state.resumeData;
    return task;
  }

  private async transfer(headers: Record<string, string>, resume: boolean, offset: number): Promise<File | null> {
    const { signal, onProgress } = this.options;
    if (signal?.aborted) throw Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
    const res = await new Promise<http.IncomingMessage>((resolve, reject) => {
      const req = http.get(this.url, { headers, ...(signal ? { signal } : {}) }, resolve);
      req.on('error', (e) => reject(new Error(`Unable to download a file: ${e.message}`)));
    });
    const code = res.statusCode ?? 0;
    if (code < 200 || code > 299) {
      // Drains the unwanted body so that the connection is released.
      res.resume();
      throw new Error(`Unable to download a file: HTTP ${code}`);
    }
    // A resume answered with 200 carries the whole file, so writing then starts again at 0.
    const partial = resume && code === 206;
    const start = partial ? offset : 0;
    const length = res.headers['content-length'] === undefined ? -1 : Number(res.headers['content-length']);
    // The length of a 206 covers only the part sent: resuming at 100,000 with 200,000 bytes to
    // come gives 300,000. Without a length header the total is -1.
    const total = code === 206 ? (length >= 0 ? start + length : -1) : length;
    // 'r+' keeps the bytes already there and fails if the file is missing; 'w' empties or creates
    // it.
    const handle = await fsp.open(this.dest.path, partial ? 'r+' : 'w');
    try {
      // Cuts off anything past the offset, so the file cannot keep a stale tail behind the resumed
      // bytes.
      if (partial) await handle.truncate(offset);
      let written = start;
      try {
        for await (const chunk of res) {
          const bytes = chunk as Buffer;
          await handle.write(bytes, 0, bytes.length, written);
          written += bytes.length;
          onProgress?.({ bytesWritten: written, totalBytes: total });
        }
      } catch (e) {
        throw new Error(`Unable to download a file: ${(e as Error).message}`);
      }
      // Catches a body that ended before the whole message had arrived.
      if (!res.complete) throw new Error('Unable to download a file: unexpected end of stream');
      // The last report uses the bytes written as the total, so it is exact even when no length
      // was announced.
      onProgress?.({ bytesWritten: written, totalBytes: written });
      return this.dest;
    } finally {
      // Runs on failure too; the partial file stays in place for a later resume.
      await handle.close();
    }
  }
}
