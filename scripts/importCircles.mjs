// Fails when modules of the project import each other in a circle, type-only imports included:
// a circle means two modules that cannot be understood, moved or tested one without the other.
// Top-level folders are held to the same rule.
import fs from 'fs';
import path from 'path';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const SKIP = new Set(['node_modules', 'dist', '.expo', '.git', 'test-results', 'playwright-report', '.cache', 'out']);
const SOURCE = /\.(tsx?|mjs|js)$/;
const EXTENSIONS = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.mjs', '/index.ts', '/index.tsx', '/index.js'];
// import … from '…', export … from '…', import '…', require('…'), import('…')
const SPECIFIER =
  /(?:^|[^\w.])(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]|(?:^|[^\w.])require\(\s*['"]([^'"]+)['"]\s*\)|(?:^|[^\w.])import\(\s*['"]([^'"]+)['"]\s*\)/g;

function sources(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (SKIP.has(entry.name)) continue;
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) sources(p, out);
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

function resolve(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  for (const ext of EXTENSIONS) {
    const p = base + ext;
    if (fs.existsSync(p) && fs.statSync(p).isFile()) return p;
  }
  return null;
}

/** Comments that open a line out of the way, so an example in one is not read as an import. */
function code(text) {
  return text.replace(/^\s*\/\*[\s\S]*?\*\//gm, '').replace(/^\s*\/\/.*$/gm, '');
}

export function importGraph(root = ROOT) {
  const graph = new Map();
  for (const file of sources(root)) {
    const deps = new Set();
    for (const m of code(fs.readFileSync(file, 'utf8')).matchAll(SPECIFIER)) {
      const target = resolve(file, m[1] ?? m[2] ?? m[3]);
      if (target) deps.add(target);
    }
    graph.set(file, deps);
  }
  return graph;
}

/** The groups of modules that reach each other (Tarjan's strongly connected components). */
export function circles(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const group = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || graph.get(v)?.has(v)) found.push(group);
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

const isTest = (rel) => /(^|\/)__tests__\//.test(rel) || /\.test\.[jt]sx?$/.test(rel);

/**
 * The top-level folders that import each other, however long the way round, read from the
 * imports of every module that is not a test: a folder imports only folders below it, so that a
 * reader can take the folders in one order. Files at the project's top level (the entry, the
 * configuration) stand above every folder and are left out.
 */
export function folderCircles(graph, root = ROOT) {
  const relOf = (f) => path.relative(root, f).split(path.sep).join('/');
  const folderOf = (rel) => (rel.includes('/') ? rel.split('/')[0] : null);
  const folders = new Map();
  const witness = new Map();
  for (const [file, deps] of graph) {
    const rel = relOf(file);
    const a = folderOf(rel);
    if (!a || isTest(rel)) continue;
    if (!folders.has(a)) folders.set(a, new Set());
    for (const d of deps) {
      const b = folderOf(relOf(d));
      if (!b || b === a) continue;
      folders.get(a).add(b);
      if (!witness.has(`${a}>${b}`)) witness.set(`${a}>${b}`, `${rel} → ${relOf(d)}`);
    }
  }
  return circles(folders).map((group) => {
    const set = new Set(group);
    const ways = [...witness.entries()].filter(([k]) => k.split('>').every((f) => set.has(f))).map(([, w]) => w);
    return { folders: [...group].sort(), ways };
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const graph = importGraph();
  const found = circles(graph);
  const byFolder = folderCircles(graph);
  if (found.length === 0 && byFolder.length === 0) {
    console.log('No import circles, of modules or of folders.');
  } else {
    for (const group of found) console.error(`Import circle: ${group.map((f) => path.relative(ROOT, f)).join(' ↔ ')}`);
    for (const { folders, ways } of byFolder) {
      console.error(`Folders that import each other: ${folders.join(' ↔ ')}, for instance:`);
      for (const w of ways) console.error(`  ${w}`);
    }
    process.exit(1);
  }
}
