import { p2pEngine } from '../../platform/p2pengine';
import { P2pEngineHost, type LiveAuth, type TvbusSession } from './P2pEngineHost';

/** The process's one engine host, over this build's native engine (none on the web). */
export const engineHost = new P2pEngineHost(p2pEngine.engine);

/** The engine's local address for an engine link. */
export function startTvbus(link: string, auth: LiveAuth): Promise<string> {
  return engineHost.start(link, auth);
}

/** Stops the engine, ignoring its failure. */
export function stopTvbus(): Promise<void> {
  return engineHost.stop();
}

/** Opens a numbered engine session. */
export function tvbusSession(): TvbusSession {
  return engineHost.session();
}
