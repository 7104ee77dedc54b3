import type { Page } from '@playwright/test';

// What the keyboard tests share: the name of the focused control, and arrows toward a named one.

/** The focused control's test id, else its label, else its text. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    if (!a || a === document.body) return '';
    const name = a.getAttribute('data-testid') || a.getAttribute('aria-label') || a.getAttribute('placeholder') || a.innerText;
    return (name || '').replace(/\s+/g, ' ').trim();
  });
}

/** Arrows toward the control whose name matches, as a viewer looking at the screen presses them. */
export async function goTo(page: Page, want: RegExp): Promise<void> {
  for (let i = 0; i < 80; i++) {
    const dir = await page.evaluate((source) => {
      const re = new RegExp(source);
      const nameOf = (a: HTMLElement) =>
        (a.getAttribute('data-testid') || a.getAttribute('aria-label') || a.getAttribute('placeholder') || a.innerText || '')
          .replace(/\s+/g, ' ')
          .trim();
      const a = document.activeElement as HTMLElement | null;
      if (a && a !== document.body && re.test(nameOf(a))) return 'here';
      const t = Array.from(document.querySelectorAll<HTMLElement>('[tabindex="0"], input')).find(
        (e) => e.checkVisibility() && re.test(nameOf(e)),
      );
      if (!t) return 'none';
      if (!a || a === document.body) return 'ArrowDown';
      const tr = t.getBoundingClientRect();
      const fr = a.getBoundingClientRect();
      if (tr.bottom <= fr.top) return 'ArrowUp';
      if (tr.top >= fr.bottom) return 'ArrowDown';
      return tr.left < fr.left ? 'ArrowLeft' : 'ArrowRight';
    }, want.source);
    if (dir === 'here') return;
    if (dir === 'none') await page.waitForTimeout(300);
    else {
      await page.keyboard.press(dir);
      await page.waitForTimeout(120);
    }
  }
  throw new Error(`${want} was not reached with the arrows (at ${await focusedName(page)})`);
}
