import type { CrashHooksApi } from '../../platform/crashhooks/types';
import type { CrashOutbox } from './crashOutbox';
import { cutField } from './cutText';
import type { CrashJournal, NativeCrashRecord } from './types';

/** Longest text of an unreadable journal record that is kept. */
export const RAW_RECORD_CUT = 600;
export const UNREADABLE_JS_RECORD = 'Erro fatal do JS (registro ilegível)';

// What media elements reject with when a source is swapped or paused mid-load: routine while
// zapping channels, and no sign of a fault.
export const MEDIA_INTERRUPTION_RE =
  /Failed to load because no supported source was found|\bplay\(\) request was interrupted by (?:a new load request|a call to pause\(\))/i;

type Rec = Record<string, unknown>;

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The failure's message, or the failure itself as text. */
function messageOf(failure: unknown): string {
  if (isRecord(failure) && typeof failure.message === 'string') return failure.message;
  return String(failure);
}

function stackOf(failure: unknown): string | undefined {
  return isRecord(failure) && typeof failure.stack === 'string' ? failure.stack : undefined;
}

function failureFields(failure: unknown): Rec {
  return { message: cutField(messageOf(failure)), stack: cutField(stackOf(failure)) };
}

/** The text value of the first `v` field written in a JSON-ish text. */
function firstVersion(text: string): string | undefined {
  const m = /"v"\s*:\s*"((?:[^"\\]|\\.)*)"/.exec(text);
  if (!m) return undefined;
  try {
    return JSON.parse(`"${m[1]}"`) as string;
  } catch {
    return m[1];
  }
}

export interface CrashHandlerDeps {
  outbox: CrashOutbox;
  hooks: CrashHooksApi;
  journal?: CrashJournal | null;
  now?: () => number;
}

/** The crash handlers of one process: the journal of the last run, the global hooks. */
export class CrashHandlers {
  private installed = false;
  private fatalStored = false;
  private readonly now: () => number;

  constructor(private readonly deps: CrashHandlerDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** Installs everything once; later calls do nothing. Never fails. */
  install(): void {
    if (this.installed) return;
    this.installed = true;
    void this.readJournal();
    this.guard(() => this.installErrorHook());
    this.guard(() => this.deps.hooks.trackRejections((reason) => this.guard(() => this.onRejection(reason))));
    this.guard(() =>
      this.deps.hooks.listenPage(
        (message, error) =>
          this.guard(() =>
            this.deps.outbox.queue('error', {
              kind: 'window',
              message: cutField(message),
              stack: cutField(stackOf(error)),
            }),
          ),
        (reason) => this.guard(() => this.onRejection(reason)),
      ),
    );
  }

  /** The records the native journal kept since the last run, each queued once. */
  async readJournal(): Promise<void> {
    const journal = this.deps.journal;
    if (!journal || typeof journal.takeCrashesAsync !== 'function') return;
    try {
      const records = (await journal.takeCrashesAsync()) ?? [];
      for (const rec of records) this.queueRecord(rec);
    } catch {
      // An unreadable journal is skipped; the rest of the process goes on.
    }
  }

  private queueRecord(rec: NativeCrashRecord): void {
    const { outbox } = this.deps;
    const recordAt = typeof rec.at === 'number' && rec.at > 0 ? Math.round(rec.at) : this.now();
    const version = outbox.getContext().version;

    if (rec.kind !== 'js') {
      let message: string | undefined;
      let stack: string | undefined;
      if (rec.message !== undefined && rec.message !== null) {
        const text = String(rec.message);
        const nl = text.indexOf('\n');
        message = nl < 0 ? text : text.slice(0, nl).replace(/\r$/, '');
        stack = nl < 0 ? '' : text.slice(nl + 1);
      }
      const v = rec.v === undefined || rec.v === null || rec.v === '' ? version : rec.v;
      outbox.queue(
        'error',
        {
          kind: rec.kind,
          reason: cutField(rec.reason),
          message: cutField(message),
          stack: cutField(stack),
          fatal: true,
          front: rec.front,
          pssKb: rec.pssKb,
          v,
        },
        { at: recordAt, withContext: false },
      );
      return;
    }

    const text = typeof rec.payload === 'string' ? rec.payload : String(rec.payload);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    const at = isRecord(parsed) && typeof parsed.at === 'number' ? Math.round(parsed.at) : recordAt;
    if (isRecord(parsed) && isRecord(parsed.payload)) {
      outbox.queue('error', parsed.payload, { at, withContext: false });
      return;
    }
    outbox.queue(
      'error',
      {
        kind: 'js',
        fatal: true,
        message: UNREADABLE_JS_RECORD,
        raw: cutField(text, RAW_RECORD_CUT),
        v: firstVersion(text) ?? version,
      },
      { at, withContext: false },
    );
  }

  private installErrorHook(): void {
    const hook = this.deps.hooks.errorHook();
    if (!hook) return;
    const previous = hook.get();
    hook.set((error, isFatal) => {
      this.guard(() => this.onGlobalError(error, isFatal === true));
      // The runtime's own handling (red screen, process end) goes on as before.
      previous?.(error, isFatal);
    });
  }

  private onGlobalError(error: unknown, fatal: boolean): void {
    const { outbox, journal } = this.deps;
    const payload = { kind: 'js', ...failureFields(error), fatal };
    if (fatal && journal && typeof journal.recordJsFatal === 'function') {
      // A fatal error usually ends the process before the outbox is written; the journal
      // carries it into the next run instead.
      if (this.fatalStored) return;
      let stored = false;
      try {
        stored = journal.recordJsFatal(JSON.stringify(outbox.build('error', payload, { at: this.now() }))) === true;
      } catch {
        stored = false;
      }
      if (stored) {
        this.fatalStored = true;
        return;
      }
    }
    outbox.queue('error', payload);
  }

  private onRejection(reason: unknown): void {
    if (MEDIA_INTERRUPTION_RE.test(messageOf(reason))) return;
    this.deps.outbox.queue('error', { kind: 'rejection', ...failureFields(reason) });
  }

  private guard(fn: () => unknown): void {
    try {
      fn();
    } catch {
      // A crash handler must never become a crash of its own.
    }
  }
}
