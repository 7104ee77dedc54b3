/**
 * The live player's one door to the P2P paths: the page player for live HLS addresses when the
 * viewer allows P2P and the service names a tracker, and the engine links of lists that give no
 * direct live address. It keeps the page's failures, its statistics and the engine jobs in step
 * with the screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Channel, PlayRequest, PlaySource } from '../../core/lists/model';
import type { TelemetryEvent } from '../../session/telemetry/types';
import {
  p2pPageRequestsAsApp,
  useP2pLive,
  usesP2pPage,
  type LiveAuth,
  type LiveLocalSource,
  type P2pStats,
} from '../p2p';
import { P2pStatsGate } from './P2pStatsGate';

export { P2PPlayer, type P2PPlayerProps, type P2pStats, type LiveLocalSource } from '../p2p';

/** A page player lives for one address, failover generation and retry: a new key makes a new page. */
export function p2pPageKey(url: string, streamGen: number, retry: number): string {
  return `${url}#${streamGen}#${retry}`;
}

export interface LiveP2pInput {
  /** The latched direct live address; "" when the catalog gave none. */
  latched: string;
  /** The viewer's `Prefs.p2p`. */
  p2pPref: boolean;
  /** The service's `p2pTracker`. */
  tracker: string | null | undefined;
  replayStart: number | null;
  shiftStart: number | null;
  needLiveResolve: boolean;
  replayP2p: string | null;
  channel: Channel | null;
  chRef: string;
  focused: boolean;
  resolve(request: PlayRequest): Promise<PlaySource | null>;
  liveAuth(): Promise<LiveAuth | null>;
  streamGen: number;
  retry: number;
  failover(): Promise<boolean>;
  sendTelemetry(events: readonly TelemetryEvent[]): Promise<unknown>;
  setFailed(): void;
  setLiveLocal(source: LiveLocalSource): void;
}

export interface LiveP2p {
  /** Play through the P2P page. */
  useP2P: boolean;
  /** The key of the page player now on screen. */
  pageKey: string;
  /** The page player's `onError`: failover, else the failure overlay. */
  onPageError(text: string): void;
  /** The page player's `onStats`: at most one "net" event per interval. */
  onPageStats(stats: P2pStats): void;
}

/**
 * The P2P half of the live player. The catalog's `resolve` and `liveAuth` reach the engine jobs
 * through handles that keep their identity between draws: the catalog makes new ones whenever
 * its index changes (a category page of a P2 BIN list loading, for one), and a job restarted for
 * that alone would stop the engine under a channel that is playing. The jobs still start again
 * for a new channel, failover, retry or focus, and they always call the catalog's latest ones.
 */
export function useLiveP2p(input: LiveP2pInput): LiveP2p {
  const latest = useRef(input);
  latest.current = input;
  const resolve = useCallback((request: PlayRequest) => latest.current.resolve(request), []);
  const liveAuth = useCallback(() => latest.current.liveAuth(), []);
  const setFailed = useCallback(() => latest.current.setFailed(), []);
  const setLiveLocal = useCallback((source: LiveLocalSource) => latest.current.setLiveLocal(source), []);

  useP2pLive({
    needLiveResolve: input.needLiveResolve,
    replayP2p: input.replayP2p,
    channel: input.channel,
    chRef: input.chRef,
    focused: input.focused,
    resolve,
    liveAuth,
    streamGen: input.streamGen,
    retry: input.retry,
    setFailed,
    setLiveLocal,
  });

  const useP2P = usesP2pPage({
    url: input.latched,
    p2pAllowed: input.p2pPref,
    tracker: input.tracker,
    replay: input.replayStart !== null,
    shifted: input.shiftStart !== null,
    pageAsApp: p2pPageRequestsAsApp,
  });
  const pageKey = p2pPageKey(input.latched, input.streamGen, input.retry);

  // the page on screen now, none while it is not drawn: a failover answer for a page that has
  // since gone (new address, retry, lost focus, closed screen) marks nothing failed. Set while
  // drawing, since a page can fail in its first effects, before this screen's own effects run.
  const onScreen = useRef<string | null>(null);
  onScreen.current = useP2P && input.focused ? pageKey : null;
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const onPageError = useCallback(() => {
    const at = onScreen.current;
    if (at === null) return;
    const failIfStill = () => {
      if (open.current && onScreen.current === at) latest.current.setFailed();
    };
    let asked: Promise<boolean>;
    try {
      asked = latest.current.failover();
    } catch {
      failIfStill();
      return;
    }
    asked.then((moved) => {
      // a move raises the generation, and the new page comes with the new key
      if (!moved) failIfStill();
    }, failIfStill);
  }, []);

  const [gate] = useState(() => new P2pStatsGate());
  const onPageStats = useCallback(
    (stats: P2pStats) => {
      const { channel, sendTelemetry } = latest.current;
      if (!channel) return;
      const now = Date.now();
      if (!gate.take(now)) return;
      const event: TelemetryEvent = {
        type: 'net',
        at: now,
        payload: { kind: 'p2p', channelId: channel.id, http: stats.http, p2p: stats.p2p, peers: stats.peers },
      };
      // statistics are best effort: a failed send is not the viewer's problem
      Promise.resolve()
        .then(() => sendTelemetry([event]))
        .catch(() => undefined);
    },
    [gate],
  );

  return { useP2P, pageKey, onPageError, onPageStats };
}
