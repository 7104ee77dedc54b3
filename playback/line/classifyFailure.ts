/** The stream probe: after playback failed, one request tells why the provider did not deliver. */
import { cancelBody, type HttpClient } from '../../core/http';
import { USER_AGENT } from '../../core/lists/listNet';
import { http as platformHttp } from '../../platform/http';
import { video } from '../../platform/video';
import { reasonFromStatus, type ClassifiedFailure } from './failureRules';
import { readConnections, type ConnectionReader } from './waitForSlot';

export const STREAM_PROBE_TIMEOUT_MS = 10_000;

// The path ends in ".m3u8"; a query after it may hold anything, even ".m3u8" itself.
const HLS_PLAYLIST = /^[^?]*\.m3u8(?:\?.*)?$/i;

export function isHlsUrl(url: string | null | undefined): boolean {
  return typeof url === 'string' && HLS_PLAYLIST.test(url);
}

export interface ClassifyDeps {
  http?: HttpClient;
  /** The video engine cannot decode HEVC (only an engine inside a page can say so). */
  lacksHevc?: () => boolean;
}

/** Never rejects: every failure becomes "generic" with no status. */
export async function classifyFailure(
  url: string,
  uhd: boolean,
  connections: ConnectionReader,
  deps: ClassifyDeps = {},
): Promise<ClassifiedFailure> {
  const lacksHevc = deps.lacksHevc ?? (() => video.lacksHevc());
  try {
    // An engine without HEVC cannot play a 4K stream whatever the provider answers.
    if (uhd && lacksHevc()) return { reason: 'codec', status: null };
  } catch {
    // unknown engine: judge by the provider's answer
  }
  if (!isHlsUrl(url)) return { reason: 'generic', status: null };

  const fetchImpl = deps.http ?? platformHttp.fetch;
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), STREAM_PROBE_TIMEOUT_MS);
  let status: number;
  try {
    const answer = await fetchImpl(url, { method: 'GET', headers: { 'User-Agent': USER_AGENT }, signal: ctrl.signal });
    status = answer.status;
    // Only the status counts: the playlist itself is not read.
    void cancelBody(answer);
    ctrl.abort();
  } catch {
    return { reason: 'generic', status: null };
  } finally {
    clearTimeout(timer);
  }
  const refused = status >= 400 && status <= 499 && status !== 429;
  const counts = refused ? await readConnections(connections, STREAM_PROBE_TIMEOUT_MS) : null;
  return { reason: reasonFromStatus(status, counts) ?? 'generic', status };
}
