/**
 * The problem report form: one symptom at a time, one report in flight at a time, and a protocol
 * number as the answer. A report in flight is not cancelled when the sheet closes; its answer
 * still shows its toast.
 */
import type { ProblemReport, ReportAnswer } from '../../core/service/types';
import type { ReportSymptom } from '../../core/service/reportSymptoms';
import type { ToastKind } from '../../core/state/types';

export const REPORT_FAIL_TEXT = 'Não foi possível enviar agora.';

export interface ReportFlowDeps {
  report(problem: ProblemReport): Promise<ReportAnswer>;
  toast(text: string, kind?: ToastKind): void;
  /** Asks the player to close the report sheet. */
  close(): void;
}

export interface ReportContext {
  activated: boolean;
  /** The active content list's id as the service delivered it, or null without a list. */
  listId: string | null;
  channelName: string;
}

export interface ReportFlowView {
  symptom: ReportSymptom | null;
  sending: boolean;
}

/** The letter of the report sheet: what is sent, and nothing else. */
export function reportNote(channelName: string, listName: string): string {
  return `Enviamos: canal “${channelName}”, a lista ${listName}, o sintoma escolhido e a versão do app. Nada além disso.`;
}

function messageOf(e: unknown): string {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m.trim() !== '' ? m : REPORT_FAIL_TEXT;
}

export class ReportFlow {
  private view: ReportFlowView = { symptom: null, sending: false };
  private visible = false;
  private listeners = new Set<() => void>();
  private version = 0;

  constructor(private deps: ReportFlowDeps) {}

  setDeps(deps: ReportFlowDeps): void {
    this.deps = deps;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  getView(): ReportFlowView {
    return this.view;
  }

  /** The sheet shows or hides; every hide clears the chosen symptom, so it opens empty. */
  setVisible(visible: boolean): void {
    if (this.visible === visible) return;
    this.visible = visible;
    if (!visible && this.view.symptom !== null) this.set({ ...this.view, symptom: null });
  }

  choose(symptom: ReportSymptom): void {
    this.set({ ...this.view, symptom });
  }

  /** Resolves once the answer or failure was shown; a press while sending does nothing. */
  async send(ctx: ReportContext): Promise<void> {
    const { symptom, sending } = this.view;
    if (sending || symptom === null || !ctx.activated || ctx.listId === null) return;
    this.set({ symptom, sending: true });
    const problem: ProblemReport = { symptom, channelName: ctx.channelName, listId: ctx.listId };
    try {
      const answer = await this.deps.report(problem);
      this.deps.toast(`Problema enviado. Protocolo ${answer.protocol}`);
      // the viewer may have closed this sheet and opened another meanwhile: that one stays
      const open = this.visible;
      this.set({ symptom: open ? null : this.view.symptom, sending: false });
      if (open) this.deps.close();
    } catch (e) {
      this.deps.toast(messageOf(e), 'err');
      this.set({ ...this.view, sending: false });
    }
  }

  private set(view: ReportFlowView): void {
    this.view = view;
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }
}
