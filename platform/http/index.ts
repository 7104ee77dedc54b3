import type { HttpApi, HttpClient } from './types';

// React Native's fetch; the certificate pin of the service host is configured in the native
// network security settings of the Android build.
const fetchNative: HttpClient = (url, init) => globalThis.fetch(url, init as RequestInit) as never;

export const http = { fetch: fetchNative } satisfies HttpApi;
