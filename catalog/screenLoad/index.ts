export { loadScreenCatalog, linksMissing, type StageWriter } from './loadScreenCatalog';
