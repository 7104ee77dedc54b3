import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { useCatalog } from '../../../catalog/CatalogProvider';
import type { CachedSeries } from '../../../catalog/details';
import type { ShownTitle } from '../../../catalog/lite/liteTitle';
import type { CatalogValue } from '../../../catalog/provider/catalogTypes';
import { TitleDetailLoader, type TitleDetail } from './TitleDetailLoader';

type DetailOps = Partial<Pick<CatalogValue, 'byId' | 'full' | 'vodDetail' | 'seriesDetail' | 'cachedSeries'>>;

/** The catalog's detail operations, each only when the catalog of the moment offers it. */
function opsOf(value: unknown): DetailOps {
  const v = (value ?? {}) as Record<string, unknown>;
  const fn = <K extends keyof DetailOps>(k: K) => (typeof v[k] === 'function' ? (v[k] as DetailOps[K]) : undefined);
  return {
    byId: fn('byId'),
    full: fn('full'),
    vodDetail: fn('vodDetail'),
    seriesDetail: fn('seriesDetail'),
    cachedSeries: fn('cachedSeries'),
  };
}

function lookUp(byId: DetailOps['byId'], id: number): ShownTitle | undefined {
  if (!byId || !Number.isFinite(id)) return undefined;
  try {
    return byId(id) ?? undefined;
  } catch {
    return undefined;
  }
}

function cachedOf(ops: DetailOps, id: number): CachedSeries | undefined {
  if (!ops.cachedSeries || !Number.isFinite(id)) return undefined;
  try {
    return ops.cachedSeries(id);
  } catch {
    return undefined;
  }
}

/**
 * One movie or series as a screen shows it: the best form of the title, the series' episodes
 * and the detail load's state. Callers pass the number of their route's id; NaN matches nothing.
 */
export function useTitleDetail(id: number): TitleDetail {
  const ops = opsOf(useCatalog());
  const holder = useRef<TitleDetailLoader | null>(null);
  if (!holder.current || !Object.is(holder.current.id, id)) {
    holder.current = new TitleDetailLoader(id, cachedOf(ops, id));
  }
  const loader = holder.current;
  const lite = useMemo(() => lookUp(ops.byId, id), [ops.byId, id]);
  const version = useSyncExternalStore(loader.subscribe, loader.getVersion, loader.getVersion);

  useEffect(() => {
    loader.attach();
    return () => loader.detach();
  }, [loader]);

  const { full, vodDetail, seriesDetail } = ops;
  useEffect(() => {
    loader.update({ lite, full, vodDetail, seriesDetail });
  }, [loader, lite, full, vodDetail, seriesDetail]);

  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => loader.result(lite), [loader, lite, version]);
}
