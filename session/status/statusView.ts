import type { ServiceSettings, UpdateInfo } from '../../core/service/types';
import { canAutoUpdate, needsReinstall } from '../update/updateRules';

export type StatusVariant = 'blocked' | 'reinstall' | 'installable' | 'manual';

export interface StatusView {
  variant: StatusVariant;
  icon: 'lock' | 'dl';
  title: string;
  text: string;
  /** Release notes, shown only for an update installed in place. */
  notes: string;
}

export interface StatusInput {
  /** The phase the screen shows ("boot" never: a re-check keeps the content). */
  phase: string;
  error: string | null | undefined;
  settings: Pick<ServiceSettings, 'appName' | 'minVersion'> | null | undefined;
  update: UpdateInfo | null | undefined;
  signerCert: string | null | undefined;
  /** Host name of the download site. */
  site: string;
  /** Whether this build can install an update in place (absent: it can). */
  inPlace?: boolean;
}

export const BLOCKED_TEXT = 'Este aparelho foi bloqueado. Fale com o suporte.';
const DEFAULT_APP_NAME = 'VELMU';

/** What the status screen says for a blocked device or a version the service no longer accepts. */
export function statusView({
  phase,
  error,
  settings,
  update,
  signerCert,
  site,
  inPlace = true,
}: StatusInput): StatusView {
  const appName = settings?.appName || DEFAULT_APP_NAME;
  const latest = update?.latestVersion || '';
  if (phase === 'blocked') {
    return { variant: 'blocked', icon: 'lock', title: 'Aparelho bloqueado', text: error || BLOCKED_TEXT, notes: '' };
  }
  if (needsReinstall(update, signerCert)) {
    return {
      variant: 'reinstall',
      icon: 'dl',
      title: 'Reinstalação necessária',
      text:
        `Atualização de segurança do ${appName} (${latest}). Por segurança, esta versão precisa ser REINSTALADA:\n\n` +
        `1) Desinstale o app atual.\n2) Baixe e instale a nova versão em ${site}.`,
      notes: '',
    };
  }
  if (canAutoUpdate(update) && inPlace) {
    return {
      variant: 'installable',
      icon: 'dl',
      title: 'Atualização necessária',
      text: `Uma nova versão do ${appName} (${latest}) é necessária para continuar. Baixe e instale abaixo.`,
      notes: update?.notes || '',
    };
  }
  return {
    variant: 'manual',
    icon: 'dl',
    title: 'Atualização necessária',
    text:
      `Esta versão do ${appName} não é mais aceita (mínima ${settings?.minVersion || '—'}). ` +
      `Baixe a versão ${latest || 'nova'} em ${site} e instale para continuar.`,
    notes: '',
  };
}

/** The main button's label while the update runs, after a failure, or before. */
export function installLabel(busy: boolean, stage: string | null, failed: string | null): string {
  if (busy) return stage === 'install' ? 'Instalando…' : 'Baixando…';
  return failed ? 'Tentar de novo' : 'Baixar e instalar';
}
