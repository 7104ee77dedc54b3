import { expect, test, type Frame } from '@playwright/test';
import { openShellWindow, type ShellWindowHandle } from '../shell/launch';
import { htmlPage, launchSecret, startDemoShell } from './demoShell';

// The shell's command interface and its launch secret belong to the shell's own origin: pages of
// other loopback origins, in frames of the shell's page or in other tabs, find neither.
const page = (body: string) => htmlPage(`<!doctype html><body>${body}</body>`);

const demo = startDemoShell('isolation', {
  backend: false,
  foreign: {
    other: (other, d) => {
      other.route('GET', '/frame', () => page('<p>player embutido</p>'));
      other.route('GET', '/', () => page('<p>outra origem</p>'));
      other.route('GET', '/framer', () => page(`<iframe src="${d.shell.url}/own.html"></iframe>`));
      other.route('GET', '/opener', () => page(''));
    },
  },
  pages: ({ foreign }) => {
    const port = new URL(foreign.other.url).port;
    // the same site on another port shares the page's process; "localhost" is another site
    return {
      'index.html': `<!doctype html><body>
<iframe name="same-site" src="http://127.0.0.1:${port}/frame"></iframe>
<iframe name="cross-site" src="http://localhost:${port}/frame"></iframe>
<iframe name="own" src="/own.html"></iframe>
</body>`,
      'own.html': '<!doctype html><p>mesma origem</p>',
    };
  },
});
const secret = () => launchSecret(demo.shell);

interface Probe {
  origin: string;
  api: string;
  marker: boolean;
  leaked: boolean;
}

/** What a document can see of the shell: its globals, and the secret anywhere it can read. */
function probe(frame: Frame): Promise<Probe> {
  return frame.evaluate(async (s) => {
    const w = window as unknown as Record<string, unknown>;
    // whatever interface there is gets used, as a hostile page would: where it goes, the secret goes
    const api = w.__VELMU_SHELL_API__ as { invoke?: (c: string) => Promise<unknown> } | undefined;
    await Promise.resolve(api?.invoke?.('window_is_fullscreen')).catch(() => undefined);
    const texts: string[] = [document.documentElement.outerHTML];
    for (const read of [() => document.cookie, () => JSON.stringify({ ...localStorage }), () => JSON.stringify({ ...sessionStorage })]) {
      try {
        texts.push(read());
      } catch {
        // storage this document may not use holds nothing of its own
      }
    }
    for (const k of Object.getOwnPropertyNames(window)) {
      try {
        const v = w[k];
        if (typeof v === 'string') texts.push(v);
        else if (typeof v === 'function') texts.push(Function.prototype.toString.call(v));
        else if (v && typeof v === 'object' && v !== window && !(v instanceof Node)) texts.push(JSON.stringify(v) ?? '');
      } catch {
        // a global that cannot be read or written out holds nothing readable
      }
    }
    return {
      origin: location.origin,
      api: typeof w.__VELMU_SHELL_API__,
      marker: '__VELMU_SHELL__' in window,
      leaked: texts.some((t) => t.includes(s)),
    };
  }, secret());
}

function noSecretSent() {
  for (const r of demo.foreign.other.log) {
    expect(JSON.stringify(r.headers)).not.toContain(secret());
    expect(r.url.toString() + r.body).not.toContain(secret());
    expect(r.path).not.toContain('__shell');
  }
}

test('the shell window: its page and same-origin frame get the interface; other origins in frames and tabs do not', async () => {
  demo.foreign.other.resetLog();
  let win: ShellWindowHandle | null = null;
  try {
    win = await openShellWindow(demo.shell, { headless: true });
    const top = win.page;
    await expect.poll(() => top.frames().length).toBe(4);
    for (const f of top.frames()) await f.waitForLoadState('load');
    const byName = async (name: string) => probe(top.frame({ name })!);
    const port = new URL(demo.foreign.other.url).port;

    expect(await probe(top.mainFrame())).toEqual({ origin: demo.shell.url, api: 'object', marker: true, leaked: false });
    expect(await byName('own')).toEqual({ origin: demo.shell.url, api: 'object', marker: true, leaked: false });
    expect(await byName('same-site')).toEqual({ origin: `http://127.0.0.1:${port}`, api: 'undefined', marker: false, leaked: false });
    expect(await byName('cross-site')).toEqual({ origin: `http://localhost:${port}`, api: 'undefined', marker: false, leaked: false });

    // a base element of the page does not move the command channel
    const answer = await top.evaluate(async (base) => {
      const el = document.createElement('base');
      el.href = base;
      document.head.appendChild(el);
      const api = (window as unknown as { __VELMU_SHELL_API__: { invoke(c: string): Promise<unknown> } }).__VELMU_SHELL_API__;
      return api.invoke('window_is_fullscreen');
    }, `${demo.foreign.other.url}/`);
    expect(typeof answer).toBe('boolean');

    const tab = await win.context.newPage();
    for (const p of ['/', '/framer']) {
      await tab.goto(`${demo.foreign.other.url}${p}`);
      for (const f of tab.frames()) {
        await f.waitForLoadState('load');
        expect(await probe(f), `${p} ${f.url()}`).toMatchObject({ api: 'undefined', marker: false, leaked: false });
      }
    }
  } finally {
    await win?.close();
  }
  noSecretSent();
});

test('where the browser runs the script in every document, only the shell origin with shell-origin ancestors installs it', async ({ page }) => {
  demo.foreign.other.resetLog();
  await page.context().addInitScript({ content: demo.shell.initScript });

  // the shell's own document framed by another origin
  await page.goto(`${demo.foreign.other.url}/framer`);
  const frames = page.frames();
  expect(frames).toHaveLength(2);
  for (const f of frames) {
    await f.waitForLoadState('load');
    expect(await probe(f), f.url()).toMatchObject({ api: 'undefined', marker: false, leaked: false });
  }

  // the shell's own document opened by another origin
  await page.goto(`${demo.foreign.other.url}/opener`);
  const [popup] = await Promise.all([
    page.context().waitForEvent('page'),
    page.evaluate((url) => void window.open(url, '_blank'), `${demo.shell.url}/own.html`),
  ]);
  await popup.waitForLoadState('load');
  expect(await probe(popup.mainFrame())).toEqual({ origin: demo.shell.url, api: 'undefined', marker: false, leaked: false });

  // and on its own, the same document gets the interface
  const alone = await page.context().newPage();
  await alone.goto(`${demo.shell.url}/own.html`);
  expect(await probe(alone.mainFrame())).toEqual({ origin: demo.shell.url, api: 'object', marker: true, leaked: false });
  noSecretSent();
});
