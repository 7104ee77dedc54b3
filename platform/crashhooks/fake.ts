import type { CrashHooksApi, ErrorHook, GlobalErrorHandler } from './types';

export interface FakeCrashHooksOptions {
  /** Offer a global error hook (true unless said otherwise). */
  hook?: boolean;
  /** Rejection tracking can be switched on (true unless said otherwise). */
  rejections?: boolean;
  /** A page with global events (false unless said otherwise). */
  page?: boolean;
}

/** A runtime for tests: every hook can be fired by hand. */
export class FakeCrashHooks implements CrashHooksApi {
  handler: GlobalErrorHandler | null = null;
  private rejectionReceivers: ((reason: unknown) => void)[] = [];
  private pageErrors: ((message: unknown, error: unknown) => void)[] = [];
  private pageRejections: ((reason: unknown) => void)[] = [];

  constructor(private readonly options: FakeCrashHooksOptions = {}) {}

  errorHook(): ErrorHook | null {
    if (this.options.hook === false) return null;
    return {
      get: () => this.handler,
      set: (h) => {
        this.handler = h;
      },
    };
  }

  trackRejections(onUnhandled: (reason: unknown) => void): boolean {
    if (this.options.rejections === false) return false;
    this.rejectionReceivers.push(onUnhandled);
    return true;
  }

  listenPage(onError: (message: unknown, error: unknown) => void, onRejection: (reason: unknown) => void): boolean {
    if (!this.options.page) return false;
    this.pageErrors.push(onError);
    this.pageRejections.push(onRejection);
    return true;
  }

  /** The runtime reports an error through its global hook. */
  throwGlobal(error: unknown, isFatal = false): void {
    this.handler?.(error, isFatal);
  }

  rejectUnhandled(reason: unknown): void {
    for (const r of this.rejectionReceivers) r(reason);
  }

  pageError(message: unknown, error: unknown): void {
    for (const r of this.pageErrors) r(message, error);
  }

  pageRejection(reason: unknown): void {
    for (const r of this.pageRejections) r(reason);
  }
}
