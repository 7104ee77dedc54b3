import { test } from '@playwright/test';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { startDemoBackend, type DemoBackend, type DemoGuide } from '../dev/demo';
import type { DemoSize } from '../dev/panel/demoSize';
import { startShellServer, type ShellServer } from '../shell/server';

/** The demo back-end and the shell stand-in serving the exported build, for one file's tests. */
export interface DemoShell {
  readonly backend: DemoBackend;
  readonly shell: ShellServer;
  readonly dataDir: string;
}

/**
 * Starts both before the file's first test and takes them down, data folder too, after its last;
 * the list is of `size`, else of the size VELMU_DEMO_SIZE names, and its guide is `guide`, else
 * the one VELMU_DEMO_GUIDE names.
 */
export function startDemoShell(name: string, size?: DemoSize, guide?: DemoGuide): DemoShell {
  const demo = {} as { backend: DemoBackend; shell: ShellServer; dataDir: string };
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    demo.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `velmu-${name}-`));
    demo.backend = await startDemoBackend({ shellDataDir: demo.dataDir, size, guide });
    demo.shell = await startShellServer({ distDir: path.join(__dirname, '..', 'dist'), pins: demo.backend.pins, dataDir: demo.dataDir });
  });
  test.afterAll(async () => {
    await demo.shell?.close();
    await demo.backend?.close();
    if (demo.dataDir) fs.rmSync(demo.dataDir, { recursive: true, force: true });
  });
  return demo;
}
