/**
 * The system clipboard, for putting a text on it. `setTextAsync` never rejects: it tells
 * whether the clipboard took the text, and false where there is none or it refused, so the
 * screen can ask the viewer to select the text instead.
 */
export interface ClipboardApi {
  /** False where this build has no clipboard to write to. */
  readonly available: boolean;
  setTextAsync(text: string): Promise<boolean>;
}
