export { Shortcuts } from './Shortcuts';
export { ActionCard } from './ActionCard';
export type { ActionCardProps } from './ActionCard';
export * from './shortcutCards';
export { clearImageCaches, IMAGE_CACHE_CLEARED, IMAGE_CACHE_UNCLEARABLE } from './imageCaches';
export { useShortcutsCatalog } from './useShortcutsCatalog';
export type { ShortcutsCatalog } from './useShortcutsCatalog';
