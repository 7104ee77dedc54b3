/**
 * Which provider serves a server target, by its back-end kind, and telling the kind by trying
 * when the target does not name it.
 */
import type { ListProvider, ProviderOptions, ProviderTarget } from './ListProvider';
import type { ListAccount } from './model';
import { XtreamError } from './XtreamError';
import { OneStreamProvider } from './OneStreamProvider';
import { P2BinProvider } from './P2BinProvider';
import { XtreamProvider } from './XtreamProvider';

export interface DetectedProvider {
  provider: ListProvider;
  account: ListAccount;
}

/** A new provider for the target's `apiType`; it makes no request. */
export function createProvider(target: ProviderTarget, options: ProviderOptions = {}): ListProvider {
  switch (target.apiType) {
    case 'onestream':
      return new OneStreamProvider(target, options);
    case 'p2bin':
      return new P2BinProvider(target, options);
    default:
      // "xtream", and any other or no kind: an Xtream-Codes panel.
      return new XtreamProvider(target, options);
  }
}

async function withAccount(make: () => ListProvider): Promise<DetectedProvider> {
  const provider = make();
  return { provider, account: await provider.account() };
}

/**
 * The provider with its account. A target that names its kind gets that provider; otherwise
 * Xtream-Codes is tried first, then OneStream, and the more telling of the two failures wins.
 */
export async function detectProvider(target: ProviderTarget, options: ProviderOptions = {}): Promise<DetectedProvider> {
  if (target.apiType) return withAccount(() => createProvider(target, options));

  let xtreamError: unknown;
  try {
    return await withAccount(() => new XtreamProvider(target, options));
  } catch (e) {
    // An expired or blocked account is an answer about this very line: no other kind is tried.
    if (e instanceof XtreamError && (e.kind === 'expired' || e.kind === 'blocked')) throw e;
    xtreamError = e;
  }
  try {
    return await withAccount(() => createProvider({ ...target, apiType: 'onestream' }, options));
  } catch (e) {
    if (e instanceof XtreamError && e.kind !== 'format' && e.kind !== 'http') throw e;
    throw xtreamError;
  }
}
