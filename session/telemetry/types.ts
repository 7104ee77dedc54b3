/** The unit sent in the service's telemetry call. */
export interface TelemetryEvent {
  /** "error" and "playback" go through the crash outbox; "perf", "failover" and "net" are sent at once. */
  type: string;
  /** Epoch ms when it happened. */
  at: number;
  /** The event's fields, already redacted. */
  payload: Record<string, unknown>;
}

/**
 * Delivers one batch. Answers true (or nothing) when delivered and false when not; a
 * rejection counts as not delivered.
 */
export type TelemetrySender = (events: TelemetryEvent[]) => Promise<boolean | void>;

/** Where outbox events learn the application version and the route on screen. */
export interface ReporterContext {
  version: string;
  route: () => string;
}

/** One entry of the native crash journal of the device module. */
export interface NativeCrashRecord {
  /** "js" for a fatal error the global hook recorded; any other text for a native crash. */
  kind?: string;
  reason?: unknown;
  /** First line the message, further lines the stack. */
  message?: unknown;
  at?: unknown;
  front?: unknown;
  pssKb?: unknown;
  v?: unknown;
  /** For "js": the JSON text handed to `recordJsFatal`. */
  payload?: unknown;
}

/** The crash-journal part of the native device module; both operations may be missing. */
export interface CrashJournal {
  takeCrashesAsync?: () => Promise<readonly NativeCrashRecord[] | null | undefined>;
  recordJsFatal?: (text: string) => boolean;
}
