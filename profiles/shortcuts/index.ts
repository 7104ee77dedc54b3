export { Shortcuts } from './Shortcuts';
export { ActionCard } from './ActionCard';
export type { ActionCardProps } from './ActionCard';
export * from './shortcutCards';
export { imageCaches, clearImageCaches } from './imageCaches';
export type { ImageCaches } from './imageCaches';
export { useShortcutsCatalog } from './useShortcutsCatalog';
export type { ShortcutsCatalog } from './useShortcutsCatalog';
