/*
 * Starts one small panel for the whole suite, points its play paths at a stream address and checks
 * the answers by hand. Nothing needs to listen at that address, because no redirect is followed.
 */
import { startDevPanel, type DevPanel } from '../panel/startDevPanel';
import { playFromTestStreams } from '../demo';

describe('demo play paths', () => {
  let panel: DevPanel;
  beforeAll(async () => {
    panel = await startDevPanel({ channels: 2, movies: 1, series: 1 });
    playFromTestStreams(panel, 'http://127.0.0.1:9/streams');
  });
  afterAll(() => panel.close());

  // A kind beginning with "seg" names a segment: seg004.ts must lead to /hls/seg004.ts and not to
  // live.m3u8.
  it.each([
    ['/live/%u/%p/101.m3u8', 'live'],
    ['/movie/%u/%p/5.mp4', 'vod'],
    ['/series/%u/%p/7.mkv', 'vod'],
    ['/timeshift/%u/%p/60/2026-12-28:10-00/101.ts', 'vod'],
    ['/live/%u/%p/seg004.ts', 'seg004'],
  ])('%s leads to the %s test stream', async (path, kind) => {
    // Encoding keeps a slash in the credentials from adding a path part.
    const url = panel.url + path.replace('%u', encodeURIComponent(panel.username)).replace('%p', encodeURIComponent(panel.password));
    const res = await fetch(url, { redirect: 'manual' });
    expect(res.status).toBe(302);
    const file = kind.startsWith('seg') ? `${kind}.ts` : `${kind}.m3u8`;
    expect(res.headers.get('location')).toBe(`http://127.0.0.1:9/streams/hls/${file}`);
  });

  it('refuses wrong credentials as a panel does', async () => {
    const res = await fetch(`${panel.url}/live/${encodeURIComponent(panel.username)}/errada/101.m3u8`, { redirect: 'manual' });
    expect(res.status).toBe(401);
  });
});
