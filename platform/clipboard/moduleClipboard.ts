import type { ClipboardApi } from './types';

/** What the clipboard uses of the native clipboard module. */
export interface ClipboardModule {
  setStringAsync(text: string): Promise<boolean>;
}

/** The native clipboard module: its own answer, and false when the call itself failed. */
export function moduleClipboard(mod: ClipboardModule): ClipboardApi {
  return {
    available: true,
    async setTextAsync(text) {
      try {
        return (await mod.setStringAsync(text)) === true;
      } catch {
        return false;
      }
    },
  };
}
