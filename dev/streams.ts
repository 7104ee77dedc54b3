import { execFile } from 'child_process';
import fs from 'fs';
import path from 'path';
import { promisify } from 'util';
import type { DevServer } from './server';

const run = promisify(execFile);

export const STREAM_CACHE = path.join(__dirname, '.cache', 'hls');
export const SEGMENT_SECONDS = 2;
export const SEGMENT_COUNT = 30;
const LIVE_WINDOW = 5;

/**
 * Test streams made once with ffmpeg (test pattern and tone, 2 s segments) and kept in the
 * cache folder. The same segments serve a VOD playlist and a live sliding window that advances
 * with the clock and wraps around.
 */
export async function ensureTestStreams(dir = STREAM_CACHE): Promise<string> {
  const done = path.join(dir, 'vod.m3u8');
  if (fs.existsSync(done)) return dir;
  fs.mkdirSync(dir, { recursive: true });
  const seconds = SEGMENT_SECONDS * SEGMENT_COUNT;
  await run('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=640x360:rate=25:duration=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${seconds}`,
    '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p',
    '-g', String(25 * SEGMENT_SECONDS), '-keyint_min', String(25 * SEGMENT_SECONDS), '-sc_threshold', '0',
    '-c:a', 'aac', '-b:a', '96k',
    '-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_playlist_type', 'vod',
    '-hls_segment_filename', path.join(dir, 'seg%03d.ts'),
    path.join(dir, 'vod.tmp.m3u8'),
  ]);
  fs.renameSync(path.join(dir, 'vod.tmp.m3u8'), done);
  return dir;
}

export function livePlaylist(nowMs: number): string {
  const seq = Math.floor(nowMs / 1000 / SEGMENT_SECONDS);
  // each wrap around the segment set is a discontinuity: timestamps start again at seg000
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${seq}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(seq / SEGMENT_COUNT)}`,
  ];
  for (let i = 0; i < LIVE_WINDOW; i++) {
    const n = (seq + i) % SEGMENT_COUNT;
    if (n === 0 && i > 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${SEGMENT_SECONDS}.000,`, `seg${String(n).padStart(3, '0')}.ts`);
  }
  return lines.join('\n') + '\n';
}

/**
 * Mounts the streams on a peer under `prefix`: "<prefix>/live.m3u8" (sliding window),
 * "<prefix>/vod.m3u8" and the segments. Panels point their play paths here.
 */
export function mountTestStreams(server: DevServer, prefix: string, dir = STREAM_CACHE): void {
  const headers = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-cache' };
  server.route('GET', `${prefix}/live.m3u8`, () => ({
    headers: { ...headers, 'Content-Type': 'application/vnd.apple.mpegurl' },
    text: livePlaylist(Date.now()),
  }));
  server.route('GET', `${prefix}/vod.m3u8`, () => ({
    headers: { ...headers, 'Content-Type': 'application/vnd.apple.mpegurl' },
    file: path.join(dir, 'vod.m3u8'),
  }));
  server.route('GET', `${prefix}/:seg`, (req) => {
    const seg = req.params.seg ?? '';
    if (!/^seg\d{3}\.ts$/.test(seg)) return { status: 404, text: 'não encontrado' };
    return { headers: { ...headers, 'Content-Type': 'video/mp2t' }, file: path.join(dir, seg) };
  });
}
