import type { VpnNative } from './types';

export type FakeTunnelOp = 'prepare' | 'up' | 'down' | 'status' | 'handshake' | 'publicKey' | 'unpin' | 'consented';

/** What the system consent prompt does: answer yes or no, stay open until the test answers, or fail. */
export type FakePrompt = boolean | 'hang' | 'throw';

export interface FakeTunnelOptions {
  available?: boolean;
  publicKey?: string;
  /** Consent held before any prompt. */
  consented?: boolean;
  prompt?: FakePrompt;
  /** The optional members this module lacks, as an older module would. */
  without?: ('consentedAsync' | 'unpinEndpointAsync')[];
  /**
   * The handshake age reported once a tunnel is raised: a number of seconds (0 = handshake at
   * once), or null for a node that never answers.
   */
  handshakeOnUp?: number | null;
}

export interface FakeUp {
  config: string;
  label: string;
  managed: boolean;
}

/**
 * The native VPN module for tests: a scriptable tunnel that records what it was asked and lets
 * the test answer the consent prompt late, drop the tunnel, age its handshake and fail any call.
 */
export class FakeTunnel implements VpnNative {
  readonly available: boolean;
  publicKey: string;
  consented: boolean;
  prompt: FakePrompt;
  handshakeOnUp: number | null;
  /** The configuration of the running tunnel, or null. */
  running: FakeUp | null = null;
  /** What `statusAsync` reports while a tunnel runs; a test sets "down" to drop it from below. */
  runningStatus = 'up';
  handshakeAge = -1;
  readonly ups: FakeUp[] = [];
  readonly unpinned: string[] = [];
  readonly calls: Record<FakeTunnelOp, number> = {
    prepare: 0,
    up: 0,
    down: 0,
    status: 0,
    handshake: 0,
    publicKey: 0,
    unpin: 0,
    consented: 0,
  };
  private failures = new Map<FakeTunnelOp, Error[]>();
  private openPrompts: ((yes: boolean) => void)[] = [];

  consentedAsync?: () => Promise<boolean>;
  unpinEndpointAsync?: (host: string) => Promise<void>;

  constructor(options: FakeTunnelOptions = {}) {
    this.available = options.available ?? true;
    this.publicKey = options.publicKey ?? 'wg-pub-fake';
    this.consented = options.consented ?? false;
    this.prompt = options.prompt ?? true;
    this.handshakeOnUp = options.handshakeOnUp === undefined ? 0 : options.handshakeOnUp;
    const without = new Set(options.without ?? []);
    if (!without.has('consentedAsync')) {
      this.consentedAsync = async () => {
        this.take('consented');
        return this.consented;
      };
    }
    if (!without.has('unpinEndpointAsync')) {
      this.unpinEndpointAsync = async (host: string) => {
        this.take('unpin');
        this.unpinned.push(host);
      };
    }
  }

  /** The next `times` calls of `op` fail with `error`. */
  failNext(op: FakeTunnelOp, error: Error = new Error(`vpn ${op} failed`), times = 1): void {
    const list = this.failures.get(op) ?? [];
    for (let i = 0; i < times; i++) list.push(error);
    this.failures.set(op, list);
  }

  /** Answers every prompt still open; a yes also grants consent from now on. */
  answerPrompt(yes: boolean): void {
    if (yes) this.consented = true;
    const open = this.openPrompts.splice(0);
    for (const answer of open) answer(yes);
  }

  get promptsOpen(): number {
    return this.openPrompts.length;
  }

  async prepareAsync(): Promise<boolean> {
    this.take('prepare');
    if (this.consented) return true;
    if (this.prompt === 'throw') throw new Error('vpn prompt failed');
    if (this.prompt === 'hang') return new Promise<boolean>((resolve) => this.openPrompts.push(resolve));
    if (this.prompt) this.consented = true;
    return this.prompt;
  }

  async upAsync(config: string, label: string, managed: boolean): Promise<void> {
    this.take('up');
    const up = { config, label, managed };
    this.ups.push(up);
    this.running = up;
    this.runningStatus = 'up';
    this.handshakeAge = this.handshakeOnUp ?? -1;
  }

  async downAsync(): Promise<void> {
    this.take('down');
    this.running = null;
    this.handshakeAge = -1;
  }

  async statusAsync(): Promise<string> {
    this.take('status');
    return this.running ? this.runningStatus : 'down';
  }

  async handshakeAgeAsync(): Promise<number> {
    this.take('handshake');
    return this.running ? this.handshakeAge : -1;
  }

  async wgPublicKeyAsync(): Promise<string> {
    this.take('publicKey');
    return this.publicKey;
  }

  private take(op: FakeTunnelOp): void {
    this.calls[op] += 1;
    const error = this.failures.get(op)?.shift();
    if (error) throw error;
  }
}
