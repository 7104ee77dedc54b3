import type { EpgRow } from '../../core/lists/model';
import { fmtClock } from '../../core/lists/rules/formatTexts';
import { HOUR, LABEL_MIN } from './guideGeometry';

export type ProgramState = 'onAir' | 'past' | 'future';

/** Gap between neighbouring cells. */
export const CELL_GAP = 4;
/** No cell is narrower. */
export const CELL_MIN_W = 40;
/** Below this visible width a cell neither follows the view's edge nor shows a second line. */
export const CELL_TEXT_MIN = 48;
/** Below this visible width a cell is tight: no title, smaller padding. */
export const CELL_TIGHT_BELOW = 70;

export function programState(p: Pick<EpgRow, 'start' | 'end'>, now: number): ProgramState {
  if (p.start <= now && now < p.end) return 'onAir';
  return p.end <= now ? 'past' : 'future';
}

export interface CellLayout {
  left: number;
  width: number;
  /** Part of the cell scrolled out at the left. */
  hidden: number;
  visible: number;
  /** How far the text moves right to start at the view's edge. */
  shift: number;
  tight: boolean;
  /** Inner spacing on each side. */
  pad: number;
  /** Width the second line may use. */
  room: number;
}

/** Places a programme on the day's time line, cut to the day, as seen from the grid's offset. */
export function programCellLayout(
  p: Pick<EpgRow, 'start' | 'end'>,
  dayStartMs: number,
  dayEndMs: number,
  slotW: number,
  scrollX: number,
): CellLayout {
  const from = Math.max(p.start, dayStartMs);
  const to = Math.min(p.end, dayEndMs);
  const left = ((from - dayStartMs) / HOUR) * slotW;
  const width = Math.max(CELL_MIN_W, ((to - from) / HOUR) * slotW - CELL_GAP);
  const hidden = Math.max(0, scrollX - left);
  const visible = width - hidden;
  const readable = visible >= CELL_TEXT_MIN;
  const tight = visible < CELL_TIGHT_BELOW;
  return {
    left,
    width,
    hidden,
    visible,
    shift: readable ? hidden : 0,
    tight,
    pad: tight ? 6 : 12,
    room: readable ? visible - (tight ? 12 : 24) : 0,
  };
}

export type SecondLineColor = 'electric' | 'ink3' | 'ink4';

export interface SecondLine {
  text: string;
  color: SecondLineColor;
  /** The on-air mark: bold and spaced. */
  mark?: boolean;
}

export interface SecondLineInput {
  rever: boolean;
  hasRem: boolean;
  room: number;
  labelK: number;
  start: number;
}

/** The cell's second line by the programme's state, or null when the room does not hold it. */
export function programSecondLine(state: ProgramState, o: SecondLineInput): SecondLine | null {
  const fits = (min: number) => min * o.labelK <= o.room;
  if (state === 'onAir') return fits(LABEL_MIN.onAir) ? { text: 'NO AR', color: 'electric', mark: true } : null;
  if (state === 'past') {
    if (o.rever) return fits(LABEL_MIN.rever) ? { text: 'Rever', color: 'ink3' } : null;
    return fits(LABEL_MIN.time) ? { text: fmtClock(o.start), color: 'ink3' } : null;
  }
  if (o.hasRem) return o.room > 0 ? { text: 'Aviso ligado', color: 'electric' } : null;
  return fits(LABEL_MIN.time) ? { text: fmtClock(o.start), color: 'ink4' } : null;
}
