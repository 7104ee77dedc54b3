/**
 * What the live player does when a source fails, before the viewer sees any failure: reload,
 * wait out throttling, wait for a free connection of the line, wait for the network, retry,
 * fall back to the next quality variant, fail over to the next server, restart after an
 * outage, and at last fail with a preset reason and a snapshot of what happened.
 *
 * Every step is bound to the source that failed: once the source sequence has moved on, late
 * timers and late answers do nothing.
 */
import type { LineConnections } from '../../core/lists/model';
import {
  httpCodeOf,
  lineFull,
  refusalOf,
  refusalReason,
  retryAfterMs,
  sleep,
  type FailReason,
  type SlotWaitOutcome,
} from '../line/failureRules';
import { readConnections, waitForSlot, type ConnectionReader } from '../line/waitForSlot';
import type { SeqRef } from '../loader/SeqRef';

/**
 * Limits are compared with ">" when the next failure arrives. No timer ends an episode by itself.
 */
export const EPISODE_MAX_MS = 300_000;
/**
 * Failures more than this far apart count as unrelated, which gives the retry and throttle budgets
 * back.
 */
export const QUIET_RESET_MS = 60_000;
export const PLAYED_RELOAD_EVERY_MS = 60_000;
export const PLAYED_RELOAD_DELAY_MS = 1000;
export const THROTTLE_WAITS = 2;
/**
 * The last of these reloads waits `FREED_LAST_DELAY_MS` first; the earlier ones go at once.
 */
export const FREED_RELOADS = 3;
export const FREED_LAST_DELAY_MS = 5000;
export const UNREADABLE_RELOAD_DELAY_MS = 3000;
export const LOST_READ_BOUND_MS = 12_000;
export const NET_RETRIES = 2;
/**
 * Multiplied by the try number: 2000 ms before the first retry, 4000 ms before the second.
 */
export const NET_RETRY_STEP_MS = 2000;
export const NET_DOWN_MAX_MS = 120_000;
export const NET_WAIT_RELOAD_MS = 5000;
export const NET_RESTARTS = 2;
export const TRAIL_STEPS = 12;

export interface LiveRecoveryOptions {
  /**
   * The identity of the current source. Each step compares it with the number it started from, so
   * it has to change whenever a source is set.
   */
  srcSeqRef: SeqRef;
  connections?: ConnectionReader;
  /** The variant fall-back; `refused` marks the failed variant dead. */
  tryNextQuality(refused: boolean): boolean;
  /** The catalog's failover to the list's next server; answers whether it moved. */
  failover(): Promise<boolean> | boolean;
  setFailed(failed: true): void;
  /** Sets the same URL again as a new source. */
  reloadSame(): void;
  /**
   * A rejection counts as no network.
   */
  netOk(): Promise<boolean>;
  /** The current source reached a ready or playing state. */
  played(): boolean;
  /** Quality back to automatic, then a new source. */
  restartAuto(): void;
}

/**
 * `ms` runs from the opening of the trail, `recMs` from the first failure of the episode. `recMs`
 * is present only in a snapshot taken while an episode was open.
 */
export interface FailInfo {
  status: number | null;
  steps: string[];
  conn: LineConnections | null;
  ms: number;
  recMs?: number;
}

export interface LiveRecoveryState {
  slotWait: LineConnections | null;
  netDown: boolean;
  recovering: boolean;
}

interface Trail {
  openedAt: number;
  steps: string[];
  status: number | null;
  conn: LineConnections | null;
}

type Path = 'line' | 'net';
type Alive = () => boolean;

/**
 * A failure enters through `onSourceError`, and `handle` picks a quick reload, the line path or
 * the network path. Unless its source has gone stale, a path ends in a reload, a restart, a move
 * to another variant or server, or `fail`. Budgets live in fields because every reload brings a
 * new source and a new pass through `handle`.
 */
export class LiveRecovery {
  private options: LiveRecoveryOptions;
  private readonly now: () => number;
  private state: LiveRecoveryState = { slotWait: null, netDown: false, recovering: false };
  private listeners = new Set<() => void>();
  private version = 0;

  /**
   * A source often reports several errors; only the first one for a sequence number is handled.
   */
  private handledSeq: number | null = null;
  private episodeAt: number | null = null;
  private lastFailureAt: number | null = null;
  private playedReloadAt: number | null = null;
  private throttleWaits = 0;
  /**
   * Shared by both paths: the reload after unreadable counts spends one try, leaving the network
   * path a single retry, at 4000 ms.
   */
  private tries = 0;
  private freed = 0;
  /** The source sequence a reload of this ladder was asked from; its next source continues the chain. */
  private reloadFrom: number | null = null;
  private netDownAt: number | null = null;
  private restarts = 0;
  /**
   * Tagged with its source, so a reason left over from an older source is not shown for a newer
   * one.
   */
  private preset: { reason: FailReason | null; seq: number } | null = null;
  private snapshot: (FailInfo & { seq: number }) | null = null;
  private trail: Trail = { openedAt: 0, steps: [], status: null, conn: null };
  /** Which step owns the counts banner; only that step hides it. */
  private bannerOwner: object | null = null;

  constructor(options: LiveRecoveryOptions, now: () => number = Date.now) {
    this.options = options;
    this.now = now;
  }

  /** The latest options are read at each use. */
  setOptions(options: LiveRecoveryOptions): void {
    this.options = options;
  }

  /**
   * Arrow fields keep `this` when handed over as bare callbacks. `getVersion` changes exactly when
   * listeners are called, so it can serve as a cheap snapshot.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  getState(): LiveRecoveryState {
    return this.state;
  }

  // ——— entry ———

  onSourceError = (text: string | null | undefined, kind?: 'slow' | 'nodata'): void => {
    void this.handle(text ?? null, kind);
  };

  private async handle(text: string | null, kind: 'slow' | 'nodata' | undefined): Promise<void> {
    const seq = this.options.srcSeqRef.current;
    if (seq === this.handledSeq) return;
    this.handledSeq = seq;
    const alive: Alive = () => this.options.srcSeqRef.current === seq;

    // A source that a reload of this ladder did not set starts a new chain of freed reloads.
    if (this.reloadFrom === null || seq !== this.reloadFrom + 1) this.freed = 0;
    this.reloadFrom = null;

    const now = this.now();
    this.setState({ recovering: true });
    if (this.episodeAt === null) this.episodeAt = now;
    // With no open episode, `episodeAt` was just set to `now`, so the first failure never exceeds
    // the limit. `fail` clears it, and a later failure then gets a full five minutes.
    if (now - this.episodeAt > EPISODE_MAX_MS) {
      this.fail(seq, this.state.netDown ? 'network' : null);
      return;
    }
    if (this.lastFailureAt !== null && now - this.lastFailureAt > QUIET_RESET_MS) {
      this.tries = 0;
      this.throttleWaits = 0;
    }
    this.lastFailureAt = now;

    const status = httpCodeOf(text);
    const refusal = refusalOf(status);
    if (status !== null) this.trail.status = status;
    this.trail.steps.push(status !== null ? String(status) : (kind ?? 'erro'));
    // Refusals classed as 'server' and failures without a usable status go to the network path
    // instead.
    const refused4xx = refusal !== null && refusal !== 'server';

    // A source that had been playing gets one quick reload a minute without spending tries. A
    // second refusal within that minute goes on to the steps below.
    if (
      refused4xx &&
      this.options.played() &&
      (this.playedReloadAt === null || now - this.playedReloadAt > PLAYED_RELOAD_EVERY_MS)
    ) {
      this.playedReloadAt = now;
      await sleep(PLAYED_RELOAD_DELAY_MS);
      if (alive()) this.reload(seq);
      return;
    }

    // After two waits a further throttled answer falls through to the line path, so throttling
    // cannot loop here forever.
    if (refusal === 'throttled' && this.throttleWaits < THROTTLE_WAITS) {
      this.throttleWaits += 1;
      await sleep(retryAfterMs(text ?? '', Date.now()));
      if (alive()) this.reload(seq);
      return;
    }

    // A failure with a `kind` gets no retries of the same address: if the network is up, it goes
    // straight to another variant or server.
    if (refused4xx) await this.linePath(seq, alive, status, refusal === 'gone');
    else await this.netPath(seq, alive, kind ? 0 : NET_RETRIES);
  }

  // ——— line path ———

  private async linePath(seq: number, alive: Alive, status: number | null, refusedGone: boolean): Promise<void> {
    // A fresh object serves as an identity token, so a late `hideBanner` from this step cannot
    // remove a banner that a newer step put up.
    const owner = {};
    let outcome: SlotWaitOutcome = await waitForSlot(this.lineConnections, {
      alive,
      onWaiting: (c) => (c ? this.showBanner(owner, c) : this.hideBanner(owner)),
    });
    if (outcome === 'stale') return;

    // Contact with the connection counts broke off. The last known counts stay on screen while the
    // network is tested, and then decide between waiting for the network and reading once more.
    if (outcome === 'lost') {
      const seen = this.trail.conn;
      if (seen && !this.state.netDown) this.showBanner(owner, seen);
      const up = await this.checkNet(alive);
      if (!alive()) {
        this.hideBanner(owner);
        return;
      }
      if (!up) {
        this.hideBanner(owner);
        await this.netWait(seq, alive, false);
        return;
      }
      if (this.trail.conn) this.showBanner(owner, this.trail.conn);
      const answer = await readConnections(this.lineConnections, LOST_READ_BOUND_MS);
      this.hideBanner(owner);
      if (!alive()) return;
      // The new answer is mapped to the same outcomes as the slot wait, so the branches below
      // serve both. No answer counts as 'unknown'.
      outcome = answer ? (lineFull(answer) ? 'full' : 'freed') : 'unknown';
    }

    if (outcome === 'freed') {
      // Traced from 0: the first two passes reload at once, the third waits 5000 ms, and the
      // fourth finds 3 and gives up.
      if (this.freed >= FREED_RELOADS) {
        await this.giveUp(seq, alive, 'line', false, null);
        return;
      }
      this.freed += 1;
      if (this.freed === FREED_RELOADS) {
        if (this.trail.conn) this.showBanner(owner, this.trail.conn);
        await sleep(FREED_LAST_DELAY_MS);
        this.hideBanner(owner);
        if (!alive()) return;
      }
      this.reload(seq);
      return;
    }

    // A full line fails at once, without trying another variant or server.
    if (outcome === 'full') {
      this.fail(seq, 'limit');
      return;
    }

    if (outcome === 'unknown' && this.tries === 0) {
      this.tries += 1;
      await sleep(UNREADABLE_RELOAD_DELAY_MS);
      if (alive()) this.reload(seq);
      return;
    }

    const free = outcome === 'free';
    const reason = refusalReason(status, free ? 'free' : 'unknown');
    // The variant is marked dead only when the line had a free connection and the refusal was
    // 'gone'. Otherwise the refusal may come from the line rather than the variant.
    await this.giveUp(seq, alive, 'line', free && refusedGone, reason);
  }

  // ——— network path ———

  private async netPath(seq: number, alive: Alive, limit: number): Promise<void> {
    const up = await this.checkNet(alive);
    if (!alive()) return;
    if (!up) {
      await this.netWait(seq, alive, false);
      return;
    }
    if (this.tries < limit) {
      this.tries += 1;
      await sleep(this.tries * NET_RETRY_STEP_MS);
      if (alive()) this.reload(seq);
      return;
    }
    await this.giveUp(seq, alive, 'net', false, 'generic');
  }

  /**
   * `restart` is true when this is reached from `giveUp`, where plain reloads are already used up.
   * The outage is measured from the first failed test, so repeated waits add up towards the
   * two-minute limit.
   */
  private async netWait(seq: number, alive: Alive, restart: boolean): Promise<void> {
    const now = this.now();
    if (this.netDownAt === null) this.netDownAt = now;
    this.setState({ netDown: true });
    if (now - this.netDownAt > NET_DOWN_MAX_MS) {
      this.fail(seq, 'network');
      return;
    }
    await sleep(NET_WAIT_RELOAD_MS);
    if (!alive()) return;
    if (!restart) {
      this.reload(seq);
      return;
    }
    if (this.restarts >= NET_RESTARTS) {
      this.fail(seq, 'network');
      return;
    }
    this.restarts += 1;
    // The restarted source gets its network retries back; `restarts` is what bounds this loop.
    this.tries = 0;
    this.options.restartAuto();
  }

  // ——— give up ———

  private async giveUp(
    seq: number,
    alive: Alive,
    path: Path,
    refused: boolean,
    reason: FailReason | null,
  ): Promise<void> {
    if (!alive()) return;
    // The cheapest step comes first: a variant change is tried before leaving the server.
    if (this.options.tryNextQuality(path === 'line' && refused)) return;
    let moved = false;
    try {
      moved = await this.options.failover();
    } catch {
      moved = false;
    }
    if (moved || !alive()) return;
    // Failover can take a while, so the network is tested again. An outage found now leads to
    // waiting rather than a generic failure.
    if (path === 'net') {
      const up = await this.checkNet(alive);
      if (!alive()) return;
      if (!up) {
        await this.netWait(seq, alive, true);
        return;
      }
    }
    if (alive()) this.fail(seq, reason);
  }

  private reload(seq: number): void {
    // Must be set before the reload. If 7 failed, a failure of 8 continues the freed chain, while
    // a failure of 9 starts it from 0.
    this.reloadFrom = seq;
    this.options.reloadSame();
  }

  private fail(seq: number, reason: FailReason | null): void {
    this.preset = { reason, seq };
    // Taken before `episodeAt` is cleared, otherwise `recMs` would be missing from the report.
    this.snapshot = { ...this.infoNow(), seq };
    this.episodeAt = null;
    this.restarts = 0;
    this.netDownAt = null;
    this.bannerOwner = null;
    this.setState({ netDown: false, recovering: false, slotWait: null });
    this.options.setFailed(true);
  }

  // ——— the player's calls ———

  /** Runs the reachability test and records it, unless the caller moved on meanwhile. */
  checkNet = async (alive?: Alive): Promise<boolean> => {
    let up = false;
    try {
      up = await this.options.netOk();
    } catch {
      up = false;
    }
    // A stale caller still gets the answer, but it must not change the state that now belongs to a
    // newer source.
    if (alive && !alive()) return up;
    if (up) this.netDownAt = null;
    else this.netDownAt ??= this.now();
    this.setState({ netDown: !up });
    return up;
  };

  lineConnections = async (): Promise<LineConnections | null> => {
    const reader = this.options.connections;
    if (!reader) return null;
    let answer: LineConnections | null | undefined = null;
    try {
      answer = await reader();
    } catch {
      answer = null;
    }
    // Only a successful read overwrites the counts, so the last known ones remain for the banner
    // and the report when a read fails.
    if (answer) this.trail.conn = { active: answer.active, max: answer.max };
    return answer ?? null;
  };

  /**
   * Reading consumes the reason, even when it belongs to another source or is null; a second call
   * gives undefined.
   */
  takePresetReason = (): FailReason | undefined => {
    const p = this.preset;
    this.preset = null;
    return p && p.seq === this.options.srcSeqRef.current && p.reason !== null ? p.reason : undefined;
  };

  takeFailInfo = (): FailInfo => {
    const s = this.snapshot;
    this.snapshot = null;
    if (s && s.seq === this.options.srcSeqRef.current) {
      const { seq: _seq, ...info } = s;
      return info;
    }
    const { recMs: _recMs, ...info } = this.infoNow();
    return info;
  };

  /** A source plays (or the player was released): the episode is over. */
  endRecovery = (): void => {
    // `tries` and `lastFailureAt` are kept on purpose of the quiet rule: a source that plays
    // briefly and fails again within a minute continues with its spent tries.
    this.episodeAt = null;
    this.freed = 0;
    this.restarts = 0;
    this.throttleWaits = 0;
    this.netDownAt = null;
    this.trail = { openedAt: this.now(), steps: [], status: null, conn: this.trail.conn };
    this.bannerOwner = null;
    this.setState({ recovering: false, netDown: false, slotWait: null });
  };

  /** A new channel, mode or the viewer's retry: every budget starts again. */
  resetTries = (): void => {
    this.endRecovery();
    this.tries = 0;
    this.playedReloadAt = null;
    this.lastFailureAt = null;
    this.preset = null;
    this.snapshot = null;
    this.reloadFrom = null;
    // Replaces the trail that `endRecovery` just opened, because that one carries over the
    // connection counts.
    this.trail = { openedAt: this.now(), steps: [], status: null, conn: null };
  };

  private infoNow(): FailInfo {
    const now = this.now();
    const info: FailInfo = {
      status: this.trail.status,
      steps: this.trail.steps.slice(-TRAIL_STEPS),
      conn: this.trail.conn ? { ...this.trail.conn } : null,
      ms: this.trail.openedAt ? now - this.trail.openedAt : 0,
    };
    if (this.episodeAt !== null) info.recMs = now - this.episodeAt;
    return info;
  }

  private showBanner(owner: object, c: LineConnections): void {
    this.bannerOwner = owner;
    this.setState({ slotWait: { active: c.active, max: c.max } });
  }

  private hideBanner(owner: object): void {
    if (this.bannerOwner !== owner) return;
    this.bannerOwner = null;
    this.setState({ slotWait: null });
  }

  private setState(patch: Partial<LiveRecoveryState>): void {
    const next = { ...this.state, ...patch };
    // `showBanner` builds a new object each time, so the counts are compared by value. Without
    // this, every poll with equal counts would wake the listeners.
    const same =
      next.netDown === this.state.netDown &&
      next.recovering === this.state.recovering &&
      (next.slotWait === this.state.slotWait ||
        (!!next.slotWait &&
          !!this.state.slotWait &&
          next.slotWait.active === this.state.slotWait.active &&
          next.slotWait.max === this.state.slotWait.max));
    if (same) return;
    this.state = next;
    this.version += 1;
    // Iterates over a copy, so a listener may subscribe or unsubscribe during the call without
    // disturbing this round.
    for (const l of [...this.listeners]) l();
  }
}
