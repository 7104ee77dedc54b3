/** The payload of the "playback" telemetry event of a live failure. */
import type { LineConnections } from '../../core/lists/model';
import type { FailReason } from '../line/failureRules';
import type { FailInfo } from '../recovery/LiveRecovery';

export type LiveMode = 'live' | 'shift' | 'replay';

/** What the screen knows of the failed play; `url` serves the probe and never leaves the device. */
export interface FailReportContext {
  /** The channel's provider reference. */
  ch: string;
  name: string;
  /** The name of the variant that was playing. */
  playing: string;
  mode: LiveMode;
  p2p: boolean;
  hasUri: boolean;
  api?: string;
  url?: string;
  quality: string | null;
}

export interface LivePlaybackReport {
  ch: string;
  playing: string;
  mode: LiveMode;
  p2p: boolean;
  hasUri: boolean;
  api?: string;
  tried: number;
  name: string;
  quality: string | null;
  reason: FailReason;
  triedQ: string[];
  status: number | null;
  probe?: number | null;
  steps: string[];
  ms: number;
  recMs?: number;
  conn?: string;
  vpn: string;
}

export interface ReportFacts {
  ctx: FailReportContext;
  tried: number;
  triedQ: string[];
  reason: FailReason;
  info: FailInfo;
  /** Present only when the stream was probed. */
  probe?: { status: number | null };
  vpn: string;
}

const whole = (n: number): number => (Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0);

const connText = (c: LineConnections | null | undefined): string | undefined =>
  c ? `${c.active}/${c.max}` : undefined;

/** The fields in their order; absent ones are left out, and the stream URL never goes in. */
export function buildLivePlaybackReport(f: ReportFacts): LivePlaybackReport {
  const { ctx, info } = f;
  const report: LivePlaybackReport = {
    ch: ctx.ch,
    playing: ctx.playing,
    mode: ctx.mode,
    p2p: ctx.p2p,
    hasUri: ctx.hasUri,
    ...(ctx.api ? { api: ctx.api } : {}),
    tried: f.tried,
    name: ctx.name,
    quality: ctx.quality ?? null,
    reason: f.reason,
    triedQ: [...f.triedQ],
    status: info.status ?? null,
    ...(f.probe ? { probe: f.probe.status } : {}),
    steps: info.steps.slice(-12),
    ms: whole(info.ms),
    ...(info.recMs !== undefined ? { recMs: whole(info.recMs) } : {}),
    ...(connText(info.conn) ? { conn: connText(info.conn) } : {}),
    vpn: f.vpn,
  };
  return report;
}
