// The root layout's place for the catalog: the provider and its accessor live in ./provider.
export { CatalogProvider, useCatalog } from './provider/CatalogProvider';
export type { CatalogValue } from './provider/catalogTypes';
