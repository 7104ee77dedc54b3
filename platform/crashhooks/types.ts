/** A handler of the runtime's global error hook. */
export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

/** The runtime's global error hook: read the installed handler, install another. */
export interface ErrorHook {
  get(): GlobalErrorHandler | null;
  set(handler: GlobalErrorHandler): void;
}

/** Where crashes and unhandled failures surface on this platform. */
export interface CrashHooksApi {
  /** The global error hook, or null where the runtime offers none. */
  errorHook(): ErrorHook | null;
  /** Reports every unhandled promise rejection to the receiver; false when it cannot be switched on. */
  trackRejections(onUnhandled: (reason: unknown) => void): boolean;
  /** The page's "error" and "unhandledrejection" events; false where there is no page. */
  listenPage(onError: (message: unknown, error: unknown) => void, onRejection: (reason: unknown) => void): boolean;
}
