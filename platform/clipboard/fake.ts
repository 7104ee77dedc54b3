import type { ClipboardApi } from './types';

/** For tests: keeps what was copied; `refuse` makes the next writes answer false. */
export class FakeClipboard implements ClipboardApi {
  readonly texts: string[] = [];
  refuse = false;
  available = true;

  async setTextAsync(text: string): Promise<boolean> {
    if (this.refuse || !this.available) return false;
    this.texts.push(text);
    return true;
  }
}
