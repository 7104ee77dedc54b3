import type { KeyValueStore } from '../../core/facilities';
import { chooseSlot, persisted, readSlot } from '../../core/state';
import type { StoreState } from '../../core/state';

/** The two alternating slots of the saved state. */
export const SLOT_A_KEY = 'velmu.player.v2';
export const SLOT_B_KEY = 'velmu.player.v2.b';
/** A save waits this long after the last change. */
export const SAVE_DELAY_MS = 400;

type Slot = 'A' | 'B';

const keyOf = (slot: Slot) => (slot === 'A' ? SLOT_A_KEY : SLOT_B_KEY);
const other = (slot: Slot): Slot => (slot === 'A' ? 'B' : 'A');

/**
 * Saves the persisted part of the state into two alternating slots, so a write that breaks
 * midway never takes the last good save with it. Every storage operation runs in order on
 * one queue; storage failures never leave this class.
 */
export class StatePersistence {
  private seq = 0;
  private nextSlot: Slot = 'B';
  private forgetGen = 0;
  private writeBoth = false;
  // Set while the slots could not be read: the defaults in memory must not be written over
  // saved profiles (and the owner's PIN) that are merely unreadable for the moment.
  private unread = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private planned: { state: StoreState; gen: number } | null = null;
  private ops: Promise<unknown> = Promise.resolve();
  private lateHydrate: ((saved: Record<string, unknown>) => void) | null = null;

  constructor(
    private readonly kv: KeyValueStore,
    private readonly delayMs: number = SAVE_DELAY_MS,
  ) {}

  /** Reads both slots and gives the newer saved record, or an empty one. */
  hydrate(): Promise<Record<string, unknown>> {
    return this.enqueue(async () => {
      let pairs: [string, string | null][];
      try {
        pairs = await this.kv.multiGet([SLOT_A_KEY, SLOT_B_KEY]);
      } catch {
        this.unread = true;
        return {};
      }
      this.unread = false;
      return this.adopt(pairs) ?? {};
    });
  }

  /**
   * Receives a saved record found after a failed start-up read, which the owner applies as
   * it would have at start-up.
   */
  setLateHydrate(receiver: ((saved: Record<string, unknown>) => void) | null): void {
    this.lateHydrate = receiver;
  }

  /** Plans a save of this state; a newer plan within the delay replaces it. */
  schedule(state: StoreState): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.planned = { state, gen: this.forgetGen };
    this.timer = setTimeout(() => this.fire(), this.delayMs);
  }

  /** Runs a planned save at once (the owner is going away). */
  flushNow(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.fire();
  }

  /** Drops a planned save without running it. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.planned = null;
  }

  /** Forgets the saved state: both slots go, and the next save writes both anew. Never fails. */
  forget(): Promise<void> {
    this.forgetGen++;
    this.seq = 0;
    this.writeBoth = true;
    this.unread = false;
    return this.enqueue(async () => {
      try {
        await this.kv.multiRemove([SLOT_A_KEY, SLOT_B_KEY]);
      } catch {
        // The next save writes both slots over whatever stayed.
      }
    });
  }

  /** Completes when every storage operation queued so far has finished. */
  idle(): Promise<void> {
    return this.ops.then(() => undefined);
  }

  private fire(): void {
    this.timer = null;
    const plan = this.planned;
    this.planned = null;
    if (plan) void this.enqueue(() => this.save(plan.state, plan.gen));
  }

  private async save(state: StoreState, gen: number): Promise<void> {
    if (gen !== this.forgetGen) return;
    if (this.unread) {
      let pairs: [string, string | null][];
      try {
        pairs = await this.kv.multiGet([SLOT_A_KEY, SLOT_B_KEY]);
      } catch {
        return;
      }
      if (gen !== this.forgetGen) return;
      this.unread = false;
      const saved = this.adopt(pairs);
      if (saved && this.lateHydrate) {
        // The saved record comes first; the state applied from it is saved by its own change.
        this.lateHydrate(saved);
        return;
      }
    }
    this.seq += 1;
    const text = JSON.stringify({ ...persisted(state), _seq: this.seq });
    if (this.writeBoth) {
      this.writeBoth = false;
      try {
        await this.kv.multiSet([
          [SLOT_A_KEY, text],
          [SLOT_B_KEY, text],
        ]);
      } catch {
        this.writeBoth = true;
      }
      return;
    }
    const slot = this.nextSlot;
    try {
      await this.kv.setItem(keyOf(slot), text);
      this.nextSlot = other(slot);
    } catch {
      // The slot stays the next one: the other still holds the last good save, and the next
      // write must not go over it.
    }
  }

  /** Takes the counter and the next slot from what the slots hold; gives the chosen record. */
  private adopt(pairs: readonly [string, string | null][]): Record<string, unknown> | null {
    const text = (key: string) => pairs.find(([k]) => k === key)?.[1] ?? null;
    const a = readSlot(text(SLOT_A_KEY));
    const b = readSlot(text(SLOT_B_KEY));
    const choice = chooseSlot(a, b);
    const chosen = choice === 'A' ? a : choice === 'B' ? b : null;
    this.seq = chosen?.seq ?? 0;
    // The first save after a load never writes over the slot that was just loaded.
    this.nextSlot = choice === 'B' ? 'A' : 'B';
    return chosen?.data ?? null;
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.ops.then(op, op);
    this.ops = run.catch(() => undefined);
    return run;
  }
}
