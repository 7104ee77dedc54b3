import type { LiveAuth } from '../../catalog/details';
import type { P2pEngine } from '../../platform/p2pengine/types';

export type { LiveAuth };

export const ENGINE_START_TIMEOUT_MS = 25_000;
export const ENGINE_TIMEOUT_TEXT = 'motor P2P não preparou no prazo';
export const ENGINE_NO_URL_TEXT = 'motor não devolveu URL local';
export const ENGINE_ABSENT_TEXT = 'motor P2P indisponível neste aparelho';

/** One numbered use of the engine: only the latest session may stop it. */
export interface TvbusSession {
  readonly id: number;
  start(link: string, auth: LiveAuth): Promise<string>;
  stop(): Promise<void>;
}

export interface EngineTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const REAL_TIMERS: EngineTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The one engine of the process, with what it remembers: the credentials it was configured
 * with (the key "authUrl|username"), and the number of the latest session. Credentials go to
 * the engine again only when the auth address or the user name changes, or after a start that
 * failed, since a password that changed on the service side shows itself only that way.
 */
export class P2pEngineHost {
  private appliedKey = '';
  private latest = 0;

  constructor(
    private readonly engine: P2pEngine | null,
    private readonly timers: EngineTimers = REAL_TIMERS,
  ) {}

  get available(): boolean {
    return this.engine !== null;
  }

  /** The engine's local address for `link`. */
  async start(link: string, auth: LiveAuth): Promise<string> {
    const engine = this.engine;
    if (!engine) throw new Error(ENGINE_ABSENT_TEXT);
    const key = `${auth.authUrl}|${auth.username}`;
    if (key !== this.appliedKey) {
      await engine.configure(auth.authUrl, auth.username, auth.password);
      this.appliedKey = key;
    }
    let timer: unknown;
    const timeout = new Promise<never>((_, reject) => {
      timer = this.timers.setTimeout(() => reject(new Error(ENGINE_TIMEOUT_TEXT)), ENGINE_START_TIMEOUT_MS);
    });
    try {
      const started = engine.startAsync(link, '');
      // a start that loses the race is not cancelled; its late failure must not go unhandled
      started.catch(() => undefined);
      const url = await Promise.race([started, timeout]);
      if (typeof url !== 'string' || url === '') throw new Error(ENGINE_NO_URL_TEXT);
      return url;
    } catch (e) {
      if (this.appliedKey === key) this.appliedKey = '';
      throw e;
    } finally {
      this.timers.clearTimeout(timer);
    }
  }

  /** Stops the engine; its failure is of no use to anyone and is dropped. */
  async stop(): Promise<void> {
    if (!this.engine) return;
    try {
      await this.engine.stopAsync();
    } catch {
      // the engine is left as it is
    }
  }

  /** Opens a session; every earlier one loses the right to stop the engine. */
  session(): TvbusSession {
    const id = ++this.latest;
    const isLatest = () => id === this.latest;
    return {
      id,
      start: async (link, auth) => {
        try {
          return await this.start(link, auth);
        } catch (e) {
          if (isLatest()) await this.stop();
          throw e;
        }
      },
      stop: async () => {
        if (isLatest()) await this.stop();
      },
    };
  }
}
