/** What the failure overlay shows for a reason: texts, code line and buttons. */
import { failText, type FailReason } from '../line/failureRules';

/**
 * Turns a failure reason into the overlay's texts, code line and ordered buttons. Retry, channels
 * and exit are present for every reason; a codec failure on a channel with several variants puts
 * the quality choice in front.
 */
export type FailureAction = 'quality' | 'retry' | 'channels' | 'exit';

export interface FailureButton {
  action: FailureAction;
  label: string;
  kind: 'pri' | 'sec' | 'ghost';
  preferred: boolean;
}

export interface FailureView {
  title: string;
  body: string;
  /** "Código " followed by the code. */
  codeLine: string;
  buttons: FailureButton[];
}

export function failureView(reason: FailReason, multi: boolean): FailureView {
  // Exactly one button is primary and preferred: for 'codec' with multi true it is quality and
  // retry drops to 'sec'; otherwise it is retry.
  const pickQuality = reason === 'codec' && multi;
  const t = failText(reason, pickQuality);
  const buttons: FailureButton[] = [];
  if (pickQuality) buttons.push({ action: 'quality', label: 'Escolher outra qualidade', kind: 'pri', preferred: true });
  buttons.push({ action: 'retry', label: 'Tentar de novo', kind: pickQuality ? 'sec' : 'pri', preferred: !pickQuality });
  buttons.push({ action: 'channels', label: 'Trocar de canal', kind: 'sec', preferred: false });
  buttons.push({ action: 'exit', label: 'Sair', kind: 'ghost', preferred: false });
  return { title: t.title, body: t.body, codeLine: `Código ${t.code}`, buttons };
}
