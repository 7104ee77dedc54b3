import { EscSwallower, type WindowEvents } from './escSwallower';

let swallower: EscSwallower | null = null;

/** Swallows the page's next Escape key-up (a window blur first cancels it). */
export function swallowEscUp(): void {
  const win = (globalThis as { window?: WindowEvents }).window;
  if (!win || typeof win.addEventListener !== 'function') return;
  swallower ??= new EscSwallower(win);
  swallower.arm();
}
