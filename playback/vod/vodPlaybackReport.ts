/** The "playback" event of an on-demand source that finally failed; it never carries a stream URL. */
import type { LineConnections } from '../../core/lists/model';
import { httpCodeOf } from '../line/failureRules';
import type { VodFailKind } from './vodErrors';

export interface RecentSeek {
  /** Ms since the last commit, or null before the first. */
  msSince: number | null;
  /** Seconds. */
  to: number;
  /** Commits within the last 60 s. */
  perMin: number;
}

export interface VodPlaybackReport {
  mode: 'vod';
  name?: string;
  kind?: 'movie' | 'series';
  fail: VodFailKind;
  status?: number;
  message?: string;
  seek?: RecentSeek;
  conn?: string;
  vpn?: string;
}

export const REPORT_MESSAGE_MAX = 300;

/** Every address becomes "<url>" before the text is cut, so no part of one survives the cut. */
export function reportMessage(text: string): string {
  return text.replace(/https?:\/\/\S+/gi, '<url>').slice(0, REPORT_MESSAGE_MAX);
}

export interface VodReportInput {
  name?: string | null;
  kind?: 'movie' | 'series' | null;
  fail: VodFailKind;
  lastText?: string | null;
  seek?: RecentSeek | null;
  conn?: LineConnections | null;
  vpn?: string | null;
}

export function buildVodPlaybackReport(i: VodReportInput): VodPlaybackReport {
  const out: VodPlaybackReport = { mode: 'vod' } as VodPlaybackReport;
  if (i.name) out.name = i.name;
  if (i.kind) out.kind = i.kind;
  out.fail = i.fail;
  const status = httpCodeOf(i.lastText ?? null);
  if (status !== null) out.status = status;
  if (i.lastText) out.message = reportMessage(i.lastText);
  if (i.seek) out.seek = { ...i.seek };
  if (i.conn) out.conn = `${i.conn.active}/${i.conn.max}`;
  if (i.vpn) out.vpn = i.vpn;
  return out;
}
