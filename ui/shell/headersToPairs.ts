export type HeaderPairs = [string, string][];

interface ForEachHeaders {
  forEach(cb: (value: string, name: string) => void): void;
}

function hasForEach(h: object): h is ForEachHeaders {
  return typeof (h as { forEach?: unknown }).forEach === 'function';
}

/**
 * Request headers in any form fetch accepts (a header collection, a list of pairs, a plain
 * record) as the [name, value] pairs the shell's "http_fetch" takes.
 */
export function headersToPairs(headers: unknown): HeaderPairs {
  if (headers === null || headers === undefined) return [];
  if (Array.isArray(headers)) return headers.map((p) => [String(p[0]), String(p[1])] as [string, string]);
  if (typeof headers !== 'object') return [];
  if (hasForEach(headers)) {
    const pairs: HeaderPairs = [];
    headers.forEach((value, name) => pairs.push([String(name), String(value)]));
    return pairs;
  }
  return Object.entries(headers as Record<string, unknown>).map(([k, v]) => [k, String(v)] as [string, string]);
}
