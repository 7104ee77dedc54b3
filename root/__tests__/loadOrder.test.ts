/**
 * @jest-environment node
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { JSDOM, VirtualConsole } from 'jsdom';
import { startShellServer } from '../../shell/server';
import { runChild } from '../../testkit/child';
import { waitUntil } from '../../testkit/waitUntil';

/*
 * The start-up order as the bundler makes it: Metro's own export of the web build, in its
 * development form so that every module keeps its path, served and opened as a page until the
 * route tree is built. The bundle's module loader reports each module as it begins and ends.
 * (The development form loads its routes with the entry; the production form loads them in
 * chunks after it, which leaves the entry's own order as it is.)
 */

const ROOT = path.resolve(__dirname, '../..');
const BRIDGE = 'ui/shell/desktopShell.ts';
const TIMING = 'session/telemetry/perfMarks.ts';

jest.setTimeout(300_000);

// Metro's export of the whole application: minutes on a busy machine, never ten
const EXPORT_DEADLINE_MS = 240_000;

/** Exports the web build into a new folder and gives its path. */
async function metroExport(): Promise<string> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'velmu-order-'));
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
  // run by the parent's event loop, not in a blocking call, so the deadline and jest's limit hold
  const built = runChild('npx', ['expo', 'export', '--platform', 'web', '--dev', '--no-minify', '--output-dir', out], {
    what: 'the web export',
    deadlineMs: EXPORT_DEADLINE_MS,
    group: true,
    cwd: ROOT,
    env,
  });
  built.child.stdin!.end();
  const exit = await built.ended;
  if (exit.code !== 0) throw new Error(`export failed (${exit.code ?? exit.signal}):\n${built.stderrTail()}`);
  return out;
}

/** What the bundle's module loader reported: each project module as it began and as it ended. */
type Trace = { at: 'begin' | 'end'; name: string }[];

async function startTrace(dist: string): Promise<Trace> {
  const trace: Trace = [];
  const stack: string[] = [];
  const own = (name: string) => !name.startsWith('node_modules/') && /^[\w()[\]+.-]+(\/[\w()[\]+.-]+)*\.tsx?$/.test(name);
  const begun = (name: string) => trace.some((e) => e.at === 'begin' && e.name === name);
  const server = await startShellServer({ distDir: dist });
  try {
    const dom = await JSDOM.fromURL(`${server.url}/`, {
      runScripts: 'dangerously',
      resources: 'usable',
      pretendToBeVisual: true,
      virtualConsole: new VirtualConsole(),
      beforeParse(window) {
        (window as unknown as Record<string, unknown>).__SYSTRACE = {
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
      },
    });
    // a page without the shell's or the browser's facilities may fail once the tree renders;
    // by then the order is written
    try {
      await waitUntil(() => begun('routes/_layout.tsx'), 'the page began the root layout', { timeoutMs: 60_000 });
    } finally {
      dom.window.close();
    }
  } finally {
    await server.close();
  }
  return trace;
}

test('the bridge is evaluated first and the timing module second, before any other module of session/, core/ or platform/', async () => {
  const dist = await metroExport();
  let trace: Trace;
  try {
    trace = await startTrace(dist);
  } finally {
    fs.rmSync(dist, { recursive: true, force: true });
  }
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
