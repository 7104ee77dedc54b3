import { build } from 'esbuild';

/**
 * Bundles web-only modules for a browser test page: the web adapters cannot run under jest,
 * so tests load them into real Chromium. `entry` is TypeScript source that sets globals.
 */
export async function bundleForPage(entry: string, resolveDir: string): Promise<string> {
  const out = await build({
    stdin: { contents: entry, resolveDir, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'silent',
  });
  return out.outputFiles[0]!.text;
}

/** A page that runs `entry` bundled: its "index.html" and the "a.js" it loads. */
export async function bundledPage(
  entry: string,
  resolveDir: string,
): Promise<{ 'index.html': string; 'a.js': string }> {
  return {
    'index.html': '<!doctype html><script src="/a.js"></script>',
    'a.js': await bundleForPage(entry, resolveDir),
  };
}
