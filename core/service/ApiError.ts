/**
 * The one failure of the service client. The message is the text the user reads; callers decide
 * by `status`, `code` and the class getters, never by the text.
 */
export const SESSION_GONE_CODES: readonly string[] = [
  'unlinked',
  'session_revoked',
  'token_reused',
  'key_proof_invalid',
  'device_key_required',
];

export const API_TEXT = {
  tooMany: 'Muitas tentativas. Aguarde um pouco.',
  server: 'Erro no servidor. Tente de novo.',
  tlsPin:
    'Um programa deste computador (antivírus ou proxy) está interceptando a conexão segura com o servidor. Desligue a verificação de HTTPS/SSL dele para o VELMU.',
  timeout: 'O servidor demorou a responder.',
  network: 'Sem conexão com o servidor. Verifique a internet.',
  notActivated: 'Aparelho não ativado.',
} as const;

/** The text of a wrong device clock, with the device's local date as dd/mm/yyyy. */
export function clockText(now: Date): string {
  const dd = String(now.getDate()).padStart(2, '0');
  const mm = String(now.getMonth() + 1).padStart(2, '0');
  const yyyy = String(now.getFullYear()).padStart(4, '0');
  return `A data e a hora do aparelho estão erradas (${dd}/${mm}/${yyyy}). Acerte o relógio e tente de novo.`;
}

export class ApiError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    // keeps `instanceof` working when the class is compiled down for older engines
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
  }

  /** The device's session is gone. */
  get unlinked(): boolean {
    return this.status === 401 && SESSION_GONE_CODES.includes(this.code);
  }

  /** Worth trying again. */
  get transient(): boolean {
    return (
      this.status === 0 ||
      this.status >= 500 ||
      this.status === 408 ||
      this.status === 429 ||
      this.code === 'challenge_invalid'
    );
  }

  /** The access token must be renewed and the call repeated once. */
  get expired(): boolean {
    return this.status === 401 && this.code === 'token_expired';
  }

  /** The service refuses this device. */
  get blocked(): boolean {
    return this.status === 403 && this.code === 'blocked';
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}
