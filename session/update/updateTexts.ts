/** The application id a package must carry; also the target of the install-permission screen. */
export const APP_ID = 'tv.velmu.player';

/** Longest wait for the VPN to go down before the installer opens. */
export const VPN_PAUSE_LIMIT_MS = 5000;

/** The failure text of a run that lacked the permission to install packages. */
export const NEED_INSTALL_PERMISSION = 'need_install_permission';

/** The failure text of an update asked while one runs; screens show nothing for it. */
export const UPDATE_IN_PROGRESS = 'A atualização já está em andamento.';

/** What the runner shows for `NEED_INSTALL_PERMISSION`. */
export const PERMISSION_TEXT =
  'Autorize "instalar apps desconhecidos" (abrimos os Ajustes) e escolha Tentar de novo — o download fica salvo.';

export const TEXT = {
  noAutoUpdate: 'Esta plataforma não permite atualização automática.',
  noUrl: 'Sem URL da atualização.',
  notOurSite: 'O endereço da atualização não é do VELMU.',
  noDigest: 'A atualização veio sem o código de conferência. Tente mais tarde.',
  downloadFailed: 'Falha ao baixar a atualização.',
  verifyBroken: 'Não foi possível conferir a atualização baixada. Tente de novo.',
  corrupt: 'A atualização baixada não confere (arquivo corrompido ou alterado). Tente de novo.',
  notVelmu: 'O arquivo baixado não é o VELMU.',
  notAnnounced: 'O arquivo baixado não é a versão anunciada.',
  badSignature: 'A assinatura do arquivo baixado não é a do VELMU.',
  runnerFallback: 'Não foi possível atualizar agora.',
  bannerFallback: 'Falha ao atualizar. Tente de novo.',
  desktopFallback: 'Não foi possível atualizar agora. Tente de novo.',
} as const;

export const cannotVerifyText = (host: string) =>
  `Esta versão não consegue conferir a atualização. Baixe a nova em ${host}.`;

export const cannotSelfUpdateText = (host: string) =>
  `Esta versão não consegue se atualizar sozinha. Baixe a nova em ${host}.`;

/** The desktop shell's failure codes and what the viewer reads for each. */
export function desktopCodeText(code: string, host: string): string | null {
  switch (code) {
    case 'assinatura':
      return 'A atualização baixada não passou na conferência de assinatura e foi descartada — nada foi instalado. Tente de novo mais tarde; se repetir, fale com o suporte.';
    case 'origem':
      return 'O endereço da atualização não é do VELMU. Nada foi baixado.';
    case 'formato':
      return 'O arquivo baixado não é um instalador do VELMU. Nada foi instalado.';
    case 'sem_atualizacao':
      return 'Ainda não há uma versão mais nova para instalar. Tente de novo daqui a pouco.';
    case 'rede':
      return 'Não foi possível baixar a atualização. Confira a internet e tente de novo.';
    case 'instalador':
      return `Não foi possível abrir o instalador. Tente de novo ou baixe a nova versão em ${host}.`;
    case 'ocupado':
      return UPDATE_IN_PROGRESS;
    default:
      return null;
  }
}

/** The stage line under a running update. */
export function progressText(pct: number, stage?: string | null): string {
  if (stage === 'verify') return 'Conferindo a assinatura…';
  if (stage === 'install') return 'Instalando… o VELMU fecha e abre de novo sozinho.';
  return pct > 0 ? `Baixando… ${Math.round(pct * 100)}%` : 'Baixando…';
}

/** The text of a failure as it was thrown: a text, an error's message, or "". */
export function failureText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return '';
}
