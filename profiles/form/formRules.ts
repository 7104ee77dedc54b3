import { AGE_N, ageToRating, isAgeRating, itemAgeN, TONES, type AgeRating } from '../../core/age';
import type { Profile } from '../../core/state';
import { fmtCount } from '../../ui/kit/fmtCount';
import { profileIcon } from '../icons/profileIcons';
import { cutUnits } from '../icons/profileLetter';
import { ageLabel } from '../pin/ageLabels';
import { hasPin } from '../pin/owner';

export const NAME_MAX = 18;
export const AGE_MIN = 2;
export const AGE_MAX = 99;
/** Below this age a profile follows the kids flag until the flag is set by hand. */
export const KIDS_BELOW = 12;
export const PIN_DIGITS = 4;

export const REFUSED_TEXT = 'Só o titular pode editar perfis';
export const NO_NAME_TEXT = 'Dê um nome ao perfil';
export const NO_PIN_TEXT = 'Digite um PIN de 4 dígitos para proteger o perfil';

export type FormMode = 'manage' | 'solo' | 'refused';

/** How the form may open: under an editable management list, on an edit grant for this profile, or not at all. */
export function formMode(managing: boolean, editGranted: boolean): FormMode {
  if (managing) return 'manage';
  return editGranted ? 'solo' : 'refused';
}

/** What the form edits; set when it opens and never reloaded from the store. */
export interface FormFields {
  name: string;
  age: number;
  kids: boolean;
  /** The kids switch was pressed: the age no longer moves the flag. */
  kidsFixed: boolean;
  pinOn: boolean;
  /** The new PIN typed so far, 0 to 4 digits. */
  entry: string;
  /** A new PIN entry was started, so the dots show the entry instead of the stored PIN. */
  started: boolean;
  tone: string;
  icon: string | null;
}

/** The age of the viewer a stored rating stands for; no rating, or an unknown one, is 18. */
export function ageOfRating(maxAge: unknown): number {
  return isAgeRating(maxAge) ? AGE_N[maxAge] : 18;
}

export function initialFields(p: Profile | null): FormFields {
  if (!p) {
    return { name: '', age: 18, kids: false, kidsFixed: false, pinOn: false, entry: '', started: false, tone: TONES[0], icon: null };
  }
  return {
    name: typeof p.name === 'string' ? p.name : '',
    age: ageOfRating(p.maxAge),
    kids: p.kids === true,
    kidsFixed: true,
    pinOn: hasPin(p),
    entry: '',
    started: false,
    tone: typeof p.tone === 'string' && p.tone !== '' ? p.tone : TONES[0],
    icon: profileIcon(p.icon),
  };
}

export const ratingOf = (f: Pick<FormFields, 'age'>): AgeRating => ageToRating(f.age);

/** A stepper change: the new age, and the kids flag with it while it was not set by hand. */
export function withAge(f: FormFields, age: number): FormFields {
  return { ...f, age, kids: f.kidsFixed ? f.kids : age < KIDS_BELOW };
}

export function toggleKids(f: FormFields): FormFields {
  return { ...f, kids: !f.kids, kidsFixed: true };
}

/** Every change of the name field keeps only what fits. */
export const typedName = (text: string) => cutUnits(text, NAME_MAX);

/** The PIN switch. Returns the new fields and whether the new-PIN sheet opens. */
export function togglePin(f: FormFields): { fields: FormFields; openSheet: boolean } {
  if (f.pinOn) return { fields: { ...f, pinOn: false }, openSheet: false };
  return { fields: { ...f, pinOn: true, entry: '', started: true }, openSheet: true };
}

/** "Alterar": a fresh entry in the new-PIN sheet. */
export const restartPin = (f: FormFields): FormFields => ({ ...f, entry: '', started: true });

/** A change from the pad; the sheet closes once four digits are in. */
export function typedPin(f: FormFields, value: string): { fields: FormFields; closeSheet: boolean } {
  return { fields: { ...f, entry: value, started: true }, closeSheet: value.length === PIN_DIGITS };
}

/** The viewer closed the new-PIN sheet: an unfinished entry is dropped, as if never started. */
export function closedPinSheet(f: FormFields): FormFields {
  return f.entry.length < PIN_DIGITS ? { ...f, entry: '', started: false } : f;
}

/** How many of the four PIN boxes show a dot. */
export function pinDots(storedPin: boolean, f: Pick<FormFields, 'entry' | 'started'>): number {
  return storedPin && !f.started ? PIN_DIGITS : Math.min(f.entry.length, PIN_DIGITS);
}

const TITLE_WORD_MAX = 11;

/** The new-PIN sheet's title, from the name as typed. */
export function pinSheetTitle(name: string): string {
  const n = name.trim().replace(/\s+/g, ' ');
  if (n === '') return 'PIN do perfil';
  if ([...n].length <= TITLE_WORD_MAX) return `Novo PIN para ${n}`;
  const w = n.split(' ')[0]!;
  const points = [...w];
  if (points.length <= TITLE_WORD_MAX) return `Novo PIN para ${w}`;
  return `Novo PIN para ${points.slice(0, 10).join('')}…`;
}

/** The preview line under the age: what the rating lets through, out of the shown catalog. */
export function previewLine(rating: AgeRating, titles: readonly { age?: unknown }[]): string {
  const limit = AGE_N[rating];
  let count = 0;
  for (const t of titles) if (itemAgeN(t?.age) <= limit) count++;
  return `Verá conteúdos com classificação ${ageLabel(rating)} · ${fmtCount(count)} de ${fmtCount(titles.length)} títulos.`;
}

/** The shown catalog's titles when the catalog offers them, else none. */
export function catalogTitlesOf(value: unknown): readonly { age?: unknown }[] {
  const titles = (value as { catalog?: { titles?: unknown } } | null)?.catalog?.titles;
  return Array.isArray(titles) ? titles : [];
}

/** WCAG 2 relative luminance of a "#RRGGBB" colour; NaN for anything else. */
export function relativeLuminance(hex: string): number {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return NaN;
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => {
    const c = parseInt(h!, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** The tones a check mark must be dark on. */
export const LIGHT_TONES: ReadonlySet<string> = new Set(TONES.filter((t) => relativeLuminance(t) > 0.3));

/** Whether the form may delete the profile: never the owner, and in single-profile mode not the active one. */
export function canDelete(p: Profile | null, solo: boolean, activeId: string | null): boolean {
  if (!p || p.owner) return false;
  return !(solo && p.id === activeId);
}

/** "p" and the creation time; a later millisecond when that id is taken, so no profile is ever overwritten. */
export function newProfileId(now: number, taken: readonly string[]): string {
  let t = Math.floor(now);
  while (taken.includes(`p${t}`)) t++;
  return `p${t}`;
}

export interface SaveDeps {
  newSalt: () => string;
  hashPin: (pin: string, salt: string) => Promise<string>;
  now: () => number;
}

export type SavePlan = { ok: false; warn: string } | { ok: true; profile: Profile };

/**
 * The record the save button stores, or the warning that stops it. `edited` is the stored
 * profile being edited, null for a new one; `taken` the ids already in use.
 */
export async function planSave(
  f: FormFields,
  edited: Profile | null,
  taken: readonly string[],
  deps: SaveDeps,
): Promise<SavePlan> {
  const name = cutUnits(f.name.trim(), NAME_MAX).trim();
  if (name === '') return { ok: false, warn: NO_NAME_TEXT };
  let pin: string | null = edited && hasPin(edited) ? edited.pin : null;
  let pinSalt: string | null = edited && pin !== null ? (edited.pinSalt ?? null) : null;
  if (!f.pinOn) {
    pin = null;
    pinSalt = null;
  } else if (/^[0-9]{4}$/.test(f.entry)) {
    pinSalt = deps.newSalt();
    pin = await deps.hashPin(f.entry, pinSalt);
  }
  if (f.pinOn && !pin) return { ok: false, warn: NO_PIN_TEXT };
  const profile: Profile = {
    id: edited ? edited.id : newProfileId(deps.now(), taken),
    name,
    tone: f.tone,
    kids: f.kids,
    owner: edited ? edited.owner === true : false,
    pin,
    pinSalt,
    maxAge: ratingOf(f),
  };
  // no icon is stored as no field: the avatar then shows the initial
  if (f.icon !== null) profile.icon = f.icon;
  return { ok: true, profile };
}
