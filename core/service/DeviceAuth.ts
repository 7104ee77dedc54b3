import { API_TEXT, ApiError, isApiError } from './ApiError';
import { DeviceKeyBusyError } from './DeviceKeyBusyError';
import { TOKEN_SIGN_LABEL, WGKEY_SIGN_LABEL, signedText } from './signedText';
import type { TokenPair } from './types';
import type { VelmuApi } from './VelmuApi';

export { DeviceKeyBusyError, isDeviceKeyBusy } from './DeviceKeyBusyError';

/** The device key, held by the native device module; see the session's signer. */
export interface DeviceSigner {
  /** True when the key lives in a hardware-backed vault. */
  readonly hasVault: boolean;
  /** The stored public key, or an empty value when no key exists; may fail. */
  publicKey(): Promise<string | null | undefined>;
  /** The signature of the text, or null when signing failed; never fails. */
  sign(text: string): Promise<string | null | undefined>;
  /** Deletes the device key; failures are ignored by callers. */
  forget(): Promise<void>;
}

/** Where the refresh token lives; `set(null)` deletes it. */
export interface TokenStore {
  get(): Promise<string | null>;
  set(token: string | null): Promise<void>;
}

export type Sha256Hex = (text: string) => Promise<string>;
export type SessionGoneHandler = (error: ApiError) => unknown;

/** A burst of signing failures counts as a passing hiccup for this long from its first failure. */
export const KEY_BUSY_BURST_MS = 60_000;
/** Failures further apart than this start a new burst. */
export const KEY_BUSY_RESET_MS = 300_000;
/** The access token is given up this many seconds before the service would refuse it. */
export const ACCESS_MARGIN_S = 30;

/**
 * The one holder of the device's tokens. The refresh token lives in secure storage, the access
 * token in memory. Renewals are shared by every waiting caller, and the token generation makes
 * results of calls that began before the tokens changed harmless.
 */
export class DeviceAuth {
  private access: { token: string; end: number } | null = null;
  private inflight: Promise<string> | null = null;
  private signFailSince = 0;
  private signFailLast = 0;
  private gen = 0;
  private goneHandler: SessionGoneHandler | null = null;
  /** Secure writes in the order they were asked, so a late write never overtakes a deletion. */
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly api: VelmuApi,
    private readonly signer: DeviceSigner,
    private readonly store: TokenStore,
    private readonly sha256hex: Sha256Hex,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The token generation: raised each time tokens are accepted or cleared. */
  get generation(): number {
    return this.gen;
  }

  onSessionGone(handler: SessionGoneHandler | null): void {
    this.goneHandler = handler;
  }

  async hasSession(): Promise<boolean> {
    return Boolean(await this.store.get());
  }

  /** A valid access token, renewed when needed. */
  async token(): Promise<string> {
    const held = this.access;
    if (held && this.clock() < held.end) return held.token;
    const gen = this.gen;
    let shared = this.inflight;
    if (!shared) {
      const started = this.renew();
      const forget = () => {
        if (this.inflight === started) this.inflight = null;
      };
      started.then(forget, forget);
      this.inflight = started;
      shared = started;
    }
    try {
      return await shared;
    } catch (error) {
      this.gone(error, gen);
      throw error;
    }
  }

  /** Runs one authorised service call, renewing and repeating once when the token expired. */
  async call<T>(fn: (accessToken: string) => Promise<T>): Promise<T> {
    try {
      return await this.attempt(fn, await this.token());
    } catch (error) {
      if (!(isApiError(error) && error.expired)) throw error;
      this.access = null;
      return this.attempt(fn, await this.token());
    }
  }

  async accept(tokens: TokenPair): Promise<void> {
    const gen = ++this.gen;
    const acceptedAt = this.clock();
    await this.write(tokens.refreshToken);
    // cleared or replaced while the write was under way: the newer state stands
    if (gen !== this.gen) return;
    const life = Number(tokens.accessExpiresIn);
    const lifeS = Number.isFinite(life) ? life : 0;
    this.access = { token: tokens.accessToken, end: acceptedAt + (lifeS - ACCESS_MARGIN_S) * 1000 };
  }

  async signWgKey(publicKey: string): Promise<{ nonce: string; signature: string } | null> {
    const refreshToken = await this.store.get();
    const rh = refreshToken ? await this.sha256hex(refreshToken) : undefined;
    const nonce = nonceOf(await this.api.challenge('wgkey', rh));
    const signature = await this.safeSign(signedText(WGKEY_SIGN_LABEL, nonce, publicKey));
    return signature ? { nonce, signature } : null;
  }

  async clearTokens(): Promise<void> {
    this.gen += 1;
    this.access = null;
    // a renewal under way belongs to the old tokens; new callers must not join it
    this.inflight = null;
    await this.write(null);
  }

  async clear(): Promise<void> {
    await this.clearTokens();
    try {
      await this.signer.forget();
    } catch {
      // a key that cannot be deleted now is replaced when the device is provisioned again
    }
  }

  async renew(): Promise<string> {
    try {
      return await this.renewOnce();
    } catch (error) {
      if (isApiError(error) && error.code === 'challenge_invalid') return this.renewOnce();
      throw error;
    }
  }

  async renewOnce(): Promise<string> {
    const startGen = this.gen;
    const refreshToken = await this.store.get();
    if (!refreshToken) throw notActivated();
    const rh = await this.sha256hex(refreshToken);
    const nonce = nonceOf(await this.api.challenge('token', rh));
    const signature = await this.safeSign(signedText(TOKEN_SIGN_LABEL, nonce, rh));
    if (signature) {
      this.signFailSince = 0;
    } else if ((this.signer.hasVault || (await this.keyStored())) && this.keyHiccup()) {
      throw new DeviceKeyBusyError();
    }
    const pair = await this.api.refresh({ refreshToken, nonce, ...(signature ? { signature } : {}) });
    // signed out (or given other tokens) while this renewal ran: its answer must not bring the
    // old session back into storage
    if (this.gen !== startGen) return this.afterStale();
    if (!isTokenPair(pair)) throw badAnswer();
    await this.accept(pair);
    if (this.gen !== startGen + 1) return this.afterStale();
    return pair.accessToken;
  }

  async attempt<T>(fn: (accessToken: string) => Promise<T>, accessToken: string): Promise<T> {
    const gen = this.gen;
    try {
      return await fn(accessToken);
    } catch (error) {
      this.gone(error, gen);
      throw error;
    }
  }

  gone(error: unknown, gen: number): void {
    if (!(isApiError(error) && error.unlinked) || gen !== this.gen) return;
    const handler = this.goneHandler;
    if (!handler) return;
    try {
      const result = handler(error);
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        (result as Promise<unknown>).then(undefined, () => undefined);
      }
    } catch {
      // the receiver's own failure is not the caller's
    }
  }

  keyHiccup(): boolean {
    const now = this.clock();
    if (this.signFailSince === 0 || now - this.signFailLast > KEY_BUSY_RESET_MS) this.signFailSince = now;
    this.signFailLast = now;
    return now - this.signFailSince < KEY_BUSY_BURST_MS;
  }

  async keyStored(): Promise<boolean> {
    try {
      return Boolean(await this.signer.publicKey());
    } catch {
      return true;
    }
  }

  private afterStale(): string {
    const held = this.access;
    if (held && this.clock() < held.end) return held.token;
    throw notActivated();
  }

  private async safeSign(text: string): Promise<string | null> {
    try {
      const signature = await this.signer.sign(text);
      return signature ? signature : null;
    } catch {
      return null;
    }
  }

  private write(token: string | null): Promise<void> {
    const next = this.writes.then(() => this.store.set(token));
    this.writes = next.catch(() => undefined);
    return next;
  }
}

function notActivated(): ApiError {
  return new ApiError(401, 'unlinked', API_TEXT.notActivated);
}

/** A 2xx answer the renewal cannot use; storing it would lose the session. */
function badAnswer(): ApiError {
  return new ApiError(502, 'http_error', API_TEXT.server);
}

function nonceOf(answer: { nonce?: unknown } | null): string {
  const nonce = answer && typeof answer === 'object' ? answer.nonce : undefined;
  if (typeof nonce !== 'string' || nonce === '') throw badAnswer();
  return nonce;
}

function isTokenPair(value: unknown): value is TokenPair {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.accessToken === 'string' &&
    v.accessToken !== '' &&
    typeof v.refreshToken === 'string' &&
    v.refreshToken !== ''
  );
}
