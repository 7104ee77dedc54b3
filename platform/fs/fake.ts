/*
 * Implements the file system contract with Node's file and HTTP modules on a temporary directory.
 * Addresses pass through `pathOf` to become local paths, and a download loops over requests,
 * writing into one open file until an answer is complete or the resumes run out. The request and
 * deletion logs belong to one instance and fill up as its methods run, so tests can inspect them
 * afterwards. Whoever creates an instance must call `cleanup`, or its directory stays on disk.
 */
import fsp from 'fs/promises';
import http from 'http';
import https from 'https';
import os from 'os';
import path from 'path';
import { fileURLToPath, pathToFileURL } from 'url';
import {
  DEFAULT_RESUME_ATTEMPTS,
  type DownloadOptions,
  type DownloadResult,
  type FileInfo,
  type FsApi,
} from './types';

/**
 * Stands for the temporary directory in content addresses. `contentUriAsync` adds it and `pathOf`
 * strips it, so both must use the same prefix and the same escaping.
 */
const CONTENT_PREFIX = 'content://fake.fileprovider/cache/';

export interface FakeFsRequest {
  url: string;
  headers: Record<string, string>;
}

export interface FakeFs extends FsApi {
  /** The temporary directory behind the cache directory. */
  readonly dir: string;
  /** Every HTTP request a download made, oldest first (resumes included). */
  readonly requests: FakeFsRequest[];
  /** Addresses handed to `deleteAsync`, oldest first. */
  readonly deleted: string[];
  /** The local path of a "file://" or fake "content://" address. */
  pathOf(uri: string): string;
  /** Writes a file into the cache directory, as an earlier run would have left it. */
  put(name: string, bytes: Uint8Array | string): Promise<string>;
  /** Removes the temporary directory. */
  cleanup(): Promise<void>;
}

/**
 * Signals an answer that ended short without a stream error, so it reaches the same catch as a
 * broken socket and can be resumed.
 */
class ResumableBreak extends Error {}

/**
 * The file system for tests: Node's file system in a temporary directory, and downloads over
 * real HTTP (loopback peers) that resume with byte ranges as the device's downloader does.
 */
export async function createFakeFs(): Promise<FakeFs> {
  const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'velmu-fs-'));
  // The closing slash lets callers append a file name directly.
  const cacheDirectory = pathToFileURL(dir).href + '/';
  const requests: FakeFsRequest[] = [];
  const deleted: string[] = [];

  const pathOf = (uri: string): string => {
    if (uri.startsWith(CONTENT_PREFIX)) return path.join(dir, decodeURIComponent(uri.slice(CONTENT_PREFIX.length)));
    if (uri.startsWith('file:')) return fileURLToPath(uri);
    throw new Error(`endereço de arquivo inválido: ${uri}`);
  };

  async function getInfoAsync(uri: string): Promise<FileInfo> {
    try {
      const st = await fsp.stat(pathOf(uri));
      // A directory counts as not existing, with size 0.
      return { exists: st.isFile(), size: st.isFile() ? st.size : 0, uri };
    } catch (e) {
      // A missing file is an ordinary answer; other failures, such as an address `pathOf` refuses,
      // still reject.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return { exists: false, size: 0, uri };
      throw e;
    }
  }

  async function deleteAsync(uri: string): Promise<void> {
    // Logged before the attempt, so missing files and failed deletions appear too.
    deleted.push(uri);
    try {
      await fsp.rm(pathOf(uri), { force: true });
    } catch {
      // deleting never fails
    }
  }

  async function downloadAsync(url: string, uri: string, options: DownloadOptions = {}): Promise<DownloadResult | null> {
    const file = pathOf(uri);
    // Opening with "w" empties an existing file before the first request, so even a refused
    // connection leaves it empty. The handle stays open across resumes.
    const handle = await fsp.open(file, 'w');
    // Both the byte count and the offset of the next write; it survives a broken pass, which is
    // what makes resuming possible.
    let written = 0;
    let expected = 0;
    let etag: string | null = null;
    let resumesLeft = options.resumeAttempts ?? DEFAULT_RESUME_ATTEMPTS;
    try {
      for (;;) {
        // Built afresh on each pass, so a range from an earlier one cannot linger.
        const headers: Record<string, string> = { ...(options.headers ?? {}) };
        const resuming = written > 0;
        if (resuming) {
          // Offsets start at zero: with 100 bytes kept (0 to 99), "bytes=100-" asks for the first
          // missing one.
          headers.Range = `bytes=${written}-`;
          if (etag) headers['If-Range'] = etag;
        }
        requests.push({ url, headers });
        // Outside the inner try, so a failure before the answer arrives rejects at once and spends
        // no resume.
        const res = await get(url, headers, options.signal);
        const status = res.statusCode ?? 0;
        // Bytes are appended only if the answer starts exactly where the file ends: with 100
        // written, "bytes 100-299/300" continues it, while a plain 200 starts from zero.
        const partial = resuming && status === 206 && rangeStart(res.headers['content-range']) === written;
        if (!partial) {
          // a fresh answer (or a server that ignored the range) starts the file over
          await handle.truncate(0);
          written = 0;
        }
        etag = typeof res.headers.etag === 'string' ? res.headers.etag : null;
        // The length of a 206 covers just the remainder, 200 in that example, so the full 300
        // comes from the range header. Zero means unknown and turns off the size check below.
        expected = partial ? rangeTotal(res.headers['content-range']) : Number(res.headers['content-length'] ?? 0) || 0;
        try {
          for await (const chunk of res) {
            const bytes = chunk as Buffer;
            await handle.write(bytes, 0, bytes.length, written);
            written += bytes.length;
            // An error page is written to the file as well, but is not reported as progress.
            if (status >= 200 && status < 300) options.onProgress?.({ written, expected });
          }
          if (!res.complete || (expected > 0 && written < expected)) throw new ResumableBreak('a transferência parou no meio');
          return { status: status === 206 ? 200 : status, uri, size: written };
        } catch (e) {
          const ok = status >= 200 && status < 300;
          // A broken error body, spent resumes or an abort ends the download; otherwise the loop
          // asks again from `written`.
          if (!ok || resumesLeft <= 0 || options.signal?.aborted) throw e;
          resumesLeft -= 1;
        }
      }
    } finally {
      await handle.close();
    }
  }

  return {
    available: true,
    cacheDirectory,
    dir,
    requests,
    deleted,
    pathOf,
    getInfoAsync,
    deleteAsync,
    downloadAsync,
    contentUriAsync: async (uri: string) => {
      const rel = path.relative(dir, pathOf(uri));
      // A relative path is absolute when the file sits on another Windows drive, which the ".."
      // test would miss.
      if (rel.startsWith('..') || path.isAbsolute(rel)) throw new Error('só arquivos do cache têm endereço de conteúdo');
      // Segments are escaped one by one so that the slashes between them survive.
      return CONTENT_PREFIX + rel.split(path.sep).map(encodeURIComponent).join('/');
    },
    put: async (name: string, bytes: Uint8Array | string) => {
      await fsp.writeFile(path.join(dir, name), bytes);
      return cacheDirectory + encodeURIComponent(name);
    },
    cleanup: () => fsp.rm(dir, { recursive: true, force: true }),
  };
}

function get(url: string, headers: Record<string, string>, signal?: AbortSignal): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    const lib = url.startsWith('https:') ? https : http;
    const req = lib.get(url, { headers, ...(signal ? { signal } : {}) }, resolve);
    // Covers failures before the headers arrive; after that the promise is settled and a break
    // shows up while the body is read.
    req.on('error', reject);
  });
}

function rangeStart(header: string | string[] | undefined): number {
  const m = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(String(header ?? '').trim());
  // -1 can never equal a byte count, so a missing or odd header is not taken for a continuation.
  return m ? Number(m[1]) : -1;
}

function rangeTotal(header: string | string[] | undefined): number {
  // A total of "*" does not match and gives 0, unknown.
  const m = /\/(\d+)$/.exec(String(header ?? '').trim());
  return m ? Number(m[1]) : 0;
}
