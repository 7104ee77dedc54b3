export {
  CatalogDetails,
  LIVE_AUTH_REUSE_MS,
  LIVE_AUTH_TIMEOUT_MS,
  ONESTREAM_SERIES_TTL_MS,
  SERIES_NOT_FOUND_TEXT,
  TITLE_NOT_FOUND_TEXT,
  seriesFresh,
} from './CatalogDetails';
export type { CachedSeries, CatalogDetailsDeps, DetailAskOptions, DetailOps, DetailsContext, LiveAuth } from './CatalogDetails';
export { failCause, type FailCause } from './failCause';
export {
  ACCOUNT_ERRORS,
  DETAIL_FAIL_TEXT,
  LOAD_FAIL_TEXT,
  detailError,
  errorKindOf,
  friendly,
  isVpnWaitError,
  loadErrorText,
  type LoadErrorKind,
} from './loadErrors';
export { apiOf, createDetailReporter, detailFailPayload, type DetailFailure, type DetailReporterDeps } from './reportDetailFail';
