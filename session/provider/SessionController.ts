import { API_TEXT, ApiError, isApiError } from '../../core/service/ApiError';
import { KEYS } from '../../core/service/buildConstants';
import { DeviceAuth, type TokenStore } from '../../core/service/DeviceAuth';
import { isDeviceKeyBusy } from '../../core/service/DeviceKeyBusyError';
import { LoadSequencer } from '../../core/service/LoadSequencer';
import { RetryTimer, isRetryableBootError } from '../../core/service/RetryTimer';
import { SessionRecovery } from '../../core/service/SessionRecovery';
import { shareEqual } from '../../core/service/shareEqual';
import type { ContentList, DeviceConfig, ProblemReport, ReportAnswer, ServiceSettings } from '../../core/service/types';
import type { VelmuApi } from '../../core/service/VelmuApi';
import type { AppPhase } from '../../platform/lifecycle/types';
import type { DeviceIdentity } from '../device/types';
import { mark } from '../telemetry/perfMarks';
import { redact } from '../telemetry/redact';
import type { TelemetryEvent } from '../telemetry/types';
import { defaultServiceSettings } from './defaultServiceSettings';
import { readDeviceConfig } from './readDeviceConfig';
import { sessionErrorText } from './sessionErrorText';
import type { SendTelemetry, SessionDeps, SessionPhase, SessionValue } from './types';

/** A boot run counts as running for at most this long after its start. */
export const BOOT_RUN_MAX_MS = 120_000;
/** Heartbeats on return to the foreground are at least this far apart. */
export const HEARTBEAT_GAP_MS = 15_000;
/** Set while a sign-out has not finished its wipe; the next boot run finishes it first. */
export const SIGN_OUT_PENDING_KEY = 'velmu.session.signout';
/**
 * The session-gone code of the last lost session, kept so that the offer it calls for (an update
 * after "device_key_required") is still made after a restart.
 */
export const GONE_CODE_KEY = 'velmu.session.gone';

export const CONFIG_FAIL_TEXT = 'Não foi possível carregar a configuração.';
export const BOOT_FAIL_TEXT = 'Falha ao iniciar.';
export const SIGN_OUT_FAIL_TEXT = 'Não foi possível apagar todos os dados deste aparelho.';

/** A sign-out whose wipe did not complete; `failure` is what the first failing step threw. */
export class SignOutIncompleteError extends Error {
  constructor(readonly failure: unknown) {
    super(SIGN_OUT_FAIL_TEXT);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'SignOutIncompleteError';
  }
}

type Listener = () => void;
const noop = () => undefined;

/**
 * The device's session with the VELMU service: boot runs, configuration loads, the phase
 * decisions after every success and failure, session-gone recovery, the heartbeat on return
 * to the foreground and the sign-out. It holds no React; the provider subscribes to it.
 *
 * Late results are made harmless by counters rather than locks: the newest boot run, the
 * configuration tickets, the token generation inside `DeviceAuth` and the sign-out epoch.
 */
export class SessionController {
  readonly api: VelmuApi;
  readonly auth: DeviceAuth;

  private phase: SessionPhase = 'boot';
  private lastError: string | null = null;
  private lastBlocked: string | null = null;
  /** The code of the last answer that ended the session, until a configuration loads. */
  private goneCode: string | null = null;
  private goneStored = true;
  private config: DeviceConfig | null = null;
  private manual: ContentList | null = null;
  private mac = '';
  private signerCert: string | null = null;
  private activated = false;
  private beforeRetry: SessionPhase | null = null;
  private waiters: ((loaded: boolean) => void)[] = [];
  private loads = 0;
  private runNo = 0;
  private runStart: number | null = null;
  private heartbeatBusy = false;
  private heartbeatLast: number | null = null;
  /** Raised by every sign-out: work begun before it must not act on the device after it. */
  private epoch = 0;
  private appPhase: AppPhase = 'foreground';

  private readonly sequencer = new LoadSequencer();
  private readonly recovery: SessionRecovery;
  private readonly timer: RetryTimer;
  private readonly defaults: ServiceSettings;
  private readonly model: string;

  private started = false;
  private live = false;
  private unlisten: () => void = noop;
  private listeners = new Set<Listener>();
  private snap: SessionValue;
  private derived: {
    config: DeviceConfig | null;
    manual: ContentList | null;
    lists: ContentList[];
    expired: string[];
  } | null = null;
  private device: DeviceIdentity;
  private sender: { activated: boolean; send: SendTelemetry } | null = null;

  constructor(private readonly deps: SessionDeps) {
    this.api = deps.api;
    const tokens: TokenStore = {
      get: () => deps.readSecure(KEYS.deviceToken),
      set: (token) => (token === null ? deps.secure.del(KEYS.deviceToken) : deps.secure.set(KEYS.deviceToken, token)),
    };
    this.auth = new DeviceAuth(deps.api, deps.signer, tokens, deps.sha256hex, deps.wallClock);
    this.recovery = new SessionRecovery(deps.wallClock);
    this.timer = new RetryTimer(() => this.bootTick());
    this.defaults = defaultServiceSettings(deps.appVersion);
    this.model = deps.model;
    this.device = { mac: '', model: this.model };
    this.retry = this.retry.bind(this);
    this.reloadConfig = this.reloadConfig.bind(this);
    this.signOut = this.signOut.bind(this);
    this.report = this.report.bind(this);
    this.snap = this.build();
  }

  // ---- subscription ---------------------------------------------------------------------

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): SessionValue => this.snap;

  /**
   * Begins the session: the first call asks for the signing certificate and starts the first
   * boot run; every call (a remount after `stop`) listens again for session-gone and for the
   * application's return to the foreground.
   */
  start(): void {
    if (this.live) return;
    this.live = true;
    this.auth.onSessionGone((error) => {
      if (!this.activated) return;
      this.setGoneCode(error.code);
      this.recovery.signal(this.relink);
    });
    this.appPhase = this.deps.lifecycle.current();
    this.unlisten = this.deps.lifecycle.onChange((phase) => this.onAppPhase(phase));
    if (this.started) return;
    this.started = true;
    Promise.resolve()
      .then(() => this.deps.signingCert())
      .then((cert) => {
        if (!this.live) return;
        this.signerCert = typeof cert === 'string' && cert !== '' ? cert.toLowerCase() : null;
        this.emit();
      }, noop);
    this.startRun();
  }

  /** The owner went away: no more listening, no pending boot retry. */
  stop(): void {
    if (!this.live) return;
    this.live = false;
    this.auth.onSessionGone(null);
    this.unlisten();
    this.unlisten = noop;
    this.timer.cancel();
  }

  // ---- boot runs --------------------------------------------------------------------------

  private now(): number {
    return this.deps.lifecycle.monotonicNow();
  }

  private running(): boolean {
    return this.runStart !== null && this.now() - this.runStart < BOOT_RUN_MAX_MS;
  }

  /** The retry timer's run: skipped while a boot run or a recovery is under way. */
  private bootTick(): void {
    if (this.running() || this.recovery.busy) return;
    this.startRun();
  }

  private startRun(): void {
    const run = ++this.runNo;
    void this.bootRun(run);
  }

  private async bootRun(run: number): Promise<void> {
    const loadsAtStart = this.loads;
    this.runStart = this.now();
    const current = () => run === this.runNo;
    try {
      mark('sessionStart');
      // wakes the device key early; the renewal below asks it again
      Promise.resolve()
        .then(() => this.deps.signer.publicKey())
        .catch(noop);
      if (await this.signOutPending()) {
        if (!current()) return;
        await this.finishSignOut();
        if (!current()) return;
      }
      const [mac, hasSession, manualText, savedGone] = await Promise.all([
        this.deps.deviceMac(),
        this.auth.hasSession(),
        this.deps.readSecure(KEYS.manualList),
        this.readGoneCode(),
      ]);
      mark('keys');
      if (!current()) return;
      if (this.goneCode === null && savedGone !== null) this.goneCode = savedGone;
      this.mac = mac;
      this.manual = shareEqual(this.manual, this.deps.parseManual(manualText));
      this.emit();
      if (hasSession) {
        try {
          await this.reloadConfig();
        } catch (error) {
          if (!current()) return;
          await this.configFailure(error);
        }
      } else {
        this.phase = this.beforeRetry === 'blocked' ? 'blocked' : this.manual ? 'ready' : 'activate';
        this.emit();
      }
    } catch (error) {
      if (current()) this.bootFailure(error, BOOT_FAIL_TEXT);
    } finally {
      if (current()) {
        this.runStart = null;
        this.settleWaiters(this.loads > loadsAtStart);
      }
    }
  }

  private settleWaiters(loaded: boolean): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const resolve of waiting) resolve(loaded);
  }

  retry(): Promise<boolean> {
    if (this.phase !== 'boot') this.beforeRetry = this.phase;
    this.timer.cancel();
    this.phase = 'boot';
    this.emit();
    const answer = new Promise<boolean>((resolve) => this.waiters.push(resolve));
    this.startRun();
    return answer;
  }

  async reloadConfig(): Promise<void> {
    mark('configStart');
    const ticket = this.sequencer.begin();
    let config: DeviceConfig;
    try {
      const answer = await this.auth.call((token) => this.api.config(token));
      mark('config');
      config = readDeviceConfig(answer);
    } catch (error) {
      if (this.sequencer.superseded(ticket)) return;
      throw error;
    }
    if (!this.sequencer.accept(ticket)) return;
    this.timer.reset();
    this.beforeRetry = null;
    this.loads += 1;
    const next = shareEqual(this.config, config);
    if (next !== this.config) this.config = next;
    this.activated = true;
    this.lastError = null;
    this.setGoneCode(null);
    this.phase = config.updateRequired === true ? 'update' : 'ready';
    this.emit();
  }

  // ---- failures ---------------------------------------------------------------------------

  private async configFailure(error: unknown): Promise<void> {
    if (isApiError(error) && error.unlinked) {
      this.setGoneCode(error.code);
      await this.recovery.now(this.relink);
      return;
    }
    if (isApiError(error) && error.blocked) {
      this.markBlocked(error.message);
      return;
    }
    const retryable =
      isDeviceKeyBusy(error) || (this.config === null && this.beforeRetry !== 'blocked' && isRetryableBootError(error));
    this.lastError = sessionErrorText(shownError(error), CONFIG_FAIL_TEXT, retryable);
    if (retryable) this.timer.schedule();
    if (this.phase !== 'boot') {
      // a device blocked before stays blocked: a failure to reach the service says nothing new
      if (this.config === null && this.phase !== 'blocked') this.phase = 'error';
    } else if (this.beforeRetry === 'blocked') {
      this.phase = 'blocked';
    } else if (this.config !== null) {
      this.phase = this.beforeRetry ?? (this.config.updateRequired === true ? 'update' : 'ready');
    } else {
      this.phase = 'error';
    }
    this.emit();
  }

  private bootFailure(error: unknown, fallback: string): void {
    const retryable = isRetryableBootError(error);
    this.lastError = sessionErrorText(shownError(error), fallback, retryable);
    this.phase = 'error';
    if (retryable) this.timer.schedule();
    this.emit();
  }

  private markBlocked(message: string): void {
    this.lastError = message;
    this.lastBlocked = message;
    this.phase = 'blocked';
    this.emit();
  }

  /** The session-gone recovery; always run through the recovery limiter. */
  private relink = async (): Promise<void> => {
    await this.auth.clearTokens();
    this.activated = false;
    this.config = null;
    this.phase = 'activate';
    this.emit();
  };

  // ---- foreground -------------------------------------------------------------------------

  private onAppPhase(phase: AppPhase): void {
    const was = this.appPhase;
    this.appPhase = phase;
    if (phase === 'foreground' && was !== 'foreground') this.onForeground();
  }

  private onForeground(): void {
    if (this.phase === 'error' && !(this.config !== null && this.activated)) {
      if (!this.running() && !this.recovery.busy) this.timer.now();
      return;
    }
    if (!this.activated || this.heartbeatBusy) return;
    const now = this.now();
    if (this.heartbeatLast !== null && now - this.heartbeatLast < HEARTBEAT_GAP_MS) return;
    this.heartbeatBusy = true;
    this.heartbeatLast = now;
    const epoch = this.epoch;
    void (async () => {
      try {
        await this.auth.call((token) => this.api.heartbeat(token));
        if (epoch !== this.epoch) return;
        await this.reloadConfig();
      } catch (error) {
        if (epoch !== this.epoch) return;
        await this.configFailure(error).catch(noop);
      } finally {
        this.heartbeatBusy = false;
      }
    })();
  }

  // ---- sign-out ---------------------------------------------------------------------------

  /**
   * Signs the device out. A wipe that fails part-way still leaves the device signed out here
   * (phase "activate", nothing held); the failure is reported, and the next boot run finishes
   * the wipe before it reads any stored session.
   */
  async signOut(): Promise<void> {
    this.activated = false;
    const epoch = ++this.epoch;
    // Nothing begun before the sign-out may bring the old session back: configuration answers
    // still on the way are superseded, a boot run under way is abandoned.
    this.sequencer.accept(this.sequencer.begin());
    this.abandonRun();
    this.timer.reset();
    this.emit();
    await this.deps.marks.setItem(SIGN_OUT_PENDING_KEY, '1').catch(noop);
    const failure = await this.wipe();
    this.mac = '';
    this.emit();
    this.deps.deviceMac().then((mac) => {
      if (epoch !== this.epoch || this.mac !== '') return;
      this.mac = mac;
      this.emit();
    }, noop);
    this.config = null;
    this.manual = null;
    this.setGoneCode(null);
    this.deps.dispatch({ type: 'RESET_DEVICE' });
    this.phase = 'activate';
    this.emit();
    if (failure) throw new SignOutIncompleteError(failure.reason);
    await this.deps.marks.removeItem(SIGN_OUT_PENDING_KEY).catch(noop);
  }

  private abandonRun(): void {
    if (this.runStart === null) return;
    this.runNo += 1;
    this.runStart = null;
    this.settleWaiters(false);
  }

  /** Every clearing step at once; gives the first failure, after all of them ended. */
  private async wipe(): Promise<PromiseRejectedResult | null> {
    const steps = await Promise.allSettled([
      this.auth.clear(),
      this.deps.secure.del(KEYS.manualList),
      this.deps.secure.del(KEYS.deviceMac),
      this.deps.clearPinGuard(),
      this.deps.clearLocalData(),
    ]);
    return steps.find((s): s is PromiseRejectedResult => s.status === 'rejected') ?? null;
  }

  /** Held in memory at once; the stored copy is best effort. */
  private setGoneCode(code: string | null): void {
    // until the first removal the stored copy may hold a code this run never had in memory
    if (code === this.goneCode && (code !== null || !this.goneStored)) return;
    this.goneCode = code;
    this.goneStored = code !== null;
    const write =
      code === null ? this.deps.marks.removeItem(GONE_CODE_KEY) : this.deps.marks.setItem(GONE_CODE_KEY, code);
    void write.catch(noop);
  }

  private async readGoneCode(): Promise<string | null> {
    try {
      const code = await this.deps.marks.getItem(GONE_CODE_KEY);
      return typeof code === 'string' && code !== '' ? code : null;
    } catch {
      return null;
    }
  }

  private async signOutPending(): Promise<boolean> {
    try {
      return Boolean(await this.deps.marks.getItem(SIGN_OUT_PENDING_KEY));
    } catch {
      return false;
    }
  }

  /** The rest of a sign-out that an earlier run could not finish. */
  private async finishSignOut(): Promise<void> {
    const failure = await this.wipe();
    if (failure) throw new SignOutIncompleteError(failure.reason);
    this.activated = false;
    this.config = null;
    this.manual = null;
    // the store may have loaded the old saved state before the wipe removed it
    this.deps.dispatch({ type: 'RESET_DEVICE' });
    await this.deps.marks.removeItem(SIGN_OUT_PENDING_KEY).catch(noop);
  }

  // ---- service calls ----------------------------------------------------------------------

  async report(problem: ProblemReport): Promise<ReportAnswer> {
    const answer = await this.auth.call((token) => this.api.report(token, problem));
    const protocol = (answer as { protocol?: unknown } | null)?.protocol;
    if (typeof protocol === 'string' && protocol !== '') return answer as ReportAnswer;
    if (typeof protocol === 'number' && Number.isFinite(protocol)) return { ...answer, protocol: String(protocol) };
    // a report without a protocol number was not taken, whatever the status said
    throw new ApiError(502, 'http_error', API_TEXT.server);
  }

  private senderFor(activated: boolean): SendTelemetry {
    if (this.sender?.activated === activated) return this.sender.send;
    // A new function each time the session goes live or stops, so whoever holds the sender
    // knows to hand it over again (and to send what waited meanwhile).
    const send: SendTelemetry = async (events) => {
      if (!this.activated || !Array.isArray(events) || events.length === 0) return false;
      try {
        await this.auth.call((token) => this.api.telemetry(token, redact(events as TelemetryEvent[])));
        return true;
      } catch {
        return false;
      }
    };
    this.sender = { activated, send };
    return send;
  }

  // ---- the value --------------------------------------------------------------------------

  private listsOf(): { lists: ContentList[]; expired: string[] } {
    const d = this.derived;
    if (d && d.config === this.config && d.manual === this.manual) return d;
    const own = this.config?.lists ?? [];
    const lists = own.filter((l) => l.status !== 'expirada');
    if (this.manual) lists.push(this.manual);
    const expired = own.filter((l) => l.status === 'expirada').map((l) => (typeof l.name === 'string' ? l.name : ''));
    const prev = d ? { lists: d.lists, expired: d.expired } : null;
    const next = {
      config: this.config,
      manual: this.manual,
      lists: shareEqual(prev?.lists, lists),
      expired: shareEqual(prev?.expired, expired),
    };
    this.derived = next;
    return next;
  }

  private build(): SessionValue {
    if (this.device.mac !== this.mac) this.device = { mac: this.mac, model: this.model };
    const { lists, expired } = this.listsOf();
    return {
      phase: this.phase,
      error: this.phase === 'blocked' ? (this.lastBlocked ?? this.lastError) : this.lastError,
      settings: this.config?.settings ?? this.defaults,
      update: this.config?.update ?? null,
      signerCert: this.signerCert,
      goneCode: this.goneCode,
      lists,
      expiredLists: expired,
      device: this.device,
      api: this.api,
      auth: this.auth,
      retry: this.retry,
      reloadConfig: this.reloadConfig,
      signOut: this.signOut,
      activated: this.activated,
      report: this.report,
      sendTelemetry: this.senderFor(this.activated),
    };
  }

  private emit(): void {
    const next = this.build();
    const prev = this.snap as unknown as Record<string, unknown>;
    const fresh = next as unknown as Record<string, unknown>;
    if (Object.keys(fresh).every((k) => Object.is(prev[k], fresh[k]))) return;
    this.snap = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Only our own errors carry a text meant for the viewer; anything else shows the fallback. */
function shownError(error: unknown): unknown {
  if (isApiError(error) || isDeviceKeyBusy(error) || error instanceof SignOutIncompleteError) return error;
  return null;
}
