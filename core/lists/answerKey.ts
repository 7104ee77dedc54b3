/**
 * The key of the records one part of a load was made of: the stamp of our own code that made
 * them (mapping version, the samples' records, the item limit), the kind, and the digests of the
 * answers they came from. Equal keys mean equal records, so a reload can keep what it made of them.
 */
import { textDigest } from './answerDigest';
import { MAX_LIST_ITEMS } from './listLimits';
import type { CatalogKind } from './model';

/**
 * The stamp of a panel kind's mapping, made once: its name and version (raised with any change the
 * samples would not show) and the digest of what the mapping makes of the samples, which changes
 * by itself with most changes of the mapping code.
 */
export function mappingStamp(name: string, version: number, samples: () => unknown): () => string {
  let stamp: string | null = null;
  return () => (stamp ??= `${name}${version}.${MAX_LIST_ITEMS}.${textDigest(JSON.stringify(samples()))}`);
}

/** Null when any answer's digest is unknown, so the records are compared the long way. */
export function answerKey(stamp: string, kind: CatalogKind, ...digests: (string | null | undefined)[]): string | null {
  if (digests.some((d) => d === null || d === undefined)) return null;
  return `${stamp}|${kind}|${digests.join('|')}`;
}
