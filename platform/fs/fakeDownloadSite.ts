import { createHash } from 'crypto';
import { DevServer, type DevReply, type DevRequest } from '../../dev/server';

export interface FakeDownloadSite {
  server: DevServer;
  /** The site's origin followed by "/", as the download-site setting names it. */
  site: string;
  /** Publishes (or replaces) a file at `path` (no leading "/"); gives its full address. */
  publish(path: string, bytes: Uint8Array): string;
  /** Whether byte ranges are honoured (true at start). */
  ranges: boolean;
  close(): Promise<void>;
}

/**
 * A download site on loopback for tests of downloads and updates: files by path, byte ranges
 * answered with 206 and "Content-Range", an "ETag" that "If-Range" is checked against. Faults
 * (a connection that breaks halfway, a status) are scripted on `server` per path.
 */
export async function startFakeDownloadSite(): Promise<FakeDownloadSite> {
  const server = new DevServer();
  const files = new Map<string, Buffer>();
  const site: FakeDownloadSite = {
    server,
    site: '',
    ranges: true,
    publish(path, bytes) {
      files.set(path, Buffer.from(bytes));
      return site.site + path;
    },
    close: () => server.close(),
  };

  const answer = (req: DevRequest): DevReply => {
    const body = files.get(req.params['*'] ?? '');
    if (!body) return { status: 404, json: { error: 'not_found', message: 'Não encontrado.' } };
    const etag = `"${createHash('sha256').update(body).digest('hex').slice(0, 16)}"`;
    const headers = { ETag: etag, 'Accept-Ranges': site.ranges ? 'bytes' : 'none', 'Content-Type': 'application/octet-stream' };
    const range = /^bytes=(\d+)-$/.exec(String(req.headers.range ?? ''));
    const ifRange = req.headers['if-range'];
    if (site.ranges && range && (ifRange === undefined || ifRange === etag)) {
      const start = Number(range[1]);
      if (start >= body.length) {
        return { status: 416, headers: { 'Content-Range': `bytes */${body.length}` }, text: '' };
      }
      return {
        status: 206,
        headers: { ...headers, 'Content-Range': `bytes ${start}-${body.length - 1}/${body.length}` },
        body: body.subarray(start),
      };
    }
    return { status: 200, headers, body };
  };

  server.route('GET', '/*', answer);
  site.site = (await server.start()) + '/';
  return site;
}
