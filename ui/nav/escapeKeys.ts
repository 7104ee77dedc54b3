/**
 * The Escape key of the desktop build. While a sheet is open its key-down closes the newest open
 * sheet, once per press (the sheet keeps the matching key-up from the page with `swallowEscUp`),
 * and nothing under the sheet sees it. Otherwise the key-up of an Escape press that began on this
 * page and that nothing handled is the Back request: a text field being edited is left first
 * (for the control nearest to it), then the back handler runs.
 */
import { focusNearFrom, setArrowOrigin } from './arrowNav';

type Closer = { close: () => void };

const sheets: Closer[] = [];
const backHandlers: (() => void)[] = [];
let installed = false;
// An Escape key-down reached the page's own handling untouched; only its key-up may go back, so
// a key-up without one (the key went down in another window or in the shell) does nothing.
let pressed = false;

function modified(e: KeyboardEvent): boolean {
  return e.ctrlKey || e.altKey || e.metaKey || e.shiftKey;
}

function modalShown(doc: Document): boolean {
  return Array.from(doc.querySelectorAll('[aria-modal="true"]')).some((m) =>
    typeof m.checkVisibility === 'function'
      ? m.checkVisibility({ visibilityProperty: true })
      : m.getClientRects().length > 0,
  );
}

function editing(el: Element | null): el is HTMLElement {
  if (!el) return false;
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || (el as HTMLElement).isContentEditable === true;
}

function onDownCapture(e: KeyboardEvent): void {
  if (e.key !== 'Escape') return;
  if (!e.repeat) pressed = false;
  // A text field of the toolkit keeps its key-downs from bubbling, so the bubble listener below
  // never hears an Escape typed in one; the field has no Escape of its own to protect.
  if (sheets.length === 0 && !e.repeat && !e.isComposing && editing(e.target as Element | null)) pressed = true;
  if (sheets.length === 0 || modified(e) || e.isComposing) return;
  e.preventDefault();
  e.stopPropagation();
  // a held key closes one sheet, not the ones under it
  if (e.repeat) return;
  sheets[sheets.length - 1]!.close();
}

function onDown(e: KeyboardEvent): void {
  if (e.key !== 'Escape') return;
  if (e.defaultPrevented || e.isComposing) pressed = false;
  else if (!e.repeat) pressed = true;
}

// While a sheet holds Escape it acts on the key-down alone; no key-up may close it a second way.
function onUpCapture(e: KeyboardEvent): void {
  if (e.key === 'Escape' && sheets.length > 0) e.stopPropagation();
}

function onUp(e: KeyboardEvent): void {
  if (e.key !== 'Escape') return;
  const began = pressed;
  pressed = false;
  if (!began || e.defaultPrevented || modified(e) || e.isComposing) return;
  const doc = document;
  if (sheets.length > 0 || modalShown(doc)) return;
  const active = doc.activeElement;
  if (editing(active)) {
    // Leaving the field is the first step back: the focus goes to the control nearest to it, or,
    // with none, the next arrow goes on from where the field was.
    active.blur();
    if (!focusNearFrom(active)) setArrowOrigin(active);
    return;
  }
  backHandlers[backHandlers.length - 1]?.();
}

function onBlur(): void {
  pressed = false;
}

function install(): boolean {
  if (installed) return true;
  const win = (globalThis as { window?: Window }).window;
  if (!win || typeof win.addEventListener !== 'function' || typeof document === 'undefined') return false;
  installed = true;
  win.addEventListener('keydown', onDownCapture, true);
  win.addEventListener('keydown', onDown);
  win.addEventListener('keyup', onUpCapture, true);
  win.addEventListener('keyup', onUp);
  win.addEventListener('blur', onBlur);
  return true;
}

/**
 * An open sheet's hold on the Escape key: `close` runs on the key-down (it should call
 * `swallowEscUp` and the sheet's close path). Returns the release, for when the sheet hides.
 */
export function holdSheetEscape(close: () => void): () => void {
  install();
  const entry: Closer = { close };
  sheets.push(entry);
  return () => {
    const i = sheets.indexOf(entry);
    if (i >= 0) sheets.splice(i, 1);
  };
}

/** Installs the handler of the Back request made with Escape; the newest one acts. Returns its removal. */
export function onEscapeBack(handler: () => void): () => void {
  install();
  backHandlers.push(handler);
  return () => {
    const i = backHandlers.indexOf(handler);
    if (i >= 0) backHandlers.splice(i, 1);
  };
}
