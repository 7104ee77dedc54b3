/** The bottom bar's control row: which controls show, in order, with their labels and captions. */
import type { LiveSheetName } from './sheetRows';

export type BottomControlId = 'play' | 'time' | 'prev' | 'quality' | 'audio' | 'channels' | 'program' | 'guide' | 'report' | 'full';

export interface BottomControl {
  id: BottomControlId;
  /** The accessibility label. */
  label: string;
  /** Under the icon on wide screens; none for controls without an icon caption. */
  caption?: string;
  icon?: string;
  /** The sheet it opens. */
  sheet?: LiveSheetName;
  /** Holds the focus at the right end of the row (television). */
  edge?: 'right';
  /** An `EdgeFocusable` (the last three icon controls). */
  edgeCapable?: boolean;
}

export interface BottomControlsInput {
  playing: boolean;
  timeLabel: string | null;
  hasPrev: boolean;
  multi: boolean;
  qualityLabel: string | null;
  audio: boolean;
  p2p: boolean;
  report: boolean;
  windowFullscreen: boolean;
}

export function bottomControls(i: BottomControlsInput): BottomControl[] {
  const full = i.windowFullscreen ? 'Sair da tela cheia' : 'Tela cheia';
  const row: BottomControl[] = [{ id: 'play', label: i.playing ? 'Pausar' : 'Reproduzir', icon: i.playing ? 'pause' : 'play' }];
  if (i.timeLabel !== null) row.push({ id: 'time', label: i.timeLabel });
  if (i.hasPrev) row.push({ id: 'prev', label: 'Último canal', caption: 'Último', icon: 'back' });
  if (i.multi) row.push({ id: 'quality', label: `Qualidade: ${i.qualityLabel ?? 'automática'}`, sheet: 'quality' });
  if (i.audio && !i.p2p) row.push({ id: 'audio', label: 'Idioma do áudio', caption: 'Áudio', icon: 'audio', sheet: 'audio' });
  row.push({ id: 'channels', label: 'Trocar de canal', caption: 'Canais', icon: 'list', sheet: 'channels' });
  row.push({ id: 'program', label: 'Informações do programa', caption: 'Programa', icon: 'info', sheet: 'program' });
  row.push({ id: 'guide', label: 'Guia de programação', caption: 'Guia', icon: 'cal', edgeCapable: true });
  if (i.report) row.push({ id: 'report', label: 'Relatar problema', caption: 'Relatar', icon: 'flag', sheet: 'report', edgeCapable: true });
  if (!i.p2p) row.push({ id: 'full', label: full, caption: full, icon: 'full', edgeCapable: true });
  row[row.length - 1]!.edge = 'right';
  return row;
}
