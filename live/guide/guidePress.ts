import type { Channel, EpgRow } from '../../core/lists/model';
import { fmtClock } from '../../core/lists/rules/formatTexts';
import type { Reminder } from '../../core/state/types';
import { HOUR } from './guideGeometry';

export const NO_CATCHUP_TOAST = 'Este canal não guarda programas já exibidos';

export type PressAction =
  { kind: 'live' } | { kind: 'reminder' } | { kind: 'replay'; start: string; dur: string } | { kind: 'warn' };

const catchupHours = (c: Pick<Channel, 'catchup'>) =>
  typeof c.catchup === 'number' && Number.isFinite(c.catchup) && c.catchup > 0 ? c.catchup : 0;

/**
 * What a press on a programme does at `now`: play what is on air, remember what is to come,
 * replay what the channel still keeps (counted from the programme's start), else warn.
 */
export function pressAction(
  channel: Pick<Channel, 'catchup'>,
  p: Pick<EpgRow, 'start' | 'end'>,
  now: number,
): PressAction {
  if (p.start <= now && now < p.end) return { kind: 'live' };
  if (p.end > now) return { kind: 'reminder' };
  const hours = catchupHours(channel);
  if (hours > 0 && now - p.start <= hours * HOUR) {
    return { kind: 'replay', start: String(p.start), dur: String(Math.round((p.end - p.start) / 60_000)) };
  }
  return { kind: 'warn' };
}

/** Whether the channel keeps past programmes at all. */
export function keepsPast(channel: Pick<Channel, 'catchup'>): boolean {
  return catchupHours(channel) > 0;
}

export function programmeKey(channelId: number, start: number): string {
  return `prog:${channelId}:${start}`;
}

export function programmeReminder(
  channel: Pick<Channel, 'id' | 'name'>,
  p: Pick<EpgRow, 'title' | 'start'>,
  shownDayLabel: string,
): Reminder {
  return {
    key: programmeKey(channel.id, p.start),
    title: p.title,
    sub: channel.name,
    when: `${shownDayLabel} · ${fmtClock(p.start)}`,
    ch: channel.id,
    kind: 'prog',
    startsAt: p.start,
  };
}

export function reminderToast(remLead: number | null | undefined, title: string): string {
  const lead = typeof remLead === 'number' && Number.isFinite(remLead) ? remLead : 10;
  return `Aviso ligado. Chamamos você ${lead} min antes de “${title}”`;
}
