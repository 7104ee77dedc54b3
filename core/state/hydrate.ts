import { currentTone } from '../age/tones';
import { freshPrefs, LASTCH_MAX, SEARCH_HIST_MAX } from './defaults';
import type { HistoryEntry, Prefs, Profile, ProfileLibrary, Reminder, StoreState } from './types';

type Rec = Record<string, unknown>;

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// Saved ids are arbitrary texts; "__proto__" must become a key, never the prototype.
function setOwn<T>(target: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function numbers(v: unknown, max = Infinity): number[] {
  if (!Array.isArray(v)) return [];
  return v.filter((x): x is number => typeof x === 'number' && Number.isFinite(x)).slice(0, max);
}

// A saved library is trusted field by field: screens index into these arrays and records
// directly, so a field of the wrong shape becomes empty rather than reaching them.
function readLibrary(v: Rec): ProfileLibrary {
  const history: Record<string, HistoryEntry> = {};
  if (isRecord(v.history)) {
    for (const [id, entry] of Object.entries(v.history)) {
      if (isRecord(entry)) setOwn(history, id, entry as unknown as HistoryEntry);
    }
  }
  const reminders = Array.isArray(v.reminders)
    ? (v.reminders.filter((r) => isRecord(r) && typeof r.key === 'string') as unknown as Reminder[])
    : [];
  return {
    list: numbers(v.list),
    favCh: numbers(v.favCh),
    history,
    reminders,
    lastCh: numbers(v.lastCh, LASTCH_MAX),
  };
}

function readLibraries(v: Rec): Record<string, ProfileLibrary> {
  const out: Record<string, ProfileLibrary> = {};
  for (const [id, lib] of Object.entries(v)) {
    if (isRecord(lib)) setOwn(out, id, readLibrary(lib));
  }
  return out;
}

function readProfiles(v: unknown): Profile[] | null {
  if (!Array.isArray(v)) return null;
  const profiles = v.filter((p): p is Rec => isRecord(p) && typeof p.id === 'string');
  if (profiles.length === 0 || !profiles.some((p) => p.owner === true)) return null;
  return profiles.map((p) =>
    typeof p.tone === 'string'
      ? ({ ...p, tone: currentTone(p.tone) } as unknown as Profile)
      : (p as unknown as Profile),
  );
}

/** Whether a saved record's profiles would be taken (at least one with an id, and an owner). */
export function hasUsableProfiles(saved: unknown): boolean {
  return isRecord(saved) && readProfiles(saved.profiles) !== null;
}

/**
 * Applies a saved record to the state: each part is taken only when it passes its test and
 * keeps the current value otherwise; unknown keys (the slot counter among them) are ignored.
 */
export function applySaved(state: StoreState, saved: unknown): StoreState {
  const rec: Rec = isRecord(saved) ? saved : {};
  const next: StoreState = { ...state };

  const profiles = readProfiles(rec.profiles);
  if (profiles) next.profiles = profiles;

  if (isRecord(rec.byProfile)) next.byProfile = readLibraries(rec.byProfile);

  if (isRecord(rec.prefs)) next.prefs = { ...freshPrefs(), ...(rec.prefs as Partial<Prefs>) } as Prefs;

  if (Array.isArray(rec.searchHist)) {
    next.searchHist = rec.searchHist.filter((q): q is string => typeof q === 'string').slice(0, SEARCH_HIST_MAX);
  }

  const active = rec.activeProfile;
  if (typeof active === 'string') {
    const pool: unknown[] = profiles ?? (Array.isArray(rec.profiles) ? rec.profiles : []);
    if (pool.some((p) => isRecord(p) && p.id === active)) next.activeProfile = active;
  }

  next.logged = false;
  next.modal = null;
  next.toast = null;
  next.hydrated = true;
  return next;
}
