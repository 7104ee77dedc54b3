// The catalog's machinery (controller, list clients, disk cache, guide), which the provider loads
// after the first frame as one piece.
export { CatalogController } from './CatalogController';
export { platformCatalogDeps } from './platformCatalogDeps';
