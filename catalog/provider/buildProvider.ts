import type { CatalogProxy, ListProvider, ProviderOptions, ProviderTarget } from '../../core/lists/ListProvider';
import { viaRelay, type ListTarget } from '../../core/lists/targets';
import type { ContentList } from '../../core/service/types';

/** Given to every provider on low-end devices. */
export const LOW_END_PROVIDER_OPTIONS: Readonly<ProviderOptions> = Object.freeze({
  maxBodyBytes: 67_108_864,
  perPage: 1000,
});

export interface ProviderBuildDeps {
  apiUrl: string;
  lowEnd: boolean;
  /** Merged into every provider's options (tests hand in their HTTP client here). */
  providerOptions?: ProviderOptions;
  createProvider(target: ProviderTarget, options: ProviderOptions): ListProvider;
  createFailover(targets: ProviderTarget[], options: ProviderOptions): ListProvider;
  expandTargets(targets: readonly ListTarget[]): ProviderTarget[];
  waitVpn(profile: unknown): Promise<void>;
  lastGood: { get(listId: string): string | null; save(listId: string, key: string): void };
}

export interface TokenSource {
  token(): Promise<string>;
}

/** A list of several servers, reached through failover; the manual list never is. */
export function usesFailover(list: ContentList): boolean {
  return list.manual !== true && Array.isArray(list.targets) && list.targets.length > 0;
}

/** The inputs a provider is built from: the same inputs give the same provider. */
export function providerInputs(list: ContentList, auth: unknown): readonly unknown[] {
  return usesFailover(list)
    ? ['failover', auth, list.targets, list.id]
    : ['single', list.dns, list.username, list.password, list.apiType];
}

/** Relay targets reach the service with the device's bearer token; others stay as they are. */
export function withRelay(target: ListTarget, apiUrl: string, auth: TokenSource | null | undefined): ListTarget {
  const token = () => (auth ? auth.token() : Promise.reject(new Error('Sessão do aparelho indisponível.')));
  if (!viaRelay(target)) return target;
  if (target.apiType === 'p2bin') {
    const id = String(target.serverId);
    const proxy: CatalogProxy = { url: `${apiUrl}/device/p2bin/${encodeURIComponent(id)}`, credentialId: id, token };
    return { ...target, proxy };
  }
  const proxy: CatalogProxy = { url: `${apiUrl}/device/catalog`, credentialId: target.credentialId ?? '', token };
  return { ...target, proxy };
}

/** A provider that fails every call with the error its construction gave, so the list shows why. */
function failing(error: unknown, type: ListProvider['type'] = 'xtream'): ListProvider {
  const fail = () => Promise.reject(error);
  return {
    type,
    dns: '',
    serverOffset: null,
    account: fail,
    catalog: fail,
    vodDetail: fail,
    seriesDetail: fail,
    epgRows: fail,
    resolve: fail,
    xmltvUrl: () => '',
    liveUrl: () => '',
    movieUrl: () => '',
    episodeUrl: () => '',
    catchupUrl: () => null,
  };
}

export function buildProvider(
  list: ContentList,
  auth: TokenSource | null | undefined,
  deps: ProviderBuildDeps,
): ListProvider {
  const base: ProviderOptions = { ...(deps.lowEnd ? LOW_END_PROVIDER_OPTIONS : {}), ...deps.providerOptions };
  try {
    if (usesFailover(list)) {
      const listId = String(list.id);
      const targets = (list.targets as ListTarget[]).map((t) => withRelay(t, deps.apiUrl, auth));
      return deps.createFailover(deps.expandTargets(targets), {
        ...base,
        lastGoodKey: deps.lastGood.get(listId),
        saveLastGood: (key: string) => deps.lastGood.save(listId, key),
        gate: (target: ProviderTarget) => deps.waitVpn(target.vpn ?? null),
      });
    }
    return deps.createProvider(
      {
        dns: typeof list.dns === 'string' ? list.dns : '',
        username: typeof list.username === 'string' ? list.username : '',
        password: typeof list.password === 'string' ? list.password : '',
        apiType: typeof list.apiType === 'string' ? list.apiType : '',
      },
      base,
    );
  } catch (error) {
    return failing(error);
  }
}

/** The failover members, on providers that have them. */
export interface FailoverMembers {
  advance(reason?: string): Promise<boolean>;
  setOnEvent(receiver: ((event: FailoverEventLike) => void) | null): void;
  readonly activeKey: string;
  readonly activeVpn: unknown;
}

export interface FailoverEventLike {
  type: string;
  key: string;
  [field: string]: unknown;
}

export function isFailover(provider: ListProvider | null | undefined): provider is ListProvider & FailoverMembers {
  const p = provider as Partial<FailoverMembers> | null | undefined;
  return !!p && typeof p.advance === 'function' && typeof p.setOnEvent === 'function' && 'activeKey' in p;
}
