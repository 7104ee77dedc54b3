import { pageClipboard, type PageNavigator } from './pageClipboard';
import type { ClipboardApi } from './types';

export type { ClipboardApi } from './types';

// The page's own clipboard, which the browser and the desktop shell offer on a secure origin.
export const clipboard = pageClipboard(
  () => (globalThis as { navigator?: PageNavigator }).navigator,
) satisfies ClipboardApi;
