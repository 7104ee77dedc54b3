/*
 * Sorts load failures into kinds and gives the user text for them. errorKindOf yields a kind that
 * can be kept without the error, and loadErrorText later turns such a kind into a sentence.
 * friendly and detailError work on the error itself, for a list and for a title's details. Unknown
 * input ends in a generic sentence on each path, so an internal message is not shown.
 */
import { XtreamError, type XtreamErrorKind } from '../../core/lists/XtreamError';

export type LoadErrorKind = XtreamErrorKind | 'vpn' | 'vpn-denied' | 'vpn-consent' | 'other';

export const LOAD_FAIL_TEXT = 'Não foi possível carregar a lista. Tente de novo.';
export const DETAIL_FAIL_TEXT = 'Não foi possível carregar os detalhes. Tente de novo.';
export const DETAIL_NETWORK_TEXT = 'Não foi possível carregar os detalhes. Verifique a conexão e tente de novo.';
export const DETAIL_FORMAT_TEXT = 'O servidor da lista não enviou os detalhes. Tente de novo.';

/**
 * "other" has no entry and falls back to LOAD_FAIL_TEXT in loadErrorText.
 */
const LOAD_ERROR_TEXTS: Record<string, string> = {
  network: 'O servidor da lista não respondeu. Verifique a conexão e tente de novo.',
  http: 'O servidor da lista respondeu com erro. Tente de novo em instantes.',
  format: 'O servidor da lista enviou uma resposta que o app não reconhece. Tente de novo em instantes.',
  auth: 'O servidor da lista recusou o acesso desta conta. Fale com o revendedor.',
  expired: 'A assinatura desta lista venceu. Fale com o revendedor para renovar.',
  blocked: 'Esta conta está bloqueada no provedor da lista. Fale com o revendedor.',
  vpn: 'A VPN deste servidor não conectou, e sem ela a lista não abre. Verifique a internet e tente de novo.',
  'vpn-denied': 'Este aparelho não tem acesso à VPN deste servidor, e sem ela a lista não abre. Fale com o suporte.',
  'vpn-consent': 'Autorize a VPN no aparelho: este servidor só abre a lista com ela ligada.',
};

/** The failures the viewer's account or access causes; the catalog gate adds the support text. */
export const ACCOUNT_ERRORS: readonly LoadErrorKind[] = Object.freeze(['auth', 'expired', 'blocked', 'vpn-denied']);

/** A VPN wait's failure, told by its name so the VPN module is not loaded for it. */
export function isVpnWaitError(error: unknown): error is Error & { reason?: unknown } {
  return error instanceof Error && error.name === 'VpnWaitError';
}

/**
 * A VPN reason other than "denied" or "consent", such as "timeout", counts as plain "vpn".
 */
export function errorKindOf(error: unknown): LoadErrorKind {
  if (isVpnWaitError(error)) {
    if (error.reason === 'denied') return 'vpn-denied';
    if (error.reason === 'consent') return 'vpn-consent';
    return 'vpn';
  }
  if (error instanceof XtreamError) return error.kind;
  return 'other';
}

/** The user text of a load failure: the errors' own Portuguese texts, else a generic one. */
export function friendly(error: unknown): string {
  // An empty message is passed over, so the screen does not show a blank error.
  if ((error instanceof XtreamError || isVpnWaitError(error)) && typeof error.message === 'string' && error.message !== '') {
    return error.message;
  }
  return LOAD_FAIL_TEXT;
}

export function detailError(error: unknown): string {
  // VPN wait errors leave here too, so their own text does not appear on a details screen.
  if (!(error instanceof XtreamError)) return DETAIL_FAIL_TEXT;
  if (error.kind === 'network') return DETAIL_NETWORK_TEXT;
  if (error.kind === 'format') return DETAIL_FORMAT_TEXT;
  return error.message;
}

export function loadErrorText(kind: string | null | undefined): string {
  // The own-property check keeps a kind such as "toString" from returning a function inherited
  // from Object.prototype.
  return (kind && Object.prototype.hasOwnProperty.call(LOAD_ERROR_TEXTS, kind) ? LOAD_ERROR_TEXTS[kind] : undefined) ?? LOAD_FAIL_TEXT;
}
