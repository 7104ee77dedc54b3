/**
 * When the live player finally fails: pause, settle the reason (the ladder's preset, or a probe
 * of the stream), queue the report and hand the reason to the screen, unless the failure went
 * away meanwhile.
 */
import type { LineConnections } from '../../core/lists/model';
import type { VideoPlayer } from '../../platform/player/types';
import { classifyFailure as probeStream } from '../line/classifyFailure';
import { sleep, type ClassifiedFailure, type FailReason } from '../line/failureRules';
import { isUhd } from '../line/variantRules';
import type { ConnectionReader } from '../line/waitForSlot';
import type { FailInfo } from '../recovery/LiveRecovery';
import { buildLivePlaybackReport, type FailReportContext } from './livePlaybackReport';

export const PROBE_DELAY_MS = 4000;

export interface FailReportInput {
  failed: boolean;
  player: Pick<VideoPlayer, 'pause' | 'unload'>;
  lineConnections: () => Promise<LineConnections | null>;
  takePresetReason: () => FailReason | undefined;
  takeFailInfo: () => FailInfo;
  ctx: FailReportContext;
  triedRef: { current: ReadonlySet<number> };
  labelOf: (id: number) => string;
  onReason: (reason: FailReason) => void;
}

export interface FailReportDeps {
  reportPlayback: (payload: Record<string, unknown>) => void;
  /** The VPN manager's state name at the failure. */
  vpnState: () => string;
  classifyFailure?: (url: string, uhd: boolean, connections: ConnectionReader) => Promise<ClassifiedFailure>;
}

export class LiveFailReport {
  private input: FailReportInput | null = null;
  private failed = false;
  /** Raised whenever the failure ends or the screen closes; a run stands while it is unchanged. */
  private epoch = 0;
  private closed = false;

  constructor(private readonly deps: FailReportDeps) {}

  update(input: FailReportInput): void {
    this.input = input;
    if (input.failed === this.failed) return;
    this.failed = input.failed;
    if (!input.failed) {
      this.epoch += 1;
      return;
    }
    void this.run(this.epoch);
  }

  dispose(): void {
    this.closed = true;
    this.epoch += 1;
  }

  private async run(epoch: number): Promise<void> {
    const stands = () => !this.closed && this.epoch === epoch && this.failed;
    const first = this.input!;
    try {
      first.player.pause();
    } catch {
      // an engine that cannot pause changes nothing here
    }
    const ctx = { ...first.ctx };
    const triedIds = [...first.triedRef.current];
    const triedQ = triedIds.map((id) => first.labelOf(id));
    const preset = first.takePresetReason();
    const info = first.takeFailInfo();
    let vpn = '';
    try {
      vpn = String(this.deps.vpnState() ?? '');
    } catch {
      vpn = '';
    }

    let reason: FailReason;
    let probe: { status: number | null } | undefined;
    if (preset) {
      reason = preset;
    } else {
      try {
        await first.player.unload();
      } catch {
        // nothing to unload
      }
      await sleep(PROBE_DELAY_MS);
      if (stands()) {
        const latest = this.input!;
        const uhd = isUhd(latest.ctx.quality) || isUhd(latest.ctx.playing) || isUhd(latest.ctx.name);
        const classify = this.deps.classifyFailure ?? probeStream;
        let verdict: ClassifiedFailure;
        try {
          verdict = await classify(latest.ctx.url ?? '', uhd, latest.lineConnections);
        } catch {
          verdict = { reason: 'generic', status: null };
        }
        reason = verdict.reason;
        probe = { status: verdict.status };
      } else {
        reason = 'generic';
      }
    }

    try {
      this.deps.reportPlayback({ ...buildLivePlaybackReport({ ctx, tried: triedIds.length, triedQ, reason, info, probe, vpn }) });
    } catch {
      // the outbox never throws; a broken one must not keep the overlay from its reason
    }
    if (stands()) this.input!.onReason(reason);
  }
}
