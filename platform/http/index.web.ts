import type { HttpApi, HttpClient } from './types';

// The page's fetch is looked up on every call: inside the desktop shell the bridge replaces it
// at start-up with the shell's "http_fetch", which also pins the service's certificate.
const fetchWeb: HttpClient = (url, init) => globalThis.fetch(url, init as RequestInit) as never;

export const http = { fetch: fetchWeb } satisfies HttpApi;
