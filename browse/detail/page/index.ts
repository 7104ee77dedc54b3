export { Detail } from './Detail';
export * from './detailRules';
