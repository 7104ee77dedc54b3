/*
 * Turns requests for a VPN profile into ordered steps on the native tunnel module and keeps the
 * result in fields that callers poll. `ensureVpn`, late consent and the reconnect delay all enter
 * through `request`, which queues `bringUp` behind whatever is running; take-downs join the same
 * queue. A managed profile passes through key check, consent, lease, knock, raise and first
 * handshake. After that a periodic watch renews the lease and hands a fallen or silent tunnel to
 * `reconnect`, which queues a take-down and asks again after a growing delay.
 */
import { ApiError } from '../../core/service/ApiError';
import { BackoffPoll } from '../../core/service/BackoffPoll';
import type { KnockNode } from '../knock/knock';
import { displayForm, type NativeVpnLoad, type VpnNative } from '../hold/loadNative';
import type { VpnProfile } from '../../core/lists/VpnProfile';
import { VPN_WAIT_MS } from '../hold/waitRequiredVpn';
import { VpnWaitError } from '../hold/VpnWaitError';
import { profileKey, serverIdOf, tunnelOf } from './profileKeys';
import type { ManagedVpnDeps, VpnLease, VpnSnapshot, VpnState, VpnTunnelInfo, VpnWatch } from './types';

export const CONSENT_PROMPT_MS = 120000;
export const WAIT_POLL_MS = 400;
export const FIRST_HANDSHAKE_MS = 15000;
export const HANDSHAKE_POLL_MS = 500;
export const VPN_WATCH_MS = 15000;
/**
 * In seconds, unlike its neighbours, because it is compared with the handshake age the module
 * reports.
 */
export const HANDSHAKE_STALE_S = 150;
export const HANDSHAKE_GRACE_MS = 35000;
/**
 * Lease times run on the manager's own clock: renewal is due 240 s after the raise, well inside
 * the 600 s assumed here as the lease's life.
 */
export const LEASE_TTL_MS = 600000;
export const LEASE_RENEW_MS = 240000;
export const RENEW_RETRY_MS = 30000;
export const LEASE_MARGIN_MS = 60000;
export const KEY_REREGISTER_MS = 60000;
/**
 * Indexed by the count of reconnects in a row; past the end the last value repeats: 2, 5, 15, 30,
 * 60, 60 s.
 */
export const RECONNECT_DELAYS_MS: readonly number[] = [2000, 5000, 15000, 30000, 60000];

export const NO_SERVER_DATA_TEXT = 'VPN VELMU sem os dados do servidor';
export const KEY_VAULT_PREFIX = 'cofre da VPN: ';
export const NO_HANDSHAKE_TEXT = 'o nó não respondeu ao handshake';
export const BAD_LEASE_TEXT = 'a API não enviou uma licença da VPN válida';
export const TUNNEL_FELL_TEXT = 'o túnel caiu';
export const NODE_SILENT_TEXT = 'o nó parou de responder';
export const LEASE_NOT_RENEWED_TEXT = 'a licença não renovou';

const PLAIN_LABEL = 'velmu';
const MANAGED_LABEL = 'VPN VELMU';

/** What the manager needs of the VPN hold. */
export interface HoldCheck {
  vpnHeld(): boolean;
  deferVpn(fn?: () => void): void;
}

export interface VpnManagerDeps {
  load: NativeVpnLoad;
  hold: HoldCheck;
  knock(node: KnockNode, token: string): Promise<void>;
  /** Wall clock in epoch ms; Date.now when absent. */
  now?: () => number;
}

interface InFlight {
  key: string;
  task: Promise<boolean>;
}

/** The service refuses the VPN to this device or line; never retried by the manager itself. */
export function isDenial(error: unknown): boolean {
  // Only an `ApiError` qualifies. A gate answering the knock with 403 raises a plain Error, so
  // that leads to a reconnect, not a denial.
  return (
    error instanceof ApiError &&
    (error.status === 403 || error.code === 'vpn_denied' || error.code === 'vpn_unavailable')
  );
}

/**
 * A plain tunnel's key is its configuration text, so this prefix tells a managed tunnel apart.
 */
const isManagedKey = (key: string | null) => key !== null && key.startsWith('velmu|');

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const noop = () => undefined;

/**
 * The node's host and port are not checked here; the knock does that before it sends the token.
 */
function validLease(lease: unknown): lease is VpnLease {
  if (typeof lease !== 'object' || lease === null) return false;
  const { node, token } = lease as Record<string, unknown>;
  return (
    typeof node === 'object' &&
    node !== null &&
    typeof (node as Record<string, unknown>).code === 'string' &&
    typeof token === 'string'
  );
}

/**
 * Owns the one device-wide WireGuard tunnel. Bring-up and take-down steps run one at a time on
 * one queue; requests for the same configuration share a step; a generation counter makes a
 * pending reconnect give up once anything newer was asked. It raises no events: callers poll
 * `vpnState`.
 */
export class VpnManager {
  private state: VpnState = 'desligada';
  private label: string | null = null;
  private error: string | null;
  private readonly native: VpnNative | null;
  readonly vpnSupported: boolean;
  /**
   * Key of the tunnel the module is running, or null. It is set once `upAsync` resolves, before
   * any handshake, so a key here does not yet mean the state is "no-ar".
   */
  private upKey: string | null = null;
  /**
   * Grows at each raise and each real take-down, so a reader comparing two values notices a change
   * even when `live` is the same at both ends.
   */
  private epoch = 0;
  /**
   * Written when a step starts, not when it is asked for, so it lags behind a request still in the
   * queue.
   */
  private lastRequested: string | null = null;
  /**
   * Tail of the queue. Failures are swallowed before a promise is stored here; a rejected tail
   * would make every later step skip its work.
   */
  private chain: Promise<void> = Promise.resolve();
  /**
   * The newest unfinished request. Replacing or clearing it is also how a running step learns that
   * it was superseded.
   */
  private inFlight: InFlight | null = null;
  private generation = 0;
  private backoffIndex = 0;
  /**
   * True while the system consent prompt is open; `waitRequiredVpn` stretches its deadline
   * meanwhile.
   */
  private promptOpen = false;
  private promptTimedOut = false;
  private lateConsentProfile: VpnProfile | null = null;
  private readonly latePoll: BackoffPoll;
  /**
   * Remembers the last key sent, so that repeated requests do not register it again within a
   * minute.
   */
  private lastKeyRegistration: { key: string; at: number } | null = null;
  private managedDeps: ManagedVpnDeps | null = null;
  private watch: VpnWatch | null = null;
  private watchTimer: ReturnType<typeof setInterval> | null = null;
  private ticking = false;
  private readonly now: () => number;

  constructor(private readonly deps: VpnManagerDeps) {
    this.native = deps.load.native;
    this.error = deps.load.error;
    this.vpnSupported = this.native !== null && this.native.available === true;
    this.now = deps.now ?? Date.now;
    this.latePoll = new BackoffPoll(
      async () => {
        // Reading the method into a variable detaches it, so the call passes the module back as
        // its receiver.
        const ask = this.native?.consentedAsync;
        return ask ? (await ask.call(this.native)) === true : false;
      },
      () => this.lateConsent(),
    );
  }

  // ---- operations ------------------------------------------------------------------------

  /** True when the tunnel of `p` is up at the end of the step; a null profile takes it down. Never fails. */
  ensureVpn(p: VpnProfile | null | undefined): Promise<boolean> {
    return this.request(p ?? null, false);
  }

  /**
   * The take-down comes first because `ensureVpn` would otherwise find the same tunnel up and
   * return true without touching it. Resetting the index makes the next failure wait 2 s again.
   */
  async retryVpn(p: VpnProfile | null | undefined): Promise<boolean> {
    if (!p) return false;
    await this.downVpn();
    this.backoffIndex = 0;
    return this.ensureVpn(p);
  }

  /**
   * Clearing `inFlight` ends a running handshake wait early, and the new generation cancels a
   * scheduled reconnect; both happen at once, while the take-down itself waits its turn in the
   * queue. The returned promise does not reject.
   */
  downVpn(): Promise<void> {
    this.inFlight = null;
    this.latePoll.stop();
    this.generation += 1;
    const step = this.chain.then(() => this.takeDownStep());
    this.chain = step.catch(noop);
    return this.chain;
  }

  /**
   * Polls until the tunnel of `p` is up, and throws `VpnWaitError` on a final state or when `ms`
   * runs out. It starts nothing itself, so the tunnel must be requested elsewhere. Profiles that
   * are not required return at once.
   */
  async waitRequiredVpn(p: VpnProfile | null | undefined, ms: number = VPN_WAIT_MS): Promise<void> {
    if (!p || !this.vpnRequired(p)) return;
    let deadline = this.now() + ms;
    while (!this.upFor(p)) {
      // Time the user spends on the prompt does not count: the full `ms` starts afresh while it is
      // open.
      if (this.promptOpen) deadline = this.now() + ms;
      // The state says something about `p` only when no request is pending and the last step was
      // for its tunnel; otherwise a refusal left by another profile would end this wait. "erro" is
      // not final, since a reconnect may still succeed.
      const idle = this.inFlight === null && this.lastRequested === tunnelOf(p);
      if (idle) {
        if (this.state === 'recusada') throw new VpnWaitError('denied');
        if (this.state === 'sem-consentimento') throw new VpnWaitError('consent');
        if (this.state === 'nao-suportada') throw new VpnWaitError('timeout');
      }
      if (this.now() > deadline) throw new VpnWaitError('timeout');
      await sleep(WAIT_POLL_MS);
    }
  }

  vpnState(): VpnSnapshot {
    return { state: this.state, label: this.label, error: this.error };
  }

  vpnTunnel(): VpnTunnelInfo {
    return { live: this.upKey !== null, epoch: this.epoch };
  }

  /**
   * On a device without a usable module nothing counts as required, so callers are not held up by
   * a tunnel that cannot come.
   */
  vpnRequired(p: VpnProfile | null | undefined): boolean {
    return Boolean(p && typeof p === 'object' && p.required && p.kind !== 'openvpn' && this.vpnSupported);
  }

  forgetLateConsent(): void {
    this.latePoll.stop();
    this.lateConsentProfile = null;
  }

  setManagedVpnDeps(d: ManagedVpnDeps | null): void {
    this.managedDeps = d;
  }

  // ---- requests and steps ----------------------------------------------------------------

  /** A managed tunnel of the same server and node counts as up for a newer key or configuration. */
  private upFor(p: VpnProfile): boolean {
    if (this.state !== 'no-ar' || this.upKey === null) return false;
    if (p.kind === 'velmu' && this.upKey.startsWith(tunnelOf(p))) return true;
    return this.upKey === p.config;
  }

  private request(p: VpnProfile | null, silent: boolean): Promise<boolean> {
    if (this.deps.hold.vpnHeld()) {
      // The caller gets false now, and the same request runs again when the hold is released.
      if (p) {
        this.deps.hold.deferVpn(() => void this.request(p, silent));
        return Promise.resolve(false);
      }
      // a take-down is never postponed, and leaves nothing to run at the release
      this.deps.hold.deferVpn();
    }
    // Moves even when the request joins one in flight, so an older scheduled reconnect gives up
    // either way.
    this.generation += 1;
    const key = profileKey(p);
    if (key !== null && this.inFlight !== null && this.inFlight.key === key) return this.inFlight.task;
    this.inFlight = null;
    // A failure becomes false, which keeps both the caller and the queue free of rejections.
    const task = this.chain.then(() => this.bringUp(p, silent)).catch(() => false);
    this.chain = task.then(noop);
    if (key !== null) {
      const record: InFlight = { key, task };
      this.inFlight = record;
      void task.then(() => {
        // Compared by identity, because a newer request may have stored its own record while this
        // task was finishing.
        if (this.inFlight === record) this.inFlight = null;
      });
    }
    return task;
  }

  private async takeDownStep(): Promise<void> {
    if (!this.native) {
      this.state = 'sem-modulo';
      return;
    }
    await this.down();
  }

  private async bringUp(p: VpnProfile | null, silent: boolean): Promise<boolean> {
    this.lastRequested = p ? tunnelOf(p) : null;
    this.latePoll.stop();
    const native = this.native;
    if (!native) {
      this.state = 'sem-modulo';
      return false;
    }
    if (!p) {
      this.state = 'sem-perfil';
      await this.down();
      return false;
    }
    if (p.kind === 'velmu') return this.bringUpVelmu(native, p, silent);
    if (p.kind !== 'wireguard' || typeof p.config !== 'string' || p.config === '') {
      this.state = 'nao-suportada';
      await this.down();
      return false;
    }
    const config = p.config;
    // The same configuration is already running, so there is no prompt and no restart.
    if (this.upKey === config) return true;
    if (this.upKey === null) this.state = 'desligada';
    let raising = false;
    try {
      if (!(await this.askConsent(native, silent))) {
        this.noConsent(p);
        return false;
      }
      // The hold may have begun while the prompt was open, so it is checked again just before the
      // tunnel is touched.
      if (this.deps.hold.vpnHeld()) return false;
      // A managed tunnel goes first, with its watch, as a managed raise takes down what runs:
      // left running, that watch would take the plain tunnel for its own and put the managed
      // one back over it.
      if (this.watch !== null || isManagedKey(this.upKey)) await this.down();
      const label = p.label || PLAIN_LABEL;
      // Counted before the native call, so an address read that spans the raise sees the change.
      this.epoch += 1;
      // If `upAsync` throws, `upKey` does not yet name the new tunnel; this flag tells the
      // clean-up that the module may still run part of it.
      raising = true;
      await native.upAsync(config, label, false);
      this.upKey = config;
      this.label = label;
      // A given configuration without a keep-alive sends no handshake until traffic flows, so
      // a quiet first 15 s is no failure here; such a tunnel is not watched.
      await this.firstHandshake(config);
      this.state = 'no-ar';
      this.error = null;
      return true;
    } catch (e) {
      await this.dropFailedRaise(native, raising);
      this.state = 'erro';
      this.error = displayForm(e);
      return false;
    }
  }

  /**
   * After a failed plain raise the module may still run the tunnel that was up before, or part
   * of the new one; forgetting it without a take-down would leave it running where no later
   * `downVpn` reaches it.
   */
  private async dropFailedRaise(native: VpnNative, raising: boolean): Promise<void> {
    const running = raising || this.upKey !== null;
    this.stopWatch();
    this.watch = null;
    this.upKey = null;
    this.label = null;
    if (!running) return;
    this.epoch += 1;
    try {
      await native.downAsync();
    } catch {
      // nothing more the manager can do about it
    }
  }

  /**
   * Raises a managed tunnel, or does the next piece of preparation and returns false. In the
   * "preparando" cases the reloaded configuration is expected to bring a fitting profile, and a
   * later request with it goes further. Failures from the consent step onwards go to the shared
   * catch, which reconnects unless the service denied access.
   */
  private async bringUpVelmu(native: VpnNative, p: VpnProfile, silent: boolean): Promise<boolean> {
    const label = p.label || MANAGED_LABEL;
    const deps = this.managedDeps;
    const serverId = serverIdOf(p);
    if (!deps || serverId === null || !p.node) {
      this.state = 'erro';
      this.error = NO_SERVER_DATA_TEXT;
      await this.down();
      return false;
    }
    let publicKey: string;
    try {
      publicKey = await native.wgPublicKeyAsync();
    } catch (e) {
      this.state = 'erro';
      this.error = KEY_VAULT_PREFIX + displayForm(e);
      await this.down();
      return false;
    }
    // The profile must have been issued for this device's current key; otherwise the key is
    // registered and the profile fetched anew.
    if (!p.config || p.publicKey !== publicKey) {
      this.state = 'preparando';
      const last = this.lastKeyRegistration;
      // With a registration at 0 s, a request at 30 s stops here and stays "preparando"; one at 60
      // s registers again.
      if (last && last.key === publicKey && this.now() - last.at < KEY_REREGISTER_MS) return false;
      try {
        await deps.registerKey(publicKey);
        // Noted before the reload, so a failing reload does not cause another registration at
        // once.
        this.lastKeyRegistration = { key: publicKey, at: this.now() };
        // the reloaded configuration brings the profile issued for this key; the gate asks for it
        await deps.reloadConfig();
      } catch (e) {
        this.state = isDenial(e) ? 'recusada' : 'erro';
        this.error = displayForm(e);
      }
      return false;
    }
    const key = profileKey(p)!;
    if (this.upKey === key && this.watch) return true;
    if (this.upKey === null) this.state = 'desligada';
    try {
      if (!(await this.askConsent(native, silent))) {
        this.noConsent(p);
        return false;
      }
      // The old tunnel goes before the lease is requested, so neither that call nor the knock
      // depends on a tunnel about to be replaced.
      await this.down();
      const lease: unknown = await deps.lease(p.serverId!);
      if (!validLease(lease)) throw new Error(BAD_LEASE_TEXT);
      // The service leased a different node than the one this configuration was made for, so
      // raising it would not match the lease.
      if (lease.node.code !== p.node.code) {
        this.state = 'preparando';
        await deps.reloadConfig();
        return false;
      }
      if (native.unpinEndpointAsync) {
        try {
          await native.unpinEndpointAsync(lease.node.host);
        } catch {
          // the tunnel may still reach the node without it
        }
      }
      await this.deps.knock(lease.node, lease.token);
      // The lease and the knock take time, and a hold that began meanwhile must win before the
      // module is called.
      if (this.deps.hold.vpnHeld()) return false;
      this.epoch += 1;
      await native.upAsync(p.config, label, true);
      this.upKey = key;
      this.label = label;
      // False has two meanings: a replaced request is cleared away quietly, while a silent node is
      // an error that leads to a reconnect.
      if (!(await this.firstHandshake(key))) {
        if (this.superseded(key)) {
          await this.down();
          return false;
        }
        throw new Error(NO_HANDSHAKE_TEXT);
      }
      this.state = 'no-ar';
      this.error = null;
      const t = this.now();
      this.watch = { profile: p, upAt: t, leaseExp: t + LEASE_TTL_MS, renewAt: t + LEASE_RENEW_MS };
      this.startWatch();
      return true;
    } catch (e) {
      // Comes before the state is set, because `down` writes "desligada" when it takes a tunnel
      // down.
      await this.down();
      const text = displayForm(e);
      this.error = text;
      if (isDenial(e)) {
        this.state = 'recusada';
      } else {
        this.state = 'erro';
        this.reconnect(p, text);
      }
      return false;
    }
  }

  // ---- consent ---------------------------------------------------------------------------

  private async askConsent(native: VpnNative, silent: boolean): Promise<boolean> {
    this.promptTimedOut = false;
    if (silent && native.consentedAsync) {
      try {
        return (await native.consentedAsync()) === true;
      } catch {
        return false;
      }
    }
    this.promptOpen = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const prompt = native.prepareAsync();
      // an answer that comes after the time limit must not surface as an unhandled failure
      prompt.catch(noop);
      const limit = new Promise<'timeout'>((resolve) => {
        timer = setTimeout(() => resolve('timeout'), CONSENT_PROMPT_MS);
      });
      // The prompt cannot be withdrawn, so after 120 s the step stops waiting and frees the queue.
      const answer = await Promise.race([prompt, limit]);
      if (answer === 'timeout') {
        this.promptTimedOut = true;
        return false;
      }
      return answer === true;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      this.promptOpen = false;
    }
  }

  /**
   * Only an unanswered prompt starts the poll for late consent; a plain refusal is left alone.
   */
  private noConsent(p: VpnProfile): void {
    this.state = 'sem-consentimento';
    if (this.promptTimedOut) {
      this.lateConsentProfile = p;
      this.latePoll.start();
    } else {
      this.lateConsentProfile = null;
    }
  }

  /**
   * Consent given after the time limit resumes the raise, but only if nothing newer was asked and
   * the last step was for this same tunnel. The request is silent, since consent has just been
   * confirmed.
   */
  private lateConsent(): void {
    const p = this.lateConsentProfile;
    if (!p || this.state !== 'sem-consentimento' || this.inFlight !== null) return;
    if (this.lastRequested !== tunnelOf(p)) return;
    this.backoffIndex = 0;
    void this.request(p, true);
  }

  // ---- the tunnel ------------------------------------------------------------------------

  private superseded(key: string): boolean {
    return this.inFlight === null || this.inFlight.key !== key;
  }

  /**
   * Answers -1 for "no handshake known", which also covers a failed call and a value that is not a
   * finite number.
   */
  private async handshakeAge(): Promise<number> {
    try {
      const age = await this.native!.handshakeAgeAsync();
      return typeof age === 'number' && Number.isFinite(age) ? age : -1;
    } catch {
      return -1;
    }
  }

  /**
   * A status that cannot be read counts as down, so the watch reconnects instead of assuming the
   * tunnel is fine.
   */
  private async tunnelStatus(): Promise<string> {
    try {
      return String(await this.native!.statusAsync());
    } catch {
      return 'down';
    }
  }

  /** True once a handshake was seen; false when the wait ran out or its request was replaced. */
  private async firstHandshake(key: string): Promise<boolean> {
    const deadline = this.now() + FIRST_HANDSHAKE_MS;
    // The age is read before the deadline is checked, so a handshake arriving during the last
    // pause still counts.
    for (;;) {
      if ((await this.handshakeAge()) >= 0) return true;
      if (this.now() >= deadline || this.superseded(key)) return false;
      await sleep(HANDSHAKE_POLL_MS);
    }
  }

  /**
   * The watch stops first, so it cannot mistake a deliberate take-down for a fallen tunnel. The
   * fields are reset before the native call is awaited, so nobody polling sees a tunnel as live
   * while it is going down. With no tunnel up, the state is left as it was.
   */
  private async down(): Promise<void> {
    this.stopWatch();
    this.watch = null;
    if (!this.native || this.upKey === null) return;
    this.upKey = null;
    this.label = null;
    this.state = 'desligada';
    this.epoch += 1;
    try {
      await this.native.downAsync();
    } catch {
      // the module's own take-down failing leaves nothing for the manager to do
    }
  }

  private reconnect(p: VpnProfile, reason: string): void {
    this.generation += 1;
    // This number is the reconnect's ticket: a request or a take-down made during the delay moves
    // `generation` on, and the check after the sleep then drops the retry.
    const gen = this.generation;
    const delay = RECONNECT_DELAYS_MS[Math.min(this.backoffIndex, RECONNECT_DELAYS_MS.length - 1)]!;
    this.backoffIndex += 1;
    // Otherwise the next request for this profile could join the task that has just failed.
    this.inFlight = null;
    const step = this.chain.then(async () => {
      await this.down();
      this.state = 'erro';
      this.error = reason;
    });
    this.chain = step.catch(noop);
    // Not awaited: this method can run inside a queued step, and waiting for the queue there would
    // block it for good.
    void this.chain
      .then(() => sleep(delay))
      .then(() => {
        if (this.generation === gen) void this.request(p, true);
      });
  }

  // ---- the watch -------------------------------------------------------------------------

  private startWatch(): void {
    if (this.watchTimer !== null) return;
    this.watchTimer = setInterval(() => void this.tick(), VPN_WATCH_MS);
  }

  private stopWatch(): void {
    if (this.watchTimer !== null) clearInterval(this.watchTimer);
    this.watchTimer = null;
  }

  private async tick(): Promise<void> {
    // Native calls, a lease or a knock can outlast the 15 s interval, so an overlapping tick is
    // skipped.
    if (!this.watch || !this.native || this.ticking) return;
    this.ticking = true;
    const w = this.watch;
    try {
      const status = await this.tunnelStatus();
      const age = await this.handshakeAge();
      // A take-down or a new raise during the awaits replaces or clears the watch, and these
      // readings then belong to a tunnel that is gone.
      if (this.watch !== w) return;
      // A recent handshake resets the delays, not the raise itself, so a tunnel that keeps falling
      // soon after coming up still waits longer each time.
      if (age >= 0 && age <= HANDSHAKE_STALE_S) this.backoffIndex = 0;
      if (status !== 'up') {
        this.reconnect(w.profile, TUNNEL_FELL_TEXT);
        return;
      }
      // A tunnel without any handshake is given 35 s from its raise; one that had a handshake
      // counts as silent once its age passes 150 s.
      if ((age < 0 && this.now() - w.upAt > HANDSHAKE_GRACE_MS) || age > HANDSHAKE_STALE_S) {
        this.reconnect(w.profile, NODE_SILENT_TEXT);
        return;
      }
      // Taken before the lease call, so the new times count from the request and do not stretch by
      // however long it took.
      const t = this.now();
      const deps = this.managedDeps;
      if (t < w.renewAt || !deps || serverIdOf(w.profile) === null) return;
      try {
        const lease: unknown = await deps.lease(w.profile.serverId!);
        if (!validLease(lease)) throw new Error(BAD_LEASE_TEXT);
        if (lease.node.code === w.profile.node?.code) {
          await this.deps.knock(lease.node, lease.token);
          if (this.watch === w) {
            w.leaseExp = t + LEASE_TTL_MS;
            w.renewAt = t + LEASE_RENEW_MS;
          }
        } else {
          // the watch stays as it is: the next tick leases again unless a new bring-up replaced it
          await deps.reloadConfig();
        }
      } catch (e) {
        if (this.watch !== w) return;
        if (isDenial(e)) {
          // Awaited before the refusal is written, because the queued take-down would overwrite
          // the state.
          await this.downVpn();
          this.state = 'recusada';
          this.error = displayForm(e);
          return;
        }
        const failedAt = this.now();
        // With a lease counted to 600 s, a failure at 530 s is tried again from 560 s; a failure
        // there is past 600 - 60 = 540 s and starts a reconnect.
        w.renewAt = failedAt + RENEW_RETRY_MS;
        if (failedAt > w.leaseExp - LEASE_MARGIN_MS) this.reconnect(w.profile, LEASE_NOT_RENEWED_TEXT);
      }
    } finally {
      this.ticking = false;
    }
  }
}
