import { expect, test, type Page } from '@playwright/test';
import { startDemoShell } from './demoShell';

// Every route of the app from the keyboard alone, as a viewer of the desktop build uses it: the
// arrows, Enter and Escape as Back, in the exported build inside the shell stand-in against the
// demo back-end. After every key some control holds the focus (a text field left with Escape hands
// it to the control nearest to it), and a screen that comes back to the front has its control again.
const demo = startDemoShell('walk');

/** What holds the focus: its test id, else its accessibility label, else its text. */
function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    if (!a || a === document.body || a === document.documentElement) return null;
    if (!a.checkVisibility()) return null;
    const name =
      a.getAttribute('data-testid') ||
      a.getAttribute('aria-label') ||
      (a.innerText || '').replace(/\s+/g, ' ') ||
      a.tagName;
    return name.trim();
  });
}

const pathOf = (page: Page) => {
  const u = new URL(page.url());
  return u.pathname + u.search;
};

class Walk {
  readonly steps: string[] = [];
  readonly errors: string[] = [];

  constructor(readonly page: Page) {
    page.on('pageerror', (e) => this.errors.push(e.message));
  }

  /** Waits until a control holds the focus, matching `want` when given; returns its name. */
  async focus(want?: RegExp | string): Promise<string> {
    const hit = (n: string | null) =>
      n !== null && (want === undefined || (typeof want === 'string' ? n === want : want.test(n)));
    const until = Date.now() + 8_000;
    let name = await focusedName(this.page);
    while (!hit(name) && Date.now() < until) {
      await this.page.waitForTimeout(100);
      name = await focusedName(this.page);
    }
    if (!hit(name)) {
      throw new Error(
        `focus ${String(want ?? 'on any control')} at ${pathOf(this.page)}, found ${String(name)}; last steps: ${this.steps.slice(-4).join('; ')}`,
      );
    }
    return name!;
  }

  async path(want: RegExp | string): Promise<void> {
    const at = expect.poll(() => pathOf(this.page), { timeout: 10_000 });
    if (typeof want === 'string') await at.toBe(want);
    else await at.toMatch(want);
  }

  /** One key; afterwards a control holds the focus (the named one, when given). */
  async key(key: string, want?: RegExp | string): Promise<string> {
    await this.page.keyboard.press(key);
    const name = await this.focus(want);
    this.steps.push(`${key} → ${pathOf(this.page)} ${name}`);
    expect(this.errors).toEqual([]);
    return name;
  }

  /**
   * Moves the focus with the arrows to the named control: each key is the arrow toward where the
   * control stands on the page, as a viewer looking at the screen would press.
   */
  async goTo(want: RegExp | string, max = 30): Promise<void> {
    const source = typeof want === 'string' ? `^${want.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$` : want.source;
    for (let i = 0; i <= max; i++) {
      const dir = await this.page.evaluate((source) => {
        const re = new RegExp(source);
        const nameOf = (a: HTMLElement) =>
          (
            a.getAttribute('data-testid') ||
            a.getAttribute('aria-label') ||
            (a.innerText || '').replace(/\s+/g, ' ') ||
            a.tagName
          ).trim();
        const a = document.activeElement as HTMLElement | null;
        if (a && re.test(nameOf(a))) return 'here';
        const target = Array.from(document.querySelectorAll<HTMLElement>('[tabindex="0"], input')).find(
          (e) => e.checkVisibility() && re.test(nameOf(e)),
        );
        if (!target || !a) return 'none';
        const t = target.getBoundingClientRect();
        const f = a.getBoundingClientRect();
        if (t.bottom <= f.top) return 'ArrowUp';
        if (t.top >= f.bottom) return 'ArrowDown';
        return t.left < f.left ? 'ArrowLeft' : 'ArrowRight';
      }, source);
      if (dir === 'here') return;
      if (dir === 'none') break;
      await this.key(dir);
    }
    throw new Error(`${String(want)} not reached at ${pathOf(this.page)}: ${this.steps.slice(-5).join('; ')}`);
  }

  /** Presses `key` until the named control has the focus. */
  async reach(key: string, want: RegExp | string, max = 30): Promise<void> {
    const hit = (n: string) => (typeof want === 'string' ? n === want : want.test(n));
    if (hit(await this.focus())) return;
    for (let i = 0; i < max; i++) {
      if (hit(await this.key(key))) return;
    }
    throw new Error(
      `${String(want)} not reached with ${key} at ${pathOf(this.page)}: ${this.steps.slice(-5).join('; ')}`,
    );
  }

  /** Enter on the focused control opens `to`; its first control takes the focus. */
  async open(to: RegExp | string, first?: RegExp | string): Promise<void> {
    // the guarded router drops a push that comes within 400 ms of the last one
    await this.page.waitForTimeout(450);
    await this.page.keyboard.press('Enter');
    await this.path(to);
    const name = await this.focus(first);
    this.steps.push(`Enter → ${pathOf(this.page)} ${name}`);
  }

  /** Escape goes back to `to`, and the control that opened the screen has the focus again. */
  async back(to: RegExp | string, opener: RegExp | string): Promise<void> {
    await this.page.keyboard.press('Escape');
    await this.path(to);
    const name = await this.focus(opener);
    this.steps.push(`Escape → ${pathOf(this.page)} ${name}`);
  }

  /** Opens a screen from the focused control, checks it, and comes back to the same control. */
  async visit(to: RegExp | string, first: RegExp | string | undefined, inside?: () => Promise<void>): Promise<void> {
    const from = pathOf(this.page);
    const opener = await this.focus();
    await this.open(to, first);
    if (inside) await inside();
    await this.back(from, opener);
  }
}

test('every route by keyboard, with one focused control at every step', async ({ page }) => {
  test.setTimeout(300_000);
  await page.setViewportSize({ width: 1280, height: 720 });
  const w = new Walk(page);
  await demo.open(page);
  await w.path('/profiles');
  await w.focus(/Principal/);

  // the profile picker leads home, where the first tile takes the focus
  await w.open('/', 'hub-tile-live');

  // movies: grid, title page, the on-demand player; Back hands each screen its control again
  await w.goTo('hub-tile-movies');
  await w.visit('/grid?kind=movies', /^poster-card-/, async () => {
    await w.key('ArrowDown', /^poster-card-/);
    await w.key('ArrowRight', /^poster-card-/);
    // a held Enter saves the title and opens nothing
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await page.waitForTimeout(500);
    expect(pathOf(page)).toBe('/grid?kind=movies');
    await w.visit(/^\/detail\/\d+$/, 'detail-play', async () => {
      await w.visit(/^\/play\/vod\?id=\d+$/, 'vod-play', async () => {
        // the controls hide while it plays; an arrow brings them back on the play button
        await expect.poll(() => focusedName(page), { timeout: 10_000 }).toBe('vod-hidden');
        await w.key('ArrowUp', 'vod-play');
        await w.key('ArrowDown', /^vod-(speed|full|seek)/);
      });
      // the similar titles' posters, out of view below, are no neighbour of the actions
      await w.key('ArrowLeft', /^(?!poster-card-)/);
    });
    // from the header's back control, Right reaches the filter box beside it, not the posters
    await w.goTo('cl-head-back');
    await w.key('ArrowRight', 'INPUT');
    await w.key('ArrowDown', /^grid-sort-/);
  });

  await w.goTo('hub-tile-series');
  await w.visit('/grid?kind=series', /^poster-card-/, async () => {
    await w.visit(/^\/detail\/\d+$/, 'detail-play', async () => {
      // Down from the actions enters the season chips on the season shown, not the nearest chip
      await w.goTo('detail-trailer');
      await w.key('ArrowDown', /^season-/);
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-selected'))).toBe('true');
    });
  });

  // live: the tab, the player, the guide above the player
  await w.goTo('hub-tile-live');
  await w.visit('/live', 'live-row-1', async () => {
    await w.key('ArrowDown', 'live-row-2');
    // a held Enter makes the channel a favourite and opens nothing
    const favs = () => page.evaluate(() => document.querySelector('[data-testid="cat-fav"]')?.textContent ?? '');
    const before = await favs();
    await page.keyboard.down('Enter');
    await page.waitForTimeout(700);
    await page.keyboard.up('Enter');
    await expect.poll(favs).not.toBe(before);
    await page.waitForTimeout(500);
    expect(pathOf(page)).toBe('/live');
    await w.focus('live-row-2');
    await w.visit('/play/live?ch=2', 'live-ctl-play', async () => {
      // the row's last control keeps the focus on Right: the top bar's favourite is not beside it
      await w.reach('ArrowRight', /^live-ctl-(full|report)$/);
      await w.key('ArrowRight', /^live-ctl-(full|report)$/);
      await w.reach('ArrowLeft', 'live-ctl-guide');
      await w.visit(/^\/guide\?ch=\d+$/, undefined, async () => {
        const at = pathOf(page);
        // the player under the guide takes none of its keys
        await w.key('ArrowDown');
        await w.key('ArrowUp');
        await w.key('ArrowDown');
        expect(pathOf(page)).toBe(at);
      });
      // with the controls hidden, Left shows them on the play button
      await expect.poll(() => focusedName(page), { timeout: 12_000 }).toBe('live-catcher');
      await w.key('ArrowLeft', 'live-ctl-play');
    });
    // from any category, Right goes to the first row of the list
    await w.key('ArrowLeft', /^cat-/);
    await w.key('ArrowDown', /^cat-/);
    await w.key('ArrowDown', /^cat-/);
    await w.key('Enter', /^cat-/);
    await w.key('ArrowUp', /^cat-/);
    const first = await page.evaluate(() =>
      document.querySelector('[data-kid="live-first-row"]')?.getAttribute('data-testid'),
    );
    await w.key('ArrowRight', first!);
  });

  // the title saved from the grid is in the library now
  expect(
    await page.evaluate(() => document.querySelector('[data-testid="hub-tile-library"]')?.getAttribute('aria-label')),
  ).not.toMatch(/Nada salvo/);
  await w.goTo('hub-tile-library');
  await w.visit('/library', undefined);
  await w.goTo('hub-tile-events');
  await w.visit('/events', /^events-chip-/);

  // search: the box has the focus; Escape leaves it for the kind chips below, the next Escape goes back
  await w.goTo('hub-tile-search');
  await w.visit('/search', 'INPUT', async () => {
    await page.keyboard.type('globo');
    await w.key('ArrowDown', /^search-(kind|row)-/);
    await w.reach('ArrowDown', /^search-row-c:/);
    await w.visit(/^\/play\/live\?ch=\d+$/, /^live-/);
    await w.reach('ArrowUp', 'INPUT');
    await w.key('Escape', /^search-kind-/);
    expect(pathOf(page)).toBe('/search');
  });

  await w.goTo('hub-tile-shortcuts');
  await w.visit('/shortcuts', undefined);

  // the account and the screens under it
  await w.goTo('hub-tile-account');
  await w.open('/account', 'Trocar perfil');
  await w.reach('ArrowDown', 'Ajustes do aplicativo');
  await w.visit('/settings', /Editar perfil/, async () => {
    await w.visit(/^\/profform\?id=/, undefined, async () => {
      // from the full-width PIN switch, Down lands on the chosen icon, not mid-way along the row
      await w.goTo('Proteger com PIN');
      await w.key('ArrowDown');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-kid'))).toBe('profile-icon-chosen');
    });
  });
  await w.reach('ArrowDown', 'Diagnóstico e suporte');
  await w.visit('/diag', undefined);
  await w.reach('ArrowUp', /^Perfis e controle parental/);
  await w.visit('/profedit', undefined, async () => {
    await w.reach('ArrowDown', /Novo perfil|Adicionar perfil|Criar perfil/);
    await w.visit('/profform', undefined);
  });
  await w.reach('ArrowUp', 'Trocar perfil');
  await w.open('/profiles', /Principal/);
  await w.open('/', 'hub-tile-live');

  // a blocked device lands on the status screen at its next start
  demo.backend.service.block(demo.backend.deviceId);
  await page.reload();
  await w.path('/status');
  await w.focus();
  demo.backend.service.unblock(demo.backend.deviceId);
  await w.open(/^\/(profiles)?$/);
  if (pathOf(page) === '/profiles') await w.open('/', 'hub-tile-live');

  // signing out, from the account's sheet, leads to the activation screen
  await w.goTo('hub-tile-account');
  await w.open('/account', 'Trocar perfil');
  await w.goTo('Sair desta conta');
  await w.key('Enter', /^(Sair e limpar aparelho|Cancelar|Fechar)$/);
  await w.goTo('Sair e limpar aparelho');
  await page.keyboard.press('Enter');
  await w.path('/login');
  await w.focus();

  expect(w.errors).toEqual([]);
});
