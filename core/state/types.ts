import type { AgeRating } from '../age/ageRating';

export type ToastKind = 'ok' | 'warn' | 'err';

export interface Profile {
  /** "p1" for the first profile, else "p" and the creation time in epoch ms. */
  id: string;
  name: string;
  /** One of `TONES`. */
  tone: string;
  icon?: string;
  kids: boolean;
  /** Exactly one profile is the owner; it cannot be deleted. */
  owner: boolean;
  /** Salted SHA-256 hex of the PIN; null when the profile has none. */
  pin: string | null;
  pinSalt?: string | null;
  maxAge: AgeRating;
}

export interface HistoryEntry {
  /** Whole number 0 to 100: share of the title watched. */
  pct: number;
  /** Epoch ms when the entry was written. */
  at: number;
  /** "T1 E2" for an episode, "" for a movie. */
  label: string;
  season?: number;
  ep?: number;
  ref?: string;
}

export interface Reminder {
  /** "event:" ch ":" title ":" start text, or "prog:" ch ":" start ms. */
  key: string;
  title: string;
  sub: string;
  when: string;
  ch: number;
  kind: 'event' | 'prog';
  startsAt?: number;
}

export interface ProfileLibrary {
  list: number[];
  favCh: number[];
  /** Keyed by the title id written as text. */
  history: Record<string, HistoryEntry>;
  reminders: Reminder[];
  /** Newest first, no repeats, at most `LASTCH_MAX`. */
  lastCh: number[];
}

export type ModalName = 'blocked' | 'pin';

export interface ModalRequest {
  name: ModalName;
  /** Id of the title concerned. */
  data: number;
}

export interface Prefs {
  quality: number;
  autonext: boolean;
  p2p: boolean;
  groupByQuality: boolean;
  reducedMotion: boolean;
  highContrast: boolean;
  /** Minutes before a reminder's start: 5, 10, 30 or 60. */
  remLead: number;
  favCats: string[];
  favChCats: string[];
  subSize: number;
  subLang: string;
  audioLang: string;
  decoder: string;
  aspect: string;
  vpnAuto: string;
  statusBadge: boolean;
  listId: string | null;
  /** Keys of newer builds survive a load by an older one. */
  [extra: string]: unknown;
}

export interface StoreState {
  hydrated: boolean;
  logged: boolean;
  activeProfile: string | null;
  profiles: Profile[];
  byProfile: Record<string, ProfileLibrary>;
  prefs: Prefs;
  searchHist: string[];
  modal: ModalRequest | null;
  toast: string | null;
  toastKind: ToastKind;
}

/** The part of the state that is saved. */
export type PersistedState = Pick<StoreState, 'profiles' | 'byProfile' | 'prefs' | 'searchHist' | 'activeProfile'>;

export type StoreAction =
  | { type: 'HYDRATE'; payload: unknown }
  | { type: 'LOGIN' }
  | { type: 'LOGOUT' }
  | { type: 'RESET_DEVICE' }
  | { type: 'PICK_PROFILE'; id: string }
  | { type: 'TOGGLE_LIST'; id: number }
  | { type: 'TOGGLE_FAVCH'; id: number }
  | { type: 'SET_HISTORY'; id: number; entry: HistoryEntry }
  | { type: 'REMOVE_HISTORY'; id: number }
  | { type: 'CLEAR_HISTORY' }
  | { type: 'ADD_REMINDER'; reminder: Reminder }
  | { type: 'REMOVE_REMINDER'; key: string }
  | { type: 'PUSH_LASTCH'; id: number }
  | { type: 'SET_PREFS'; prefs: Partial<Prefs> }
  | { type: 'ADD_SEARCH'; q: string }
  | { type: 'SAVE_PROFILE'; profile: Profile }
  | { type: 'DELETE_PROFILE'; id: string }
  | { type: 'OPEN_MODAL'; name: ModalName; data: number }
  | { type: 'CLOSE_MODAL' }
  | { type: 'TOAST'; msg: string; kind?: ToastKind }
  | { type: 'CLEAR_TOAST' };

export type StoreDispatch = (action: StoreAction) => void;
