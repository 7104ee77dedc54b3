import { useCatalog } from '../../catalog/CatalogProvider';
import type { ShownTitle } from '../../catalog/lite/liteTitle';
import type { Channel } from '../../core/lists/model';
import type { SearchIds } from './diskSearch';

/** What search reads of the catalog, the profile's visible part of it and the guide store. */
export interface SearchSource {
  /**
   * The titles the active profile may see by age, in catalog order (movies, then series). A new
   * array starts a new folding pass: it should change only with the catalog or the profile.
   */
  titles: readonly ShownTitle[];
  /** The channels it may see: none for a kids profile, in catalog order. */
  channels: readonly Channel[];
  /** The catalog's disk search; resolves to nothing when it cannot search, never rejects. */
  searchIds: SearchIds;
  /** Changes whenever the active list does. */
  listKey: string;
  /** The title of the programme on air on the channel, from the guide store. */
  nowTitle: (channelId: number) => string | null;
  /** The guide store's version: changes at every publish. */
  epgVersion: number;
}

const NO_TITLES: readonly ShownTitle[] = Object.freeze([]);
const NO_CHANNELS: readonly Channel[] = Object.freeze([]);
const NO_IDS: SearchIds = () => Promise.resolve(undefined);
const NO_PROGRAMME = () => null;

const EMPTY: SearchSource = Object.freeze({
  titles: NO_TITLES,
  channels: NO_CHANNELS,
  searchIds: NO_IDS,
  listKey: '',
  nowTitle: NO_PROGRAMME,
  epgVersion: 0,
});

/**
 * The search screen's one door to the catalog. The catalog store offers no catalog yet, so this
 * gives nothing to find; once it does, this is where `useVisible`, `useCatalog().searchIds`,
 * `epgStore` and `useEpgVersion` come in.
 */
export function useSearchSource(): SearchSource {
  // read now so the screen already needs the catalog's provider above it
  useCatalog();
  return EMPTY;
}
