export { Account } from './Account';
export { useAccountSignOut, SIGN_OUT_PIN_HINT, SIGN_OUT_TEXT } from './useAccountSignOut';
export type { AccountSignOut } from './useAccountSignOut';
export { useAccountCatalog } from './useAccountCatalog';
export type { AccountCatalog } from './useAccountCatalog';
export * from './accountTexts';
