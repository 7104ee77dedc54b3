import { frameShim, scriptBody } from './pageScripts';

export interface FramePageInput {
  html: string;
  /** Relative addresses of the page resolve under it. */
  baseUrl: string;
  /** The bridge token of this frame on the application's window. */
  token: string;
  injectBefore?: string;
  injectAfter?: string;
}

function escapeAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const script = (code: string) => `<script>${scriptBody(code)}</script>`;

/** Where the head's content starts: after `<head>`, else after `<html>`, else after the doctype, else 0. */
function headStart(html: string): number {
  for (const re of [/<head(?:\s[^>]*)?>/i, /<html(?:\s[^>]*)?>/i, /<!doctype[^>]*>/i]) {
    const m = re.exec(html);
    if (m) return m.index + m[0].length;
  }
  return 0;
}

/**
 * The document a frame of the web build shows for a page: the page itself with, at the start
 * of its head, a base address (unless the page names its own), the bridge shim and the script
 * to run before the page's own; and at its end the script to run once the page has loaded.
 * Inserting after the doctype keeps the page out of quirks mode.
 */
export function framePage({ html, baseUrl, token, injectBefore, injectAfter }: FramePageInput): string {
  const at = headStart(html);
  const base = /<base[\s>]/i.test(html) ? '' : `<base href="${escapeAttr(baseUrl)}">`;
  const before = base + script(frameShim(token)) + (injectBefore?.trim() ? script(injectBefore) : '');
  const after = injectAfter?.trim() ? script(`window.addEventListener('load',function(){${injectAfter}\n});`) : '';
  return html.slice(0, at) + before + html.slice(at) + after;
}
