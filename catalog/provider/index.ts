export { CatalogProvider, useCatalog, CATALOG_MISUSE, type CatalogProviderProps } from './CatalogProvider';
export {
  CatalogController,
  CATALOG_FRESH_MS,
  NET_DEFER_MS,
  PARTIAL_RETRY_MS,
  type CatalogCacheOps,
  type CatalogControllerDeps,
  type CatalogInputs,
  type PerfMarksApi,
} from './CatalogController';
export type { CatalogCore, CatalogStatus, CatalogUrls, CatalogValue, LoadReason } from './catalogTypes';
export { chooseList } from './chooseList';
export { credentialTextOf, loadKeyOf } from './loadKey';
export { LOW_END_PROVIDER_OPTIONS, buildProvider, isFailover, usesFailover, withRelay } from './buildProvider';
export { FailoverTelemetry, FAILOVER_BATCH_MAX, FAILOVER_FLUSH_AT, FAILOVER_FLUSH_MS } from './FailoverTelemetry';
export { gateOf, stillPending, type PlayerGate } from './playerGate';
export { platformCatalogDeps, reportDetailFail, setVpnStateReader } from './platformCatalogDeps';
