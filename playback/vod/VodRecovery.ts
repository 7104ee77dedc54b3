/**
 * Loads the on-demand URI into the player and answers each failed load with one bounded step:
 * a reload at the target of a seek that just happened, a wait for a throttling server, a wait for
 * a free connection of the line, a wait for the network, a failover to the next server, and at
 * last a failure kind, which is reported once.
 *
 * Every load raises the load sequence; a step that waits remembers the sequence it started
 * under and does nothing once it has moved (a reload, a new URI, a VPN hold, a failover, the
 * screen closing).
 */
import { USER_AGENT } from '../../core/lists/listNet';
import type { LineConnections } from '../../core/lists/model';
import type { PlayerSubscription, VideoPlayer } from '../../platform/player/types';
import { isHlsUrl } from '../line/classifyFailure';
import { httpCodeOf, refusalOf, retryAfterMs, sleep } from '../line/failureRules';
import { waitForSlot, type ConnectionReader } from '../line/waitForSlot';
import { classify, type VodFailKind } from './vodErrors';
import { buildVodPlaybackReport, type RecentSeek } from './vodPlaybackReport';

export const BUDGET_MAX = 2;
export const BUDGET_WINDOW_MS = 60_000;
export const RECENT_SEEK_MS = 10_000;
export const SEEK_RELOAD_MS = 1500;
export const NET_WAIT_STEP_MS = 2000;
export const NET_CHECKS = 10;
export const NET_CHECK_GAP_MS = 3000;

/** What a page video element says about its failure, where the player runs inside a page. */
export type WebFailKind = 'noopen' | 'net';

/** The members of a page video element the load listens to. */
export interface WebVideoElement {
  readonly error: { code: number } | null;
  readonly readyState: number;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface Flag {
  current: boolean;
}

export interface Seconds {
  current: number;
}

export interface VodRecoveryOptions {
  player: VideoPlayer;
  vidId: string;
  uri: string | null;
  title: string;
  kind: 'movie' | 'series' | null;
  streamGen: number;
  retry: number;
  vpnHold: boolean;
  /** Whether the current load's first ready state was handled; each load clears it. */
  resumedRef: Flag;
  /** The screen's resume position; a seek target lands here before a reload. */
  posRef: Seconds;
  seekRecent: () => RecentSeek;
  failover: () => Promise<boolean>;
  connections: ConnectionReader;
  netOk: () => Promise<boolean>;
  setFail: (kind: VodFailKind | null) => void;
  /** Raises the screen's reload counter. */
  reload: () => void;
  /** The VPN manager's state name at the moment of a report. */
  vpnStateName?: () => string | null | undefined;
  report?: (payload: Record<string, unknown>) => void;
  /** The page video element behind the player, where there is one. */
  webVideo?: (player: VideoPlayer, vidId: string) => WebVideoElement | null;
}

export interface VodRecoveryState {
  /** From the start of a load until ready, or until it ends in a limit or final failure. */
  pending: boolean;
  /** The slot-wait text, or null. */
  note: string | null;
}

interface Budgets {
  seek: number;
  net: number;
  slot: number;
  throttle: number;
  lastAt: number;
}

const freshBudgets = (): Budgets => ({ seek: 0, net: 0, slot: 0, throttle: 0, lastAt: 0 });

export function slotNote(c: LineConnections): string {
  return `Aguardando o provedor liberar a conexão (${c.active} de ${c.max} em uso)…`;
}

/** The page element's own verdict: nothing could be opened, or the network failed. */
export function webKindOf(el: WebVideoElement | null | undefined): WebFailKind | undefined {
  const code = el?.error?.code;
  if (code === 4 && el!.readyState === 0) return 'noopen';
  if (code === 2) return 'net';
  return undefined;
}

function quietly(fn: () => unknown): void {
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => undefined);
  } catch {
    // a player that refuses to pause or unload changes nothing here
  }
}

export class VodRecovery {
  private options: VodRecoveryOptions;
  private state: VodRecoveryState = { pending: false, note: null };
  private listeners = new Set<() => void>();
  private version = 0;
  private seq = 0;
  private handledSeq = -1;
  private budgets: Budgets = freshBudgets();
  private lastText: string | null = null;
  private lastConn: LineConnections | null = null;
  private lastFail: VodFailKind | null = null;
  private webOff: (() => void) | null = null;
  private disposed = false;

  constructor(
    options: VodRecoveryOptions,
    private readonly now: () => number = Date.now,
  ) {
    this.options = options;
  }

  setOptions(options: VodRecoveryOptions): void {
    this.options = options;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };

  getVersion = (): number => this.version;

  getState(): VodRecoveryState {
    return this.state;
  }

  private set(next: Partial<VodRecoveryState>): void {
    const s = { ...this.state, ...next };
    if (s.pending === this.state.pending && s.note === this.state.note) return;
    this.state = s;
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  /** Listens to the player's status for as long as it is the screen's player. */
  attach(player: VideoPlayer): () => void {
    const sub: PlayerSubscription = player.addListener('statusChange', ({ status, error }) => {
      if (this.disposed || player !== this.options.player) return;
      if (status === 'error') {
        const el = this.options.webVideo?.(player, this.options.vidId) ?? null;
        this.onError(error?.message ?? '', webKindOf(el));
      } else if (status === 'readyToPlay') {
        this.budgets.seek = 0;
        this.set({ pending: false, note: null });
      }
    });
    return () => sub.remove();
  }

  /** The load step: at start and whenever the URI, player, title, generation, reload counter, hold or view change. */
  load(): void {
    if (this.disposed) return;
    const o = this.options;
    if (!o.uri) return;
    this.webOff?.();
    this.webOff = null;
    const player = o.player;
    if (o.vpnHold) {
      // A hold is a newer load for every step still waiting on the old one.
      this.seq += 1;
      quietly(() => player.pause());
      quietly(() => player.unload());
      return;
    }
    o.resumedRef.current = false;
    const seq = ++this.seq;
    this.set({ pending: true });
    const uri = o.uri;
    const failed = () => {
      if (this.seq !== seq || this.disposed) return;
      this.set({ pending: false });
      this.options.setFail('fonte');
    };
    let replaced: Promise<void>;
    try {
      replaced = player.replaceAsync({
        uri,
        contentType: isHlsUrl(uri) ? 'hls' : 'auto',
        headers: { 'User-Agent': USER_AGENT },
        ...(o.title ? { metadata: { title: o.title } } : {}),
      });
    } catch (e) {
      replaced = Promise.reject(e);
    }
    replaced.then(() => {
      if (this.seq !== seq || this.disposed) return;
      try {
        player.play();
      } catch {
        failed();
      }
    }, failed);
    this.listenWeb(player, seq);
  }

  private listenWeb(player: VideoPlayer, seq: number): void {
    const el = this.options.webVideo?.(player, this.options.vidId) ?? null;
    if (!el) return;
    const current = () => this.seq === seq && !this.disposed;
    const onErr = () => {
      if (!current()) return;
      const kind = webKindOf(el);
      this.onError(`web:${kind ?? 'erro'}`, kind);
    };
    const onPlayable = () => {
      if (current()) this.set({ pending: false });
    };
    el.addEventListener('error', onErr);
    el.addEventListener('canplay', onPlayable);
    el.addEventListener('playing', onPlayable);
    this.webOff = () => {
      el.removeEventListener('error', onErr);
      el.removeEventListener('canplay', onPlayable);
      el.removeEventListener('playing', onPlayable);
    };
  }

  /** One failed load, answered by one step; later errors of the same load are ignored. */
  onError = (message: string | null | undefined, kind?: WebFailKind): void => {
    void this.handle(message ?? '', kind);
  };

  private async handle(message: string, kind: WebFailKind | undefined): Promise<void> {
    if (this.disposed) return;
    const seq = this.seq;
    if (seq === this.handledSeq) return;
    this.handledSeq = seq;
    const alive = () => !this.disposed && this.seq === seq;
    const o = this.options;
    const b = this.budgets;
    const t = this.now();
    if (t - b.lastAt > BUDGET_WINDOW_MS) Object.assign(b, { seek: 0, net: 0, slot: 0, throttle: 0 });
    b.lastAt = t;
    this.lastText = message;

    const recent = o.seekRecent();
    const refusal = refusalOf(httpCodeOf(message));
    const seekRecent = recent.msSince !== null && recent.msSince < RECENT_SEEK_MS;

    if (seekRecent && refusal === 'throttled') {
      o.posRef.current = recent.to;
    } else if (seekRecent && b.seek < BUDGET_MAX) {
      b.seek += 1;
      o.posRef.current = recent.to;
      await sleep(SEEK_RELOAD_MS);
      if (alive()) this.options.reload();
      return;
    }

    if (refusal === 'throttled' && b.throttle < BUDGET_MAX) {
      b.throttle += 1;
      await sleep(retryAfterMs(message, this.now()));
      if (alive()) this.options.reload();
      return;
    }

    if (refusal === 'gone' || refusal === 'denied' || refusal === 'other' || refusal === 'throttled' || kind === 'noopen') {
      const outcome = await waitForSlot(o.connections, {
        alive,
        onWaiting: (c) => {
          if (c) this.lastConn = c;
          if (alive() || c === null) this.set({ note: c ? slotNote(c) : null });
        },
      });
      if (outcome === 'stale') return;
      if (outcome === 'full') {
        if (!alive()) return;
        this.set({ pending: false });
        this.options.setFail('limite');
        return;
      }
      if (outcome === 'freed' && b.slot < BUDGET_MAX) {
        b.slot += 1;
        if (alive()) this.options.reload();
        return;
      }
      return this.failOver(message, kind, alive);
    }

    // no status or a server error
    if (b.net < BUDGET_MAX && (kind === 'net' || classify(message) !== 'codec')) {
      b.net += 1;
      await sleep(b.net * NET_WAIT_STEP_MS);
      for (let i = 0; i < NET_CHECKS && alive(); i++) {
        let ok = false;
        try {
          ok = await this.options.netOk();
        } catch {
          ok = false;
        }
        if (ok) break;
        if (i < NET_CHECKS - 1) await sleep(NET_CHECK_GAP_MS);
      }
      if (alive()) this.options.reload();
      return;
    }
    return this.failOver(message, kind, alive);
  }

  private async failOver(message: string, kind: WebFailKind | undefined, alive: () => boolean): Promise<void> {
    if (!alive()) return;
    let moved = false;
    try {
      moved = await this.options.failover();
    } catch {
      moved = false;
    }
    // On true the raised generation brings a new source and a new load on the next server.
    if (moved || !alive()) return;
    this.set({ pending: false });
    this.options.setFail(kind === 'noopen' ? 'fonte' : kind === 'net' ? 'rede' : classify(message));
  }

  /** The viewer's retry: every budget starts again, the failure goes, the source reloads. */
  retryNow = (): void => {
    this.budgets = freshBudgets();
    this.options.setFail(null);
    this.options.reload();
  };

  /** The screen's failure kind changed; a change to a kind sends one report. */
  failChanged(fail: VodFailKind | null): void {
    const before = this.lastFail;
    this.lastFail = fail;
    if (!fail || fail === before) return;
    const o = this.options;
    let vpn: string | null | undefined = null;
    try {
      vpn = o.vpnStateName?.();
    } catch {
      vpn = null;
    }
    try {
      o.report?.(
        buildVodPlaybackReport({
          name: o.title,
          kind: o.kind,
          fail,
          lastText: this.lastText,
          seek: o.seekRecent(),
          conn: this.lastConn,
          vpn,
        }) as unknown as Record<string, unknown>,
      );
    } catch {
      // a report is never worth a failure of its own
    }
  }

  /** The screen closed: every waiting step stands down. */
  dispose(): void {
    this.disposed = true;
    this.seq += 1;
    this.webOff?.();
    this.webOff = null;
  }
}
