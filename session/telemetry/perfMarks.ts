/** A clock in milliseconds; only differences between readings are used. */
export type PerfClock = () => number;

function defaultClock(): number {
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  return typeof perf?.now === 'function' ? perf.now() : Date.now();
}

const NET_MARKS = ['netStart', 'net', 'netFail'] as const;
const NET_EXTRAS = ['netTitles', 'netChannels', 'partial', 'netError'] as const;

/** Start-up time marks, counted from the moment the marks were created. */
export class PerfMarks {
  private readonly t0: number;
  private readonly marks = new Map<string, number>();
  private readonly extras: Record<string, unknown> = {};
  private taken = false;
  private follow = false;
  private netTaken = false;

  constructor(private readonly clock: PerfClock = defaultClock) {
    this.t0 = clock();
  }

  /** Only the first mark of a name counts. */
  mark(name: string, extra?: Record<string, unknown>): void {
    if (this.marks.has(name)) return;
    this.marks.set(name, Math.round(this.clock() - this.t0));
    if (extra) Object.assign(this.extras, extra);
    this.onMark?.(name);
  }

  /** Told each first mark of a name as it is taken. */
  onMark?: (name: string) => void;

  /** The start-up record, once; `follow` says a network record is still to come. */
  takePerf(follow = false): Record<string, unknown> | null {
    if (this.taken) return null;
    this.taken = true;
    this.follow = follow;
    return { kind: 'startup', ...Object.fromEntries(this.marks), ...this.extras };
  }

  /** The network record, once, after a start-up record taken with `follow`. */
  takePerfNet(): Record<string, unknown> | null {
    if (!this.follow || this.netTaken) return null;
    if (!this.marks.has('net') && !this.marks.has('netFail')) return null;
    this.netTaken = true;
    const out: Record<string, unknown> = { kind: 'startup-net' };
    for (const m of NET_MARKS) if (this.marks.has(m)) out[m] = this.marks.get(m);
    for (const x of NET_EXTRAS) if (this.extras[x] !== undefined) out[x] = this.extras[x];
    return out;
  }
}

// Time zero of every start-up mark is the load of this module, which the root module loads
// right after the desktop-shell bridge.
const startup = new PerfMarks();

// Where the runtime keeps user timing (browsers), each mark is also one there, so the browser's
// tools and the benchmarks see the start-up on the page's own clock.
const timing = (globalThis as { performance?: { mark?: (name: string) => unknown } }).performance;
if (typeof timing?.mark === 'function') {
  const markOnPage = (name: string) => {
    try {
      timing.mark!(`velmu:${name}`);
    } catch {
      // User timing is a help for tools only.
    }
  };
  markOnPage('start');
  startup.onMark = markOnPage;
}

export function mark(name: string, extra?: Record<string, unknown>): void {
  startup.mark(name, extra);
}

export function takePerf(follow = false): Record<string, unknown> | null {
  return startup.takePerf(follow);
}

export function takePerfNet(): Record<string, unknown> | null {
  return startup.takePerfNet();
}
