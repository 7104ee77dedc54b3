import type { P2pEngine, P2pEngineApi } from './types';

export type FakeEngineOp = 'configure' | 'start' | 'stop';

/** One start the engine was asked for, still open until the test answers it (or it answers itself). */
export interface FakeStart {
  link: string;
  extra: string;
  answer(url: string | null): void;
  fail(error: Error): void;
}

/**
 * The native engine for tests: records every call in order, answers starts with a local
 * address built from the link, and lets a test fail any call, hold a start open or answer
 * it late.
 */
export class FakeP2pEngine implements P2pEngine {
  /** Every call, in order: "configure authUrl|username|password", "start link", "stop". */
  readonly calls: string[] = [];
  /** Starts not answered yet (only with `holdStarts`). */
  readonly pending: FakeStart[] = [];
  /** When true, starts stay open until the test answers them through `pending`. */
  holdStarts = false;
  /** The address a start answers with; null answers nothing. */
  localUrl: (link: string) => string | null = (link) =>
    `http://127.0.0.1:8902/${encodeURIComponent(link.replace(/^[a-z]+:\/\//i, ''))}`;
  /** The link playing now, or null when stopped. */
  playing: string | null = null;
  private failures = new Map<FakeEngineOp, Error[]>();

  /** The next `times` calls of `op` fail with `error`. */
  failNext(op: FakeEngineOp, error = new Error(`falha simulada: ${op}`), times = 1): this {
    const list = this.failures.get(op) ?? [];
    for (let i = 0; i < times; i++) list.push(error);
    this.failures.set(op, list);
    return this;
  }

  count(op: FakeEngineOp): number {
    const prefix = op === 'start' ? 'start ' : op === 'configure' ? 'configure ' : 'stop';
    return this.calls.filter((c) => c.startsWith(prefix)).length;
  }

  private takeFailure(op: FakeEngineOp): Error | undefined {
    return this.failures.get(op)?.shift();
  }

  async configure(authUrl: string, username: string, password: string): Promise<void> {
    this.calls.push(`configure ${authUrl}|${username}|${password}`);
    const e = this.takeFailure('configure');
    if (e) throw e;
  }

  startAsync(link: string, extra: string): Promise<string | null> {
    this.calls.push(`start ${link}`);
    const e = this.takeFailure('start');
    if (e) return Promise.reject(e);
    return new Promise<string | null>((resolve, reject) => {
      const open: FakeStart = {
        link,
        extra,
        answer: (url) => {
          this.pending.splice(this.pending.indexOf(open), 1);
          if (url) this.playing = link;
          resolve(url);
        },
        fail: (error) => {
          this.pending.splice(this.pending.indexOf(open), 1);
          reject(error);
        },
      };
      if (this.holdStarts) {
        this.pending.push(open);
        return;
      }
      this.pending.push(open);
      open.answer(this.localUrl(link));
    });
  }

  async stopAsync(): Promise<void> {
    this.calls.push('stop');
    const e = this.takeFailure('stop');
    if (e) throw e;
    this.playing = null;
  }
}

/** A build with the fake engine in place of the native one. */
export function fakeP2pEngineApi(engine: P2pEngine | null = new FakeP2pEngine()) {
  return { engine } satisfies P2pEngineApi;
}
