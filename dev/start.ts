import path from 'path';
import { startShellServer } from '../shell/server';
import { openShellWindow } from '../shell/launch';

/**
 * `npm start`: the demo back-end, the shell stand-in serving the exported web build, and the
 * application window. Ends when the window closes or on Ctrl+C.
 */
async function main() {
  const root = path.resolve(__dirname, '..');
  const { startDemoBackend, DEMO_SHELL_DATA_DIR } = await import('./demo');
  const backend = await startDemoBackend({ shellDataDir: DEMO_SHELL_DATA_DIR });
  const shell = await startShellServer({
    distDir: path.join(root, 'dist'),
    port: Number(process.env.VELMU_SHELL_PORT ?? 0) || undefined,
    pins: backend.pins,
    dataDir: DEMO_SHELL_DATA_DIR,
  });
  console.log(`VELMU: application at ${shell.url} (demo service at ${backend.serviceUrl})`);
  const win = await openShellWindow(shell);
  const stop = async () => {
    await win.close().catch(() => undefined);
    await shell.close();
    await backend.close();
    process.exit(0);
  };
  win.page.on('close', () => void stop());
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  if (!process.env.DISPLAY) console.log('No display: the window runs headless. Ctrl+C stops.');
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
