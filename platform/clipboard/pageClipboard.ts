import type { ClipboardApi } from './types';

/** What the clipboard of a page uses of the browser's navigator. */
export interface PageNavigator {
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

/**
 * The page's clipboard: present only on a secure origin, and a write may still be refused (no
 * user gesture, a shell or browser policy); either way the answer is false, never a failure.
 */
export function pageClipboard(nav: () => PageNavigator | undefined): ClipboardApi {
  const writer = () => {
    const clip = nav()?.clipboard;
    return typeof clip?.writeText === 'function' ? clip : null;
  };
  return {
    get available() {
      return writer() !== null;
    },
    async setTextAsync(text) {
      const clip = writer();
      if (!clip) return false;
      try {
        await clip.writeText!(text);
        return true;
      } catch {
        return false;
      }
    },
  };
}
