import { categoryCounts } from '../../core/lists/rules/categoryCounts';
import type { Prefs, Profile, StoreAction } from '../../core/state';
import { profileLimitLabel } from '../pin/ageLabels';
import { ASPECT_OPTS, optLabel, VPN_POLICY_OPTS, type SheetField } from './settingsOptions';

/** The preferences the screen shows as switches. */
export type SwitchField = 'autonext' | 'groupByQuality' | 'p2p' | 'reducedMotion' | 'highContrast' | 'statusBadge';

/** A switch press: only the one field, negated, goes to the store. */
export function switchPref(prefs: Pick<Prefs, SwitchField>, field: SwitchField): StoreAction {
  return { type: 'SET_PREFS', prefs: { [field]: !prefs[field] } };
}

export function choosePref(field: SheetField, code: string | number): StoreAction {
  return { type: 'SET_PREFS', prefs: { [field]: code } };
}

export function favListPref(field: 'favCats' | 'favChCats', names: string[]): StoreAction {
  return { type: 'SET_PREFS', prefs: { [field]: names } };
}

/**
 * The movie and series categories the profile can see something in: the movie categories'
 * order first, then the series', then categories the provider did not list, as first met.
 */
export function favCatOptions(
  titles: readonly { category?: string | null }[],
  vodCats: readonly string[],
  seriesCats: readonly string[],
): string[] {
  return categoryCounts(titles, [...vodCats, ...seriesCats]).map((c) => c.cat);
}

/** The name a VPN profile is shown by in the settings' texts. */
export function vpnLabel(profile: { label?: string } | null | undefined): string {
  return profile?.label || 'servidor';
}

export interface SettingsInput {
  prof: Profile | null;
  listCount: number;
  listName: string | null | undefined;
  prefs: Pick<Prefs, 'audioLang' | 'subLang' | 'aspect' | 'vpnAuto' | 'remLead'>;
  p2pTracker: string | null | undefined;
  vpnProfile: { label?: string } | null;
  vpnSupported: boolean;
  vpnUp: boolean;
  busy: boolean;
  mac: string;
  appName: string;
  version: string;
}

export type FirstFocus = 'profile' | 'list' | 'audio';

export interface SettingsView {
  showProfile: boolean;
  showList: boolean;
  listValue: string;
  audioValue: string;
  subsValue: string;
  /** The service names a P2P tracker: the P2P switch can be used. */
  p2pAvailable: boolean;
  aspectValue: string | null;
  vpnPolicyValue: string | null;
  showVpnNow: boolean;
  vpnNowSub: string;
  leadValue: string;
  accountSub: string | null;
  macValue: string;
  footer: string;
  firstFocus: FirstFocus;
}

export function settingsView(i: SettingsInput): SettingsView {
  const showProfile = i.prof !== null;
  const showList = i.listCount > 1;
  const subLang = String(i.prefs.subLang ?? '');
  return {
    showProfile,
    showList,
    listValue: i.listName || '—',
    audioValue: String(i.prefs.audioLang ?? ''),
    subsValue: subLang === 'off' ? 'Desligadas' : subLang,
    p2pAvailable: typeof i.p2pTracker === 'string' && i.p2pTracker.trim() !== '',
    aspectValue: optLabel(ASPECT_OPTS, i.prefs.aspect),
    vpnPolicyValue: optLabel(VPN_POLICY_OPTS, i.prefs.vpnAuto),
    showVpnNow: i.vpnProfile !== null && i.vpnSupported,
    vpnNowSub: i.busy ? 'Aguarde…' : i.vpnUp ? `Ligada · ${vpnLabel(i.vpnProfile)}` : 'Desligada',
    leadValue: `${i.prefs.remLead} min`,
    accountSub: i.prof ? `Perfil atual: ${i.prof.name} · ${profileLimitLabel(i.prof)}` : null,
    macValue: i.mac || '—',
    footer: `${i.appName} ${i.version} · reprodutor de mídia; o conteúdo vem da sua lista`,
    firstFocus: showProfile ? 'profile' : showList ? 'list' : 'audio',
  };
}

export interface EditProfileDeps {
  activeProfile: string | null;
  isOwnerConfirmed: (id: string | null) => boolean;
  grantEdit: (id: string) => void;
  push: (id: string) => void;
  askOwner: (hint: string, then: () => void) => void;
}

export const EDIT_PROFILE_HINT = 'Digite o PIN para editar o perfil.';

/**
 * "Editar perfil": the owner confirmed in this run opens the form at once; anyone else (a kids
 * profile included) only after the owner's PIN, or at once when the owner has none.
 */
export function editProfile(d: EditProfileDeps): void {
  const id = d.activeProfile;
  if (!id) return;
  const open = () => {
    d.grantEdit(id);
    d.push(id);
  };
  if (d.isOwnerConfirmed(id)) open();
  else d.askOwner(EDIT_PROFILE_HINT, open);
}
