/**
 * Puts a text on the clipboard where the runtime offers one (the web build and the desktop
 * shell); elsewhere it reports failure, and the screen tells the viewer to select the text.
 */
export async function copyText(text: string): Promise<boolean> {
  const clipboard = (globalThis as { navigator?: { clipboard?: { writeText?: (t: string) => Promise<void> } } })
    .navigator?.clipboard;
  if (typeof clipboard?.writeText !== 'function') return false;
  await clipboard.writeText(text);
  return true;
}
