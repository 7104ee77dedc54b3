/**
 * What a viewer can report about a channel: key sent to the service -> label shown. The report
 * sheet lists them in this order (object keys that are not numbers keep their order).
 */
export const REPORT_SYMPTOMS = Object.freeze({
  trava: 'Imagem travando',
  audio: 'Sem áudio',
  sync: 'Áudio fora de sincronia',
  blocos: 'Imagem em blocos',
  fora: 'Canal fora do ar',
  errado: 'Conteúdo errado neste canal',
  legenda: 'Problema na legenda',
} as const);

export type ReportSymptom = keyof typeof REPORT_SYMPTOMS;
