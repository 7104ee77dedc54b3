/** The service's error codes with the status and text it answers them with. */
export const DEV_ERRORS: Record<string, { status: number; message: string }> = {
  unlinked: { status: 401, message: 'Este aparelho não está vinculado.' },
  session_revoked: { status: 401, message: 'A sessão deste aparelho foi encerrada.' },
  token_reused: { status: 401, message: 'Este token de renovação já foi usado.' },
  key_proof_invalid: { status: 401, message: 'A assinatura do aparelho não confere.' },
  device_key_required: { status: 401, message: 'Esta versão do aplicativo precisa ser atualizada.' },
  token_expired: { status: 401, message: 'O token de acesso expirou.' },
  unauthorized: { status: 401, message: 'Token de acesso ausente.' },
  blocked: { status: 403, message: 'Este aparelho está bloqueado. Fale com o suporte.' },
  challenge_invalid: { status: 400, message: 'O desafio expirou ou já foi usado.' },
  invalid_body: { status: 400, message: 'Pedido inválido.' },
  vpn_server_unknown: { status: 404, message: 'Servidor de VPN desconhecido.' },
  vpn_key_required: { status: 409, message: 'Registre a chave da VPN primeiro.' },
  rate_limited: { status: 429, message: 'Muitas tentativas. Aguarde um pouco.' },
  internal: { status: 500, message: 'Erro interno do servidor.' },
};

/**
 * Builds the reply for an error code, taking from the table whatever the caller leaves out.
 * `devError('unauthorized')` gives 401 with the table's text, while a code outside the table needs
 * its own values, as the P2 BIN relay does by passing a message and 404.
 */
export function devError(
  code: string,
  message?: string,
  status?: number,
): { status: number; json: { error: string; message: string } } {
  // Undefined for a code the table lacks; the reply then falls back to 500 and a general text, but
  // still carries the code as given.
  const known = DEV_ERRORS[code];
  return {
    status: status ?? known?.status ?? 500,
    json: { error: code, message: message ?? known?.message ?? 'Erro no servidor.' },
  };
}
