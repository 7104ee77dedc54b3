import { useMemo } from 'react';
import { useCatalog, type CatalogValue } from '../../catalog/CatalogProvider';
import type { Channel, EpgRow } from '../../core/lists/model';
import type { GuideSource } from './Guide';

const NO_CHANNELS: readonly Channel[] = Object.freeze([]);
const noGuide = async (): Promise<EpgRow[]> => [];

/** The guide's view of the catalog; parts the catalog does not offer yet read as empty. */
export function useGuideSource(): GuideSource {
  const catalog = useCatalog() as Partial<CatalogValue>;
  const channels = catalog.visible?.channels ?? NO_CHANNELS;
  const epg = typeof catalog.epg === 'function' ? catalog.epg : noGuide;
  return useMemo(() => ({ channels, epg }), [channels, epg]);
}
