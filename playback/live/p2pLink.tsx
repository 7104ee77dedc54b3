/**
 * The live player's one door to the P2P paths: the page player and the engine links. This build
 * carries neither the P2P page asset nor a native engine, so the page path is off and engine
 * links fail the play; links that are plain addresses still play through the video player.
 */
import { useEffect, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { LiveAuth } from '../../catalog/details/CatalogDetails';
import type { Channel, PlayRequest, PlaySource } from '../../core/lists/model';
import type { LocalSource } from './liveSource';

export interface P2pStats {
  http: number;
  p2p: number;
  peers: number;
}

export interface P2PPlayerProps {
  url: string;
  trackerUrl: string;
  userAgent: string | null;
  paused: boolean;
  onReady(): void;
  onError(text: string): void;
  onStats(stats: P2pStats): void;
  style?: StyleProp<ViewStyle>;
}

/** Whether the page player can be shown at all in this build. */
export const P2P_PAGE_AVAILABLE = false;

export function P2PPlayer(_props: P2PPlayerProps): null {
  return null;
}

const ENGINE_LINK = /^(tvbus|tvcar):\/\//i;

export function isEngineLink(link: string | null | undefined): boolean {
  return typeof link === 'string' && ENGINE_LINK.test(link);
}

export interface P2pLiveInput {
  needLiveResolve: boolean;
  replayP2p: string | null;
  channel: Channel | null;
  chRef: string;
  focused: boolean;
  resolve(request: PlayRequest): Promise<PlaySource | null>;
  liveAuth(): Promise<LiveAuth | null>;
  streamGen: number;
  retry: number;
  setFailed(failed: true): void;
  setLiveLocal(source: LocalSource): void;
}

/**
 * Resolves a live channel without a direct address. A plain address is handed over unchanged;
 * an engine link (and a P2P replay) needs the native engine, which this build does not have.
 */
export function useP2pLive(input: P2pLiveInput): void {
  const latest = useRef(input);
  latest.current = input;
  const { needLiveResolve, replayP2p, channel, chRef, focused, streamGen, retry } = input;
  const liveJob = needLiveResolve && channel !== null && focused;
  const replayJob = replayP2p !== null && channel !== null && focused;

  useEffect(() => {
    if (!liveJob || !channel) return;
    let ended = false;
    const fail = () => {
      if (!ended) latest.current.setFailed(true);
    };
    (async () => {
      try {
        const source = await latest.current.resolve({ kind: 'live', channel });
        if (ended) return;
        if (!source?.url || isEngineLink(source.url)) return fail();
        latest.current.setLiveLocal({ ref: chRef, url: source.url });
      } catch {
        fail();
      }
    })();
    return () => {
      ended = true;
    };
  }, [liveJob, channel, chRef, streamGen, retry]);

  useEffect(() => {
    if (!replayJob) return;
    latest.current.setFailed(true);
  }, [replayJob, chRef, retry]);
}
