import type { EpgRow } from '../../core/lists/model';
import { inDay, type DayWindow } from './guideDays';

/** How long a row keeps the claim that one of its programme cells should take the focus. */
export const TARGET_ROW_MS = 1500;

export interface GuideRowLoadsDeps {
  /** The catalog's current full-guide load of a channel. */
  epg(channelId: number, force: boolean): Promise<EpgRow[]>;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

/**
 * The programme lists of one showing of the guide: each row is asked once, whatever the day;
 * the first list that arrives for a channel stays; failed rows wait for a retry. When a row's
 * placeholder held the focus, its arriving programmes claim the focus for a moment.
 */
export class GuideRowLoads {
  private readonly asked = new Set<number>();
  private readonly listsById = new Map<number, EpgRow[]>();
  private readonly failedIds = new Set<number>();
  private placeholder: number | null = null;
  private target: number | null = null;
  private targetTimer: unknown = null;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private readonly setT: (fn: () => void, ms: number) => unknown;
  private readonly clearT: (handle: unknown) => void;

  constructor(private readonly deps: GuideRowLoadsDeps) {
    this.setT = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearT = deps.clearTimeout ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes with every change a screen draws. */
  readonly getVersion = (): number => this.version;

  list(id: number): readonly EpgRow[] | undefined {
    return this.listsById.get(id);
  }

  failed(id: number): boolean {
    return this.failedIds.has(id);
  }

  get targetRow(): number | null {
    return this.target;
  }

  get placeholderFocus(): number | null {
    return this.placeholder;
  }

  /** `loadGuideRow`: asks for a row's programmes once; `day` is the day shown at the time of asking. */
  load(id: number, day: DayWindow, force = false): void {
    if (this.disposed || this.asked.has(id)) return;
    this.asked.add(id);
    let answer: Promise<EpgRow[]>;
    try {
      answer = Promise.resolve(this.deps.epg(id, force));
    } catch (e) {
      answer = Promise.reject(e);
    }
    answer.then(
      (list) => {
        if (this.disposed) return;
        const rows = Array.isArray(list) ? list : [];
        if (this.placeholder === id && rows.some((p) => inDay(p, day))) {
          this.placeholder = null;
          this.setTarget(id);
        }
        if (!this.listsById.has(id)) this.listsById.set(id, rows);
        this.changed();
      },
      () => {
        if (this.disposed) return;
        this.failedIds.add(id);
        this.changed();
      },
    );
  }

  /**
   * `retryGuideRow`: every failed row may be asked again and shows as loading; the pressed one
   * is asked at once, past the guide cache. The caller then asks for the rows in view.
   */
  retry(id: number, day: DayWindow): void {
    if (this.disposed) return;
    for (const f of this.failedIds) this.asked.delete(f);
    this.failedIds.clear();
    this.changed();
    this.load(id, day, true);
  }

  placeholderFocused(id: number): void {
    this.placeholder = id;
  }

  placeholderBlurred(id: number): void {
    if (this.placeholder === id) this.placeholder = null;
  }

  /** A focused programme cell of the target row ends the claim. */
  cellFocused(rowId: number): void {
    if (this.target === rowId) this.clearTarget();
  }

  /**
   * The focus reached a row: another row than the target one ends the claim, so that a row whose
   * programmes arrive as the viewer moves on never takes the focus back.
   */
  rowFocused(rowId: number): void {
    if (this.target !== null && this.target !== rowId) this.clearTarget();
  }

  clearTarget(): void {
    if (this.targetTimer !== null) this.clearT(this.targetTimer);
    this.targetTimer = null;
    if (this.target === null) return;
    this.target = null;
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
    if (this.targetTimer !== null) this.clearT(this.targetTimer);
    this.targetTimer = null;
    this.listeners.clear();
  }

  private setTarget(id: number): void {
    if (this.targetTimer !== null) this.clearT(this.targetTimer);
    this.target = id;
    this.targetTimer = this.setT(() => {
      this.targetTimer = null;
      this.clearTarget();
    }, TARGET_ROW_MS);
  }

  private changed(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }
}
