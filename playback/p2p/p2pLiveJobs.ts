import type { Channel, PlayRequest, PlaySource } from '../../core/lists/model';
import { isTvbus } from './engineLinks';
import type { LiveAuth, TvbusSession } from './P2pEngineHost';

/** A source found for a channel without a direct live address, tagged with that channel's `ref`. */
export interface LiveLocalSource {
  ref: string;
  url: string;
}

export interface P2pJobDeps {
  session: TvbusSession;
  liveAuth(): Promise<LiveAuth | null>;
  /** False once the job's inputs changed, the player lost focus or closed. */
  alive(): boolean;
  setFailed(): void;
  setLiveLocal(source: LiveLocalSource): void;
}

export interface LiveJobDeps extends P2pJobDeps {
  resolve(request: PlayRequest): Promise<PlaySource | null>;
}

/**
 * Starts an engine link in the job's session. When the job ended while the engine was
 * starting, the stop of its cleanup came first and the engine would now run for nobody:
 * it is stopped again (the session stops nothing if a newer one took over).
 */
async function startInSession(link: string, auth: LiveAuth, chRef: string, deps: P2pJobDeps): Promise<void> {
  const url = await deps.session.start(link, auth);
  if (!deps.alive()) {
    await deps.session.stop();
    return;
  }
  deps.setLiveLocal({ ref: chRef, url });
}

async function credentials(deps: P2pJobDeps): Promise<LiveAuth | null> {
  const auth = await deps.liveAuth();
  if (!deps.alive()) return null;
  if (!auth) deps.setFailed();
  return auth;
}

/** Resolves a live channel without a direct address; an engine link goes through the engine. */
export async function runLiveJob(channel: Channel, chRef: string, deps: LiveJobDeps): Promise<void> {
  try {
    const source = await deps.resolve({ kind: 'live', channel });
    if (!deps.alive()) return;
    const url = source?.url;
    if (typeof url !== 'string' || url === '') {
      deps.setFailed();
      return;
    }
    if (!isTvbus(url)) {
      deps.setLiveLocal({ ref: chRef, url });
      return;
    }
    const auth = await credentials(deps);
    if (!auth) return;
    await startInSession(url, auth, chRef, deps);
  } catch {
    if (deps.alive()) deps.setFailed();
  }
}

/** Starts a replay engine link (tvcar) for the channel. */
export async function runReplayJob(link: string, chRef: string, deps: P2pJobDeps): Promise<void> {
  try {
    const auth = await credentials(deps);
    if (!auth) return;
    await startInSession(link, auth, chRef, deps);
  } catch {
    if (deps.alive()) deps.setFailed();
  }
}
