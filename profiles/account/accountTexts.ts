import type { ListAccount } from '../../core/lists/model';
import type { Profile } from '../../core/state';
import { nameLetter } from '../icons/profileLetter';
import { profileLimitLabel } from '../pin/ageLabels';
import { hasPin } from '../pin/owner';

export const DAY_MS = 86_400_000;
/** Days left follow the clock at this pace. */
export const ACCOUNT_NOW_MS = 60_000;

type Connections = Pick<ListAccount, 'activeConnections' | 'maxConnections'>;

const count = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

function expiryOf(account: Pick<ListAccount, 'expiresAt'> | null | undefined): number | null {
  const e = account?.expiresAt;
  return typeof e === 'number' && Number.isFinite(e) && e !== 0 ? e : null;
}

/** Whole days to the expiry, rounded up and never below 0; null when the provider gives no date. */
export function daysLeft(account: Pick<ListAccount, 'expiresAt'> | null | undefined, now: number): number | null {
  const e = expiryOf(account);
  return e === null ? null : Math.max(0, Math.ceil((e - now) / DAY_MS));
}

/** The expiry as a day of the local calendar, "dd/mm/yyyy"; null without a date. */
export function expiryDateText(account: Pick<ListAccount, 'expiresAt'> | null | undefined): string | null {
  const e = expiryOf(account);
  if (e === null) return null;
  const d = new Date(e);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${String(d.getFullYear()).padStart(4, '0')}`;
}

export function connectionsText(account: Connections | null | undefined): string {
  return account ? `${count(account.activeConnections)} de ${count(account.maxConnections)}` : '—';
}

/** Share of the line's connections in use, in percent; null when there is no bar to draw. */
export function connectionShare(account: Connections | null | undefined): number | null {
  if (!account) return null;
  const max = count(account.maxConnections);
  return max > 0 ? (count(account.activeConnections) / max) * 100 : null;
}

export function listsLine(listCount: number): string | null {
  return listCount > 1 ? `${listCount} listas neste aparelho` : null;
}

export function profileLine(prof: Profile | null): string | null {
  return prof ? `Perfil atual: ${prof.name} · ${profileLimitLabel(prof)}` : null;
}

/** The avatar's letter: the name's first character (an emoji kept whole), or "?". */
export function avatarLetter(prof: Pick<Profile, 'name'> | null): string {
  return nameLetter(prof?.name) || '?';
}

/** How "Sair desta conta" starts: straight at the confirmation, or with the owner's PIN first. */
export function signOutStart(owner: Profile | null, ownerConfirmed: boolean): 'confirm' | 'pin' {
  return !hasPin(owner) || ownerConfirmed ? 'confirm' : 'pin';
}
