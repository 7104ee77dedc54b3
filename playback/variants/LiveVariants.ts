/**
 * Which quality variant of the route's channel the live player streams: the automatic choice,
 * the viewer's pin, the fall-back chain when a variant fails and the step down on an unstable
 * connection. Plain state with explicit steps; `useLiveVariants` wires it to a screen.
 */
import { allowedChannels, type AgeLimited } from '../../core/age/allowed';
import type { Channel } from '../../core/lists/model';
import type { ChannelVariant } from '../../core/lists/rules/groupChannels';
import type { ToastKind } from '../../core/state/types';
import { isUhd } from '../line/variantRules';

export const NO_LABEL = 'Padrão';
const UNNAMED_QUALITY = 'Esta qualidade';

export interface LiveVariantsInputs {
  /** The route's channel id, as text. */
  ch: string;
  /** The route's channel when the profile may watch it. */
  channel: Channel | null | undefined;
  blocked: boolean;
  prof: AgeLimited | null | undefined;
  variantsOf: (channelId: number) => readonly ChannelVariant[];
  streamGen: number;
  replayStart: number | null | undefined;
  shiftStart: number | null | undefined;
  replayP2p: string | null | undefined;
  toast: (text: string, kind?: ToastKind) => void;
  deadScope: string;
}

/** The line helpers the variant logic leans on (the process-wide ones by default). */
export interface VariantLine {
  autoVariant(variants: readonly ChannelVariant[], scope: string): ChannelVariant | null;
  lowerVariant(variants: readonly ChannelVariant[], currentId: number, scope: string): ChannelVariant | null;
  isDead(scope: string, channelId: number): boolean;
  markDead(scope: string, channelId: number): void;
  markAlive(scope: string, channelId: number): void;
  webLacksHevc(): boolean;
}

export interface LiveVariantsView {
  variants: readonly ChannelVariant[];
  multi: boolean;
  dupLabels: ReadonlySet<string>;
  autoId: number | null;
  manualId: number | null;
  activeVariantId: number | null;
  streamCh: Channel | null;
  activeLabel: string | null;
  fallNote: string | null;
}

interface FallRecord {
  label: string;
  refused: boolean;
}

const EMPTY: readonly ChannelVariant[] = [];

function idOf(ch: string): number | null {
  const n = Number(ch);
  return ch.trim() !== '' && Number.isSafeInteger(n) ? n : null;
}

function dupLabelsOf(variants: readonly ChannelVariant[]): Set<string> {
  const seen = new Set<string>();
  const dup = new Set<string>();
  for (const v of variants) {
    const label = v.label ?? NO_LABEL;
    if (seen.has(label)) dup.add(label);
    seen.add(label);
  }
  return dup;
}

export class LiveVariants {
  readonly triedRef: { current: Set<number> } = { current: new Set() };
  private inputs: LiveVariantsInputs | null = null;
  private ch: string | null = null;
  private gen: number | null = null;
  private manualId: number | null = null;
  private fallenBack = false;
  private record: FallRecord | null = null;
  private note: string | null = null;
  /** Raised when this player marks a variant dead, so the automatic choice is made again. */
  private autoNonce = 0;
  /** Raised on every change of the route channel. */
  private chEpoch = 0;
  private listMemo: { source: readonly ChannelVariant[]; prof: unknown; list: readonly ChannelVariant[] } | null = null;
  private autoMemo: {
    list: readonly ChannelVariant[];
    epoch: number;
    scope: string;
    nonce: number;
    id: number | null;
  } | null = null;
  private listeners = new Set<() => void>();
  private version = 0;

  constructor(private readonly line: VariantLine) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Takes the latest inputs; a new route channel starts over and a failover forgets what was tried. */
  sync(inputs: LiveVariantsInputs): void {
    this.inputs = inputs;
    if (inputs.ch !== this.ch) {
      this.ch = inputs.ch;
      this.chEpoch += 1;
      this.manualId = null;
      this.fallenBack = false;
      this.note = null;
      this.record = null;
      this.triedRef.current.clear();
    }
    if (inputs.streamGen !== this.gen) {
      if (this.gen !== null) this.triedRef.current.clear();
      this.gen = inputs.streamGen;
    }
  }

  view(): LiveVariantsView {
    const variants = this.variants();
    const multi = variants.length > 1;
    const autoId = multi ? this.autoId(variants) : null;
    const activeVariantId = this.activeId(variants, autoId);
    const active = variants.find((v) => v.channel.id === activeVariantId) ?? null;
    return {
      variants,
      multi,
      dupLabels: this.dupLabels(variants),
      autoId,
      manualId: this.manualId,
      activeVariantId,
      streamCh: active?.channel ?? this.inputs?.channel ?? null,
      activeLabel: active?.label ?? null,
      fallNote: this.note,
    };
  }

  /** Moves to the next variant after the active one failed; false when there is none. */
  tryNextQuality = (refused: boolean): boolean => {
    const inputs = this.inputs;
    const variants = this.variants();
    if (!inputs || variants.length < 2 || this.replaying()) return false;
    const scope = inputs.deadScope;
    const activeId = this.activeId(variants, this.autoId(variants));
    const active = variants.find((v) => v.channel.id === activeId) ?? null;
    const tried = this.triedRef.current;
    if (activeId !== null) {
      tried.add(activeId);
      if (refused) {
        this.line.markDead(scope, activeId);
        this.autoNonce += 1;
      }
    }
    const at = variants.findIndex((v) => v.channel.id === activeId);
    const usable = (v: ChannelVariant) => !tried.has(v.channel.id) && !this.line.isDead(scope, v.channel.id);
    const next =
      variants.slice(at + 1).find(usable) ?? variants.find(usable) ?? variants.find((v) => !tried.has(v.channel.id));
    if (!next) {
      this.changed();
      return false;
    }
    const activeLabel = active?.label ?? null;
    this.fallenBack = true;
    this.record ??= { label: activeLabel ?? UNNAMED_QUALITY, refused };
    const sameQuality = next.label !== null && next.label === activeLabel;
    const subject = sameQuality ? `Fonte ${next.label}` : (activeLabel ?? UNNAMED_QUALITY);
    const target = sameQuality ? `outra fonte ${next.label}` : (next.label ?? 'outra qualidade');
    this.note = `${subject} ${refused ? 'indisponível no provedor' : 'não abriu aqui'} · tentando ${target}…`;
    this.manualId = next.channel.id;
    this.changed();
    return true;
  };

  /** The current source plays: its variant is alive, and a fall-back says where it landed. */
  sourceReady = (): void => {
    const inputs = this.inputs;
    if (!inputs) return;
    const variants = this.variants();
    const activeId = this.activeId(variants, variants.length > 1 ? this.autoId(variants) : null);
    if (activeId !== null && !this.replaying()) this.line.markAlive(inputs.deadScope, activeId);
    const record = this.record;
    if (!record) return;
    const activeLabel = variants.find((v) => v.channel.id === activeId)?.label ?? null;
    if (record.label !== activeLabel) {
      const why = record.refused ? 'indisponível no provedor agora' : 'não abriu aqui';
      inputs.toast(`${record.label} ${why} — tocando em ${activeLabel ?? 'outra qualidade'}`, 'ok');
    }
    this.record = null;
    this.note = null;
    this.changed();
  };

  /** The next lower usable variant for a step down; never below a quality the viewer pinned. */
  stallTarget = (): ChannelVariant | null => {
    const inputs = this.inputs;
    const variants = this.variants();
    if (!inputs || variants.length < 2) return null;
    if (this.manualId !== null && !this.fallenBack) return null;
    const activeId = this.activeId(variants, this.autoId(variants));
    return activeId === null ? null : this.line.lowerVariant(variants, activeId, inputs.deadScope);
  };

  fallTo = (channelId: number): void => {
    this.fallenBack = true;
    this.manualId = channelId;
    this.changed();
  };

  pickVariant = (channelId: number): void => {
    this.fallenBack = false;
    this.manualId = channelId;
    this.changed();
  };

  resetQuality = (): void => {
    this.triedRef.current.clear();
    this.record = null;
    this.note = null;
    if (this.manualId !== null && this.fallenBack) {
      this.fallenBack = false;
      this.manualId = null;
    }
    this.changed();
  };

  private dupMemo: { list: readonly ChannelVariant[]; dup: ReadonlySet<string> } | null = null;

  // One set per list, so a screen that depends on it does not redo its work on every render.
  private dupLabels(variants: readonly ChannelVariant[]): ReadonlySet<string> {
    if (this.dupMemo?.list !== variants) this.dupMemo = { list: variants, dup: dupLabelsOf(variants) };
    return this.dupMemo.dup;
  }

  private replaying(): boolean {
    const i = this.inputs;
    return !!i && (i.replayStart != null || i.shiftStart != null || !!i.replayP2p);
  }

  private variants(): readonly ChannelVariant[] {
    const i = this.inputs;
    if (!i || i.blocked) return EMPTY;
    const id = idOf(i.ch);
    const source = id === null ? EMPTY : i.variantsOf(id);
    if (this.listMemo && this.listMemo.source === source && this.listMemo.prof === i.prof) return this.listMemo.list;
    const allowed = new Set(
      allowedChannels(
        i.prof,
        source.map((v) => v.channel),
      ),
    );
    const list = source.filter((v) => allowed.has(v.channel));
    this.listMemo = { source, prof: i.prof, list };
    return list;
  }

  // Made again only for a new list, route channel, scope or dead mark of this player: a new
  // bandwidth measure must not switch a channel that is playing, but a zap back to a channel
  // must not keep a choice made while one of its variants was marked dead.
  private autoId(variants: readonly ChannelVariant[]): number | null {
    const scope = this.inputs?.deadScope ?? '';
    const epoch = this.chEpoch;
    const m = this.autoMemo;
    if (m && m.list === variants && m.epoch === epoch && m.scope === scope && m.nonce === this.autoNonce) return m.id;
    const id = this.line.autoVariant(variants, scope)?.channel.id ?? null;
    this.autoMemo = { list: variants, epoch, scope, nonce: this.autoNonce, id };
    return id;
  }

  private startId(variants: readonly ChannelVariant[]): number | null {
    const i = this.inputs;
    const id = i ? idOf(i.ch) : null;
    const name = i?.channel?.name;
    if (id !== null && name && isUhd(name) && this.lacksHevc()) {
      return variants.find((v) => !isUhd(v.channel.name))?.channel.id ?? id;
    }
    return id;
  }

  private activeId(variants: readonly ChannelVariant[], autoId: number | null): number | null {
    return this.manualId ?? autoId ?? this.startId(variants);
  }

  private lacksHevc(): boolean {
    try {
      return this.line.webLacksHevc();
    } catch {
      return false;
    }
  }

  private changed(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }
}
