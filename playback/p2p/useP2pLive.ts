import { useEffect, useRef } from 'react';
import type { Channel, PlayRequest, PlaySource } from '../../core/lists/model';
import type { LiveAuth } from './P2pEngineHost';
import { runLiveJob, runReplayJob, type LiveLocalSource } from './p2pLiveJobs';
import { tvbusSession } from './tvbus';

export interface P2pLiveInputs {
  /** Live, with a channel, and the catalog gave no direct live address. */
  needLiveResolve: boolean;
  /** A tvcar link to replay, or none. */
  replayP2p: string | null | undefined;
  channel: Channel | null | undefined;
  chRef: string;
  focused: boolean;
  resolve(request: PlayRequest): Promise<PlaySource | null>;
  liveAuth(): Promise<LiveAuth | null>;
  streamGen: number;
  retry: number;
  setFailed(): void;
  setLiveLocal(source: LiveLocalSource): void;
}

/**
 * The live player's engine work: resolves a channel that has no direct address (an engine
 * link becomes the engine's local address) and starts a P2P replay. Each job ends, stopping
 * its engine session, when its inputs change, focus goes or the player closes.
 */
export function useP2pLive(inputs: P2pLiveInputs): void {
  const { needLiveResolve, replayP2p, chRef, focused, resolve, liveAuth, streamGen, retry } = inputs;
  const latest = useRef(inputs);
  latest.current = inputs;
  const hasChannel = !!inputs.channel;

  useEffect(() => {
    if (!needLiveResolve || !hasChannel || !focused) return;
    const channel = latest.current.channel!;
    let alive = true;
    const session = tvbusSession();
    void runLiveJob(channel, chRef, {
      session,
      resolve,
      liveAuth,
      alive: () => alive,
      setFailed: () => latest.current.setFailed(),
      setLiveLocal: (source) => latest.current.setLiveLocal(source),
    });
    return () => {
      alive = false;
      void session.stop();
    };
  }, [needLiveResolve, hasChannel, focused, chRef, resolve, liveAuth, streamGen, retry]);

  useEffect(() => {
    if (!replayP2p || !hasChannel || !focused) return;
    let alive = true;
    const session = tvbusSession();
    void runReplayJob(replayP2p, chRef, {
      session,
      liveAuth,
      alive: () => alive,
      setFailed: () => latest.current.setFailed(),
      setLiveLocal: (source) => latest.current.setLiveLocal(source),
    });
    return () => {
      alive = false;
      void session.stop();
    };
  }, [replayP2p, hasChannel, focused, chRef, liveAuth, retry]);
}
