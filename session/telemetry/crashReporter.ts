import { crashHooks } from '../../platform/crashhooks';
import { kv } from '../../platform/kv';
import { CrashHandlers } from './crashHandlers';
import { CrashOutbox } from './crashOutbox';
import type { CrashJournal, ReporterContext, TelemetrySender } from './types';

/** The process's one crash outbox. */
export const crashOutbox = new CrashOutbox(kv);

let handlers: CrashHandlers | null = null;

/**
 * Installs the crash handlers once per process: the native journal of the last run (when the
 * device module offers one), the global error hook, unhandled rejections and page events.
 */
export function installCrashHandlers(journal?: CrashJournal | null): void {
  if (handlers) return;
  handlers = new CrashHandlers({ outbox: crashOutbox, hooks: crashHooks, journal });
  handlers.install();
}

/** Sets the sender (and, when given, the reporter context), then starts a flush. */
export function setCrashReporter(sender: TelemetrySender | null, context?: ReporterContext): void {
  crashOutbox.setSender(sender);
  if (context) crashOutbox.setContext(context);
  void crashOutbox.flush();
}

export function setReporterContext(context: ReporterContext): void {
  crashOutbox.setContext(context);
}

export function getReporterContext(): ReporterContext {
  return crashOutbox.getContext();
}

/** Queues an "error" event; returns at once and never fails. */
export function reportError(payload: Record<string, unknown>): void {
  crashOutbox.queue('error', payload);
}

/** Queues a "playback" event; returns at once and never fails. */
export function reportPlayback(payload: Record<string, unknown>): void {
  crashOutbox.queue('playback', payload);
}

/** Empties the outbox and removes its key; never fails. */
export function clearCrashOutbox(): Promise<void> {
  return crashOutbox.clear();
}
