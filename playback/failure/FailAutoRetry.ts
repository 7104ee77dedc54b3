/**
 * The failure overlay's own retries for reasons that can pass: a countdown when the channel was
 * off the air, a watch for the network to come back, or for a free connection of the line. One
 * showing of the overlay fires at most once, and a key retries a bounded number of times.
 */
import type { LineConnections } from '../../core/lists/model';
import { autoRetryPlan, countdownText, lineFull, type FailReason, type RetryPlan } from '../line/failureRules';
import { autoRetryCounts, type AutoRetryCounts } from './autoRetryCounts';

export const COUNTDOWN_TICK_MS = 1000;

export interface AutoRetryNote {
  kind: RetryPlan['kind'];
  /** Epoch ms at which the plan ends. */
  until: number;
  /** The key's count when the overlay showed. */
  n: number;
  max: number;
}

export interface AutoRetryInput {
  reason: FailReason;
  retryKey: string;
  onRetry: () => void;
  netOk: () => Promise<boolean>;
  connections: (() => Promise<LineConnections | null | undefined>) | null;
}

/** The note under the failure text; the remaining time of a countdown is `until` − now. */
export function autoRetryNoteText(note: AutoRetryNote | null, now: number): string | null {
  if (!note) return null;
  const suffix = note.max > 1 && note.n > 0 ? ` (tentativa ${note.n + 1} de ${note.max})` : '';
  switch (note.kind) {
    case 'countdown':
      return `Tentando de novo em ${countdownText(note.until - now)}${suffix}…`;
    case 'net':
      return `Tentando de novo sozinho quando a conexão voltar${suffix}…`;
    case 'slot':
      return `Tentando de novo sozinho quando uma conexão da lista liberar${suffix}…`;
  }
}

export class FailAutoRetry {
  private input: AutoRetryInput | null = null;
  private showing: { reason: FailReason; key: string; alive: { on: boolean } } | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private ticker: ReturnType<typeof setInterval> | null = null;
  private note: AutoRetryNote | null = null;
  private listeners = new Set<() => void>();
  private version = 0;

  constructor(
    private readonly counts: AutoRetryCounts = autoRetryCounts,
    private readonly now: () => number = Date.now,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** The note text now, or null. */
  text(): string | null {
    return autoRetryNoteText(this.note, this.now());
  }

  getNote(): AutoRetryNote | null {
    return this.note;
  }

  /** The overlay shows with this input; a new reason or key starts a new showing. */
  show(input: AutoRetryInput): void {
    this.input = input;
    const s = this.showing;
    if (s && s.reason === input.reason && s.key === input.retryKey) return;
    this.hide();
    const alive = { on: true };
    this.showing = { reason: input.reason, key: input.retryKey, alive };
    this.start(input.reason, input.retryKey, alive);
  }

  /** The overlay went: timers stop and the note clears. */
  hide(): void {
    if (this.showing) this.showing.alive.on = false;
    this.showing = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
    this.setNote(null);
  }

  private start(reason: FailReason, key: string, alive: { on: boolean }): void {
    const plan = autoRetryPlan(reason);
    if (!plan) return;
    const shownAt = this.now();
    const n = this.counts.get(key, shownAt);
    if (n >= plan.maxTries) return;
    this.setNote({ kind: plan.kind, until: shownAt + plan.maxMs, n, max: plan.maxTries });

    let fired = false;
    const fire = () => {
      if (!alive.on || fired) return;
      fired = true;
      this.stopTimers();
      this.counts.set(key, { n: n + 1, at: this.now() });
      this.input?.onRetry();
    };
    const later = (fn: () => void, ms: number) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        if (alive.on) fn();
      }, ms);
      this.timers.add(t);
    };

    if (plan.kind === 'countdown') {
      this.ticker = setInterval(() => this.changed(), COUNTDOWN_TICK_MS);
      later(fire, plan.everyMs);
      return;
    }

    const check = async () => {
      if (this.now() - shownAt > plan.maxMs) {
        this.setNote(null);
        return;
      }
      const ok = plan.kind === 'net' ? await this.netUp() : await this.lineFree();
      if (!alive.on) return;
      if (ok) fire();
      else later(() => void check(), plan.everyMs);
    };
    later(() => void check(), plan.everyMs);
  }

  private async netUp(): Promise<boolean> {
    try {
      return (await this.input?.netOk()) === true;
    } catch {
      return false;
    }
  }

  private async lineFree(): Promise<boolean> {
    try {
      const c = await this.input?.connections?.();
      return !!c && !lineFull(c);
    } catch {
      return false;
    }
  }

  private stopTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  private setNote(note: AutoRetryNote | null): void {
    if (note === this.note) return;
    this.note = note;
    this.changed();
  }

  private changed(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }
}
