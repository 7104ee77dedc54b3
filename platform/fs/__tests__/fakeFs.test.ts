/*
 * Exercises the fake file system over real loopback HTTP, and checks the file system given to
 * builds that have none. One download site lives for the whole run, while each test gets a new
 * temporary directory with an empty request log. A download test publishes bytes, scripts a fault
 * on the site's server where it needs one, and then compares file digests and the recorded request
 * headers.
 */
import { createHash, randomBytes } from 'crypto';
import fsp from 'fs/promises';
import { createFakeFs, type FakeFs } from '../fake';
import { startFakeDownloadSite, type FakeDownloadSite } from '../fakeDownloadSite';
import { absentFs } from '../absentFs';
import { FS_ABSENT_TEXT } from '../types';

let site: FakeDownloadSite;
let fs: FakeFs;
/**
 * The body must be large enough to arrive in several chunks, because the progress test expects
 * more than one report. Random content makes a misplaced or repeated byte after a resume change
 * the digest.
 */
const body = randomBytes(300_000);
const digest = (b: Buffer) => createHash('sha256').update(b).digest('hex');

beforeAll(async () => {
  site = await startFakeDownloadSite();
});
afterAll(() => site.close());
beforeEach(async () => {
  fs = await createFakeFs();
  // The site outlives each test, so unused faults and a switched-off `ranges` would leak into the
  // next one without these resets.
  site.server.clearFaults();
  site.server.resetLog();
  site.ranges = true;
});
afterEach(() => fs.cleanup());

describe('fake file system downloads', () => {
  it('downloads a whole file with rising progress that ends at the announced size', async () => {
    const url = site.publish('a/pkg.bin', body);
    const seen: [number, number][] = [];
    const uri = fs.cacheDirectory + 'pkg.bin';
    const res = await fs.downloadAsync(url, uri, { onProgress: (p) => seen.push([p.written, p.expected]) });
    expect(res).toEqual({ status: 200, uri, size: body.length });
    expect(digest(await fsp.readFile(fs.pathOf(uri)))).toBe(digest(body));
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every(([, e]) => e === body.length)).toBe(true);
    // Equality with a sorted copy proves the counts never fall; two equal neighbours would still
    // pass.
    expect(seen.map(([w]) => w)).toEqual([...seen.map(([w]) => w)].sort((a, b) => a - b));
    expect(seen[seen.length - 1]![0]).toBe(body.length);
    expect(await fs.getInfoAsync(uri)).toEqual({ exists: true, size: body.length, uri });
  });

  it('takes a broken transfer up again from the bytes already written', async () => {
    const url = site.publish('pkg.bin', body);
    // One broken answer means one resume, hence the two requests expected below.
    site.server.fault('/pkg.bin', { truncate: true, times: 1 });
    const uri = fs.cacheDirectory + 'pkg.bin';
    const res = await fs.downloadAsync(url, uri);
    expect(res?.status).toBe(200);
    expect(digest(await fsp.readFile(fs.pathOf(uri)))).toBe(digest(body));
    expect(fs.requests).toHaveLength(2);
    const range = fs.requests[1]!.headers.Range;
    expect(range).toMatch(/^bytes=\d+-$/);
    // Cutting six characters in front and one behind leaves the offset: "bytes=65536-" gives
    // 65536. Zero would mean nothing was kept.
    expect(Number(range!.slice(6, -1))).toBeGreaterThan(0);
    expect(fs.requests[1]!.headers['If-Range']).toBeTruthy();
  });

  it('starts over when the server ignores the range, and gives up after the resumes allowed', async () => {
    const url = site.publish('pkg.bin', body);
    site.ranges = false;
    site.server.fault('/pkg.bin', { truncate: true, times: 1 });
    const uri = fs.cacheDirectory + 'pkg.bin';
    await fs.downloadAsync(url, uri);
    expect(digest(await fsp.readFile(fs.pathOf(uri)))).toBe(digest(body));

    // Two resumes allow three requests in all, so three broken answers use up the first try and
    // both resumes.
    site.server.fault('/pkg.bin', { truncate: true, times: 3 });
    await expect(fs.downloadAsync(url, uri, { resumeAttempts: 2 })).rejects.toBeDefined();
  });

  it('gives back an error status as it came, and fails on a refused connection', async () => {
    const uri = fs.cacheDirectory + 'x.bin';
    // An HTTP error is a result, not a rejection; the refused connection below has no status to
    // give and so rejects.
    expect((await fs.downloadAsync(site.site + 'missing.bin', uri))?.status).toBe(404);
    await expect(fs.downloadAsync('http://127.0.0.1:1/x', uri)).rejects.toBeDefined();
  });

  it('deletes without failing, and gives content addresses only for its own files', async () => {
    const uri = await fs.put('velmu-2.apk', 'x');
    await fs.deleteAsync(uri);
    // The second deletion meets a missing file and must still resolve.
    await fs.deleteAsync(uri);
    expect((await fs.getInfoAsync(uri)).exists).toBe(false);
    const again = await fs.put('velmu-2.apk', 'y');
    const content = await fs.contentUriAsync(again);
    expect(content.startsWith('content://')).toBe(true);
    expect(await fsp.readFile(fs.pathOf(content), 'utf8')).toBe('y');
    // This path lies outside the temporary directory, so it has no address below the content
    // prefix.
    await expect(fs.contentUriAsync('file:///etc/passwd')).rejects.toBeDefined();
  });
});

describe('a build without a file system', () => {
  it('says so and refuses every operation but deletion', async () => {
    expect(absentFs.available).toBe(false);
    expect(absentFs.cacheDirectory).toBeNull();
    await expect(absentFs.downloadAsync('https://x/', 'file:///x')).rejects.toThrow(FS_ABSENT_TEXT);
    await expect(absentFs.contentUriAsync('file:///x')).rejects.toThrow(FS_ABSENT_TEXT);
    // Deletion resolves even here, so cleanup code need not check `available` first.
    await expect(absentFs.deleteAsync('file:///x')).resolves.toBeUndefined();
  });
});
