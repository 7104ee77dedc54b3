// Runs the Android file system against a local HTTP site, with the Expo module replaced by a
// double that writes to a real temporary directory. Tests publish a body, script broken transfers,
// and then compare the file on disk and the requests the site logged. Where the moment or the
// value of the entity tag matters, `expoFs` is built with its own tag function; the other tests
// use the ready-made `fs`. The site is shared by all tests, so its faults, log and range setting
// are reset before each one.
jest.mock('expo-file-system', () => {
  // Jest lifts this call above the imports, so the factory loads what it needs itself and cannot
  // use the imported names below.
  const double = jest.requireActual('./expoFileSystemDouble');
  const { mkdtempSync } = jest.requireActual('fs');
  const { tmpdir } = jest.requireActual('os');
  // Set inside the factory so that the cache directory exists before any importer receives the
  // module.
  double.setCacheRoot(mkdtempSync(`${tmpdir()}/velmu-expofs-`));
  return double;
});

import { createHash, randomBytes } from 'crypto';
import fsp from 'fs/promises';
import * as ExpoFileSystem from 'expo-file-system';
import { expoFs, headEntityTag, type FileSystemModule } from '../expoFs';
import { startFakeDownloadSite, type FakeDownloadSite } from '../fakeDownloadSite';
import { fs } from '../index';
import type { FsApi } from '../types';
import { File, cacheRoot } from './expoFileSystemDouble';

/**
 * Random content makes a lost, repeated or misplaced chunk change the digest, which a uniform body
 * could hide.
 */
const body = randomBytes(300_000);
const digest = (b: Buffer) => createHash('sha256').update(b).digest('hex');
const module = ExpoFileSystem as unknown as FileSystemModule;

let site: FakeDownloadSite;

beforeAll(async () => {
  site = await startFakeDownloadSite();
});
afterAll(async () => {
  await site.close();
  await fsp.rm(cacheRoot(), { recursive: true, force: true });
});
beforeEach(() => {
  site.server.clearFaults();
  site.server.resetLog();
  site.ranges = true;
});

const bytesOf = (uri: string) => fsp.readFile(new File(uri).path);
/**
 * Only GET requests are counted, so a request of another method does not disturb the expected
 * number of downloads.
 */
const gets = () => site.server.log.filter((r) => r.method === 'GET');

describe('the Android file system over the file system module', () => {
  it('is a file system with a cache directory', () => {
    expect(fs satisfies FsApi).toBe(fs);
    expect(fs.available).toBe(true);
    expect(fs.cacheDirectory).toMatch(/^file:\/\/.+\/$/);
  });

  it('downloads a whole file with rising progress that ends at the announced size', async () => {
    const url = site.publish('apk/velmu-2.1.0.apk', body);
    const uri = fs.cacheDirectory + 'velmu-2.1.0.apk';
    const seen: [number, number][] = [];
    const res = await fs.downloadAsync(url, uri, { onProgress: (p) => seen.push([p.written, p.expected]) });
    expect(res).toEqual({ status: 200, uri, size: body.length });
    expect(digest(await bytesOf(uri))).toBe(digest(body));
    expect(seen.every(([, e]) => e === body.length)).toBe(true);
    // Equal to its own sorted copy means that progress never goes backwards; repeated values are
    // allowed.
    expect(seen.map(([w]) => w)).toEqual([...seen.map(([w]) => w)].sort((a, b) => a - b));
    expect(seen[seen.length - 1]![0]).toBe(body.length);
    expect(await fs.getInfoAsync(uri)).toEqual({ exists: true, size: body.length, uri });
  });

  it('takes a broken transfer up again from the bytes kept, guarded by the entity tag', async () => {
    const url = site.publish('pkg.bin', body);
    // the break comes after the entity tag was read, in the download itself
    const f = expoFs(module, async (u, h, signal) => {
      const tag = await headEntityTag(u, h, signal);
      // Set only after the tag has been read, and for one request, so the fault falls on the first
      // download and the resume succeeds.
      site.server.fault('/pkg.bin', { truncate: true, times: 1 });
      return tag;
    });
    const uri = f.cacheDirectory + 'pkg.bin';
    const seen: number[] = [];
    const res = await f.downloadAsync(url, uri, { onProgress: (p) => seen.push(p.expected) });
    expect(res).toEqual({ status: 200, uri, size: body.length });
    expect(digest(await bytesOf(uri))).toBe(digest(body));
    const [first, again] = gets();
    expect(gets()).toHaveLength(2);
    expect(first!.headers.range).toBeUndefined();
    // Without a matching Range header this is NaN, and both comparisons below fail. The bounds
    // show that some bytes were kept, but not all of them.
    const from = Number(/^bytes=(\d+)-$/.exec(String(again!.headers.range))?.[1]);
    expect(from).toBeGreaterThan(0);
    expect(from).toBeLessThan(body.length);
    expect(again!.headers['if-range']).toMatch(/^"[0-9a-f]{16}"$/);
    // the resumed answer counts the kept bytes in the size it announces
    expect(seen.every((e) => e === body.length)).toBe(true);
  });

  // In the first case the tag sent in If-Range does not match the published file, so the server
  // answers with the whole body. In the second the site has ranges switched off and the tag is
  // null. Either way the second answer must replace the kept bytes, not be appended to them.
  it.each([
    ['the file changed on the server (another entity tag)', true, '"0000000000000000"'],
    ['the server ignores ranges', false, null],
  ])('starts the file over when %s', async (_case, ranges, tag) => {
    const url = site.publish('pkg.bin', body);
    site.ranges = ranges;
    site.server.fault('/pkg.bin', { truncate: true, times: 1 });
    const f = expoFs(module, async () => tag);
    const uri = f.cacheDirectory + 'over.bin';
    const res = await f.downloadAsync(url, uri);
    expect(res).toEqual({ status: 200, uri, size: body.length });
    expect(digest(await bytesOf(uri))).toBe(digest(body));
    expect(gets()).toHaveLength(2);
    // A null tag must mean no If-Range header at all.
    expect(gets()[1]!.headers['if-range']).toBe(tag ?? undefined);
  });

  it('gives up after the resumes allowed, and fails on a refused connection', async () => {
    const url = site.publish('pkg.bin', body);
    // One first try plus two resumes makes three requests. Four faults are scripted, so none of
    // those three can succeed.
    site.server.fault('/pkg.bin', { truncate: true, times: 4 });
    await expect(fs.downloadAsync(url, fs.cacheDirectory + 'gone.bin', { resumeAttempts: 2 })).rejects.toThrow(
      /Unable to download/,
    );
    expect(gets()).toHaveLength(3);
    await expect(fs.downloadAsync('http://127.0.0.1:1/x', fs.cacheDirectory + 'x.bin')).rejects.toThrow(
      /Unable to download/,
    );
  });

  it('gives back an answer outside 200..299 as its status, without resuming', async () => {
    const uri = fs.cacheDirectory + 'missing.bin';
    const res = await fs.downloadAsync(site.site + 'missing.bin', uri);
    // An HTTP error status is a result, not a rejection, and the single GET shows that it is not
    // retried.
    expect(res).toEqual({ status: 404, uri, size: 0 });
    expect(gets()).toHaveLength(1);
    // The double checks the status before it opens the target, so no empty file is left behind.
    expect((await fs.getInfoAsync(uri)).exists).toBe(false);
  });

  it('gives file information, deletes without failing, and hands out the provider address', async () => {
    const uri = fs.cacheDirectory + 'velmu-2.apk';
    await fsp.writeFile(new File(uri).path, 'abc');
    expect(await fs.getInfoAsync(uri)).toEqual({ exists: true, size: 3, uri });
    expect(await fs.contentUriAsync(uri)).toBe(
      'content://tv.velmu.player.FileSystemFileProvider/cached_expo_files/velmu-2.apk',
    );
    await fs.deleteAsync(uri);
    // Deleting a file that is already gone resolves, although the double's own `delete` throws for
    // it.
    await expect(fs.deleteAsync(uri)).resolves.toBeUndefined();
    // The double's `File` constructor throws on this text, and that must not reach the caller
    // either.
    await expect(fs.deleteAsync('not a file address')).resolves.toBeUndefined();
    expect(await fs.getInfoAsync(uri)).toEqual({ exists: false, size: 0, uri });
  });
});
