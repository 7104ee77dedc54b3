/**
 * @jest-environment node
 */
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { JSDOM, VirtualConsole } from 'jsdom';

/*
 * The start-up order as the bundler makes it: Metro's own bundle of the web build, in its
 * development form so that every module keeps its path, run in a page until the route tree
 * is built. The bundle's module loader reports each module as it begins and ends.
 */

const ROOT = path.resolve(__dirname, '../../..');
const BRIDGE = 'ui/shell/desktopShell.ts';
const TIMING = 'session/telemetry/perfMarks.ts';

jest.setTimeout(300_000);

function metroBundle(): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'velmu-order-'));
  try {
    const app = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo;
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_VELMU_APP_VERSION: app.version,
      EXPO_PUBLIC_VELMU_API_URL: 'https://127.0.0.1:47443/v1',
    };
    // the build must not take this test runner's settings for its own
    for (const k of ['NODE_ENV', 'BABEL_ENV', 'JEST_WORKER_ID']) delete env[k];
    const built = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--dev', '--no-minify', '--output-dir', out],
      { cwd: ROOT, env, encoding: 'utf8' },
    );
    if (built.status !== 0) throw new Error(`export failed:\n${built.stdout}\n${built.stderr}`);
    // the page's own script is the bundle of the entry
    const page = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    const src = /<script src="\/([^"]+\.js)"/.exec(page)?.[1];
    if (!src) throw new Error('no script in the exported page');
    return fs.readFileSync(path.join(out, src), 'utf8');
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/** What the bundle's module loader reported: each project module as it began and as it ended. */
type Trace = { at: 'begin' | 'end'; name: string }[];

async function startTrace(code: string): Promise<Trace> {
  const trace: Trace = [];
  const stack: string[] = [];
  const own = (name: string) => !name.startsWith('node_modules/') && /^[\w()[\]+.-]+(\/[\w()[\]+.-]+)*\.tsx?$/.test(name);
  const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', {
    runScripts: 'outside-only',
    pretendToBeVisual: true,
    url: 'http://127.0.0.1/',
    virtualConsole: new VirtualConsole(),
  });
  const w = dom.window as unknown as Record<string, unknown> & { eval(code: string): unknown; close(): void };
  w.__SYSTRACE = {
    beginEvent(event: string) {
      const name = event.replace(/^JS_require_/, '');
      stack.push(name);
      if (own(name)) trace.push({ at: 'begin', name });
    },
    endEvent() {
      const name = stack.pop();
      if (name && own(name)) trace.push({ at: 'end', name });
    },
  };
  const begun = (name: string) => trace.some((e) => e.at === 'begin' && e.name === name);
  try {
    w.eval(code);
  } catch {
    // a page without the shell's or the browser's facilities may fail once the tree renders;
    // by then the order is written
  }
  for (let i = 0; i < 200 && !begun('routes/_layout.tsx'); i++) {
    await new Promise((r) => setTimeout(r, 50));
  }
  w.close();
  return trace;
}

test('the bridge is evaluated first and the timing module second, before any other module of session/, core/ or platform/', async () => {
  const trace = await startTrace(metroBundle());
  const at = (kind: 'begin' | 'end', name: string) => trace.findIndex((e) => e.at === kind && e.name === name);
  const begun = trace.filter((e) => e.at === 'begin').map((e) => e.name);
  const guarded = (m: string) => /^(session|core|platform)\//.test(m);

  // the route tree was built, and with it the application behind the root layout
  expect(begun).toContain('routes/_layout.tsx');
  expect(begun.filter(guarded).length).toBeGreaterThan(50);

  expect(begun.slice(0, 2)).toEqual(['index.ts', BRIDGE]);
  // the bridge, with only what it needs of its own folder, ends before the timing module begins
  const before = trace.slice(0, at('begin', TIMING));
  expect(before.filter((e) => e.name !== 'index.ts').every((e) => e.name.startsWith('ui/shell/'))).toBe(true);
  expect(at('end', BRIDGE)).toBeGreaterThan(-1);
  expect(at('end', BRIDGE)).toBeLessThan(at('begin', TIMING));
  // and the timing module ends before any other module of session/, core/ or platform/ begins
  const firstOther = trace.findIndex((e) => e.at === 'begin' && guarded(e.name) && e.name !== TIMING);
  expect(at('end', TIMING)).toBeGreaterThan(-1);
  expect(at('end', TIMING)).toBeLessThan(firstOther);
});
