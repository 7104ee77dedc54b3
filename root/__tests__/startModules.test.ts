/**
 * @jest-environment node
 */
import fs from 'fs';
import path from 'path';

/*
 * What runs before the first frame is what the entry and the start routes import without
 * `import()`. The catalog's machinery, the overlays with the VPN manager, and the update engine
 * load after it; this holds them out of that set as the web build resolves it.
 */

const ROOT = path.resolve(__dirname, '../..');
const START = ['index.ts', 'routes/_layout.tsx', 'routes/index.tsx', 'routes/login.tsx', 'routes/status.tsx', 'routes/profiles.tsx'];
const LATE = [
  'catalog/provider/CatalogController.ts',
  'catalog/disk/DiskCache.ts',
  'catalog/disk/sql.ts',
  'core/lists/XtreamClient.ts',
  'core/lists/OneStreamClient.ts',
  'core/lists/P2BinClient.ts',
  'core/lists/FailoverProvider.ts',
  'core/lists/xmltv.ts',
  'vpn/manager/VpnManager.ts',
  'vpn/gate/VpnGate.tsx',
  'profiles/pin/ModalHost.tsx',
  'session/update/UpdateEngine.ts',
];
const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.web.ts', '/index.web.tsx', '/index.ts', '/index.tsx', ''];
// static imports and re-exports that bring values; `import type` and `import()` bring none
const STATIC = /(?:^|\n)\s*(?:import|export)\s+(?!type\s)([^'";]*?)\s*from\s*['"]([^'"]+)['"]|(?:^|\n)\s*import\s+['"]([^'"]+)['"]/g;

function resolve(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), spec);
  for (const ext of EXTENSIONS) {
    const p = base + ext;
    if (fs.existsSync(p) && fs.statSync(p).isFile()) return p;
  }
  return null;
}

function typeOnly(clause: string): boolean {
  const names = /^\{([^}]*)\}$/.exec(clause.trim());
  return !!names && names[1]!.split(',').map((n) => n.trim()).filter(Boolean).every((n) => n.startsWith('type '));
}

function startSet(): Map<string, string> {
  const from = new Map<string, string>();
  const queue = START.map((f) => path.join(ROOT, f));
  for (const f of queue) from.set(f, '');
  while (queue.length) {
    const file = queue.shift()!;
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(STATIC)) {
      if (m[1] !== undefined && typeOnly(m[1])) continue;
      const dep = resolve(file, m[2] ?? m[3]!);
      if (dep && !from.has(dep)) {
        from.set(dep, file);
        queue.push(dep);
      }
    }
  }
  return from;
}

test('no module that loads after the first frame is imported on the way to it', () => {
  const from = startSet();
  const chain = (file: string) => {
    const out: string[] = [];
    for (let f: string | undefined = file; f; f = from.get(f)) out.unshift(path.relative(ROOT, f));
    return out.join(' → ');
  };
  const early = LATE.map((f) => path.join(ROOT, f)).filter((f) => from.has(f));
  expect(early.map(chain)).toEqual([]);
  // the walk itself reaches what the start does use
  expect(from.has(path.join(ROOT, 'session/provider/SessionController.ts'))).toBe(true);
});
