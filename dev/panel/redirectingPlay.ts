import { randomBytes } from 'crypto';
import type { DevRequest } from '../server';
import { mountTestStreams } from '../streams';
import type { DevPanel } from './startDevPanel';

export interface RedirectingPlay {
  /** Where play addresses lead from now on: an edge path of the panel itself, or the stream server's port. */
  target: 'path' | 'port';
  /** The panel's edge prefix, with its session token. */
  readonly edge: string;
}

/**
 * Play paths as many panels serve them: a channel's or title's address answers with a redirect,
 * either to an edge path of the panel carrying a session token or to a stream server on another
 * port, and nothing lives under the asked address itself. A player that resolves the playlist's
 * segments against the address it asked, not the one that answered, gets 404s.
 */
export function redirectPlayPaths(panel: DevPanel, streamsUrl: string): RedirectingPlay {
  const play: RedirectingPlay = { target: 'path', edge: `/edge/${randomBytes(6).toString('hex')}` };
  mountTestStreams(panel.server, play.edge);
  const to = (kind: 'live' | 'vod') => (req: DevRequest) => {
    if (req.params.user !== panel.username || req.params.pass !== panel.password) return { status: 401, text: 'Unauthorized' };
    if (!/^\d+\.\w+$/.test(req.params.file ?? '')) return { status: 404, text: 'não encontrado' };
    const file = `${kind}.m3u8`;
    const location = play.target === 'path' ? `${play.edge}/${file}` : `${streamsUrl}/hls/${file}`;
    return { status: 302, headers: { Location: location }, text: '' };
  };
  panel.server.route('GET', '/live/:user/:pass/:file', to('live'));
  panel.server.route('GET', '/movie/:user/:pass/:file', to('vod'));
  panel.server.route('GET', '/series/:user/:pass/:file', to('vod'));
  panel.server.route('GET', '/timeshift/:user/:pass/:min/:start/:file', to('vod'));
  return play;
}
