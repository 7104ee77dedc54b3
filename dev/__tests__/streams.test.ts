/*
 * Checks the live playlist as a pure function of a clock time, then the ffmpeg files as served
 * over loopback from a temporary folder.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { DevServer } from '../server';
import { ensureTestStreams, livePlaylist, mountTestStreams, SEGMENT_COUNT } from '../streams';

describe('test streams', () => {
  it('slides the live window with the clock and wraps around the segment set', () => {
    const at = (s: number) => livePlaylist(s * 1000);
    expect(at(0)).toContain('#EXT-X-MEDIA-SEQUENCE:0\n');
    expect(at(0)).toContain('seg000.ts');
    // Segments last 2 s, so at 3 s one whole segment has passed and seg000 has left the window.
    expect(at(3)).toContain('#EXT-X-MEDIA-SEQUENCE:1\n');
    expect(at(3)).not.toContain('seg000.ts');
    // The window now starts at the last segment, so its second entry is seg000 again, behind a
    // discontinuity tag.
    const wrap = at((SEGMENT_COUNT - 1) * 2);
    expect(wrap).toMatch(new RegExp(`seg${String(SEGMENT_COUNT - 1).padStart(3, '0')}\\.ts\\n#EXT-X-DISCONTINUITY\\n#EXTINF:2\\.000,\\nseg000\\.ts`));
    expect(wrap).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:0\n');
    // The count rises only once the tag itself has slid out of the window, one segment later.
    expect(at(SEGMENT_COUNT * 2)).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:1\n');
    expect(wrap).not.toContain('#EXT-X-ENDLIST');
  });

  it('makes the HLS files once with ffmpeg and serves them', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmu-hls-'));
    await ensureTestStreams(dir);
    const made = fs.statSync(path.join(dir, 'vod.m3u8')).mtimeMs;
    await ensureTestStreams(dir);
    // An unchanged modification time shows that the second call reused the files.
    expect(fs.statSync(path.join(dir, 'vod.m3u8')).mtimeMs).toBe(made);
    const server = new DevServer();
    mountTestStreams(server, '/hls', dir);
    const url = await server.start();
    try {
      const vod = await (await fetch(`${url}/hls/vod.m3u8`)).text();
      expect(vod).toContain('#EXT-X-ENDLIST');
      expect(vod.match(/seg\d{3}\.ts/g)).toHaveLength(SEGMENT_COUNT);
      const seg = await fetch(`${url}/hls/seg001.ts`);
      const bytes = new Uint8Array(await seg.arrayBuffer());
      expect(seg.headers.get('content-type')).toBe('video/mp2t');
      expect(bytes[0]).toBe(0x47); // MPEG-TS sync byte
      // The encoded slash stops fetch from resolving the ".." itself, so the server has to refuse
      // it.
      expect((await fetch(`${url}/hls/..%2Fvod.m3u8`)).status).toBe(404);
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
