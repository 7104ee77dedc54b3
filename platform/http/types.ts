import type { HttpAnswer, HttpClient, HttpInit } from '../../core/http';

export type { HttpAnswer, HttpClient, HttpInit };

/**
 * The application's HTTP client. Abort, custom headers (byte ranges are a "Range" header),
 * request bodies, the answer's headers, whole-text reads and streamed reads with a cap.
 * The service host's certificate is pinned below this contract; a pin failure surfaces as a
 * transport error whose text begins "tls: o certificado da API".
 */
export interface HttpApi {
  fetch: HttpClient;
}

export const TLS_PIN_ERROR_PREFIX = 'tls: o certificado da API';
