import { expect, test, type Locator, type Page } from '@playwright/test';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { linkShellVault, startDemoBackend, type DemoBackend, type DemoOptions } from '../dev/demo';
import { DevServer, type DevReply } from '../dev/server';
import { startShellServer, type ShellServer } from '../shell/server';
import { enterOwner } from './demoSteps';

/** Files a shell serves in place of the exported build, by name. */
export type ShellPages = Record<string, string>;

export interface DemoShellOptions<F extends string> {
  /** The list's size; VELMU_DEMO_SIZE names it when absent. */
  size?: DemoOptions['size'];
  /** The list's guide; VELMU_DEMO_GUIDE names it when absent. */
  guide?: DemoOptions['guide'];
  /** How the panel's play addresses answer; straight to the test streams when absent. */
  play?: DemoOptions['play'];
  /** False: no demo back-end, for tests of the shell alone; the shell then pins nothing and keeps its vault in memory. */
  backend?: boolean;
  /**
   * Loopback servers of other origins, by name, each routed by its function before it listens;
   * the handlers may read `demo` when they answer.
   */
  foreign?: Record<F, (server: DevServer, demo: DemoShell<F>) => void>;
  /** What the shell serves in place of the exported build, made once the foreign origins listen. */
  pages?: (demo: DemoShell<F>) => ShellPages | Promise<ShellPages>;
}

export interface ExtraShellOptions {
  distDir?: string;
  linked?: boolean;
  page?: Page;
}

/** A shell opened by a test beside the file's own, and the device its vault was linked to. */
export interface ExtraShell {
  shell: ShellServer;
  deviceId: string | null;
}

/** The demo back-end and the shell stand-in serving the exported build, for one file's tests. */
export interface DemoShell<F extends string = never> {
  /** Not there when the options asked for no back-end. */
  readonly backend: DemoBackend;
  readonly shell: ShellServer;
  /** The shell's data folder, where the back-end linked its device; none without a back-end. */
  readonly dataDir: string | undefined;
  readonly foreign: Readonly<Record<F, DevServer>>;
  /** The files `pages` made, as the shell serves them. */
  readonly pages: Readonly<ShellPages>;
  /** Runs the shell's script in every page of the context, then opens the shell's address. */
  open(page: Page, shell?: ShellServer): Promise<void>;
  /** Opens the file's shell and enters the owner's home; gives the movie count it waited for. */
  openHome(page: Page): Promise<Locator>;
  /**
   * Another shell over the same back-end, its vault in memory, closed after the file's last test:
   * it serves `distDir` (what the file's shell serves when absent), its vault holds a device
   * linked to the service unless `linked` is false, and `page` is opened in it.
   */
  openShell(options?: ExtraShellOptions): Promise<ExtraShell>;
}

const EXPORTED_BUILD = path.join(__dirname, '..', 'dist');

/**
 * Starts the file's servers before its first test and takes them down, their folders too, after
 * its last: the foreign origins, then the back-end (unless `backend` is false), then the shell.
 */
export function startDemoShell<F extends string = never>(
  name: string,
  options: DemoShellOptions<F> = {},
): DemoShell<F> {
  let dir = '';
  let distDir = EXPORTED_BUILD;
  const extra: ShellServer[] = [];
  const foreign = {} as Record<F, DevServer>;
  const demo = {
    foreign,
    pages: {},
    async open(page: Page, shell?: ShellServer) {
      const to = shell ?? demo.shell;
      await page.context().addInitScript({ content: to.initScript });
      await page.goto(to.url);
    },
    async openHome(page: Page) {
      await demo.open(page);
      await enterOwner(page);
      // the counts come from the demo panel through the shell's http_fetch and the disk cache
      const movies = page.getByText(`${demo.backend.panel.catalog.vodStreams.length} títulos`);
      await expect(movies).toBeVisible({ timeout: 30_000 });
      return movies;
    },
    async openShell(opts: ExtraShellOptions = {}): Promise<ExtraShell> {
      const shell = await startShellServer({ distDir: opts.distDir ?? distDir, pins: demo.backend?.pins });
      extra.push(shell);
      const deviceId = opts.linked === false ? null : linkShellVault(demo.backend.service, shell.vault);
      if (opts.page) await demo.open(opts.page, shell);
      return { shell, deviceId };
    },
  } as { -readonly [K in keyof DemoShell<F>]: DemoShell<F>[K] };

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    dir = fs.mkdtempSync(path.join(os.tmpdir(), `velmu-${name}-`));
    for (const [key, route] of Object.entries(options.foreign ?? {}) as [
      F,
      (s: DevServer, d: DemoShell<F>) => void,
    ][]) {
      foreign[key] = new DevServer();
      route(foreign[key], demo);
      await foreign[key].start();
    }
    if (options.pages) {
      // filled in place, so that handlers holding the object read the files
      Object.assign(demo.pages, await options.pages(demo));
      distDir = path.join(dir, 'pages');
      fs.mkdirSync(distDir);
      for (const [file, text] of Object.entries(demo.pages)) fs.writeFileSync(path.join(distDir, file), text);
    }
    if (options.backend !== false) {
      demo.dataDir = path.join(dir, 'data');
      demo.backend = await startDemoBackend({
        shellDataDir: demo.dataDir,
        size: options.size,
        guide: options.guide,
        play: options.play,
      });
    }
    demo.shell = await startShellServer({ distDir, pins: demo.backend?.pins, dataDir: demo.dataDir });
  });
  test.afterAll(async () => {
    await Promise.all([...extra, demo.shell].map((s) => s?.close()));
    await demo.backend?.close();
    await Promise.all(Object.values<DevServer>(foreign).map((s) => s.close()));
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });
  return demo;
}

/** The secret the shell's script sends with every command; tests look for it where it must not be. */
export function launchSecret(shell: ShellServer): string {
  return /const secret = "([0-9a-f]+)"/.exec(shell.initScript)![1]!;
}

/** An answer of a foreign origin: an HTML page. */
export function htmlPage(html: string): DevReply {
  return { headers: { 'Content-Type': 'text/html; charset=utf-8' }, text: html };
}
