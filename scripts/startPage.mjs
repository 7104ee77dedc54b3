// After the web export: the exported page asks, together with its entry scripts, for what the
// first screens need at once: the chunks of the start routes (the router would ask for them only
// after the entry ran) and the typeface (the font loader would ask only after the entry ran).
// Which chunk holds which route is read from the export's source maps, which are removed after.
import fs from 'fs';
import path from 'path';

/**
 * The route files of the screens a start can show first (root layout, start, login, status,
 * picker) and the main group's layout, which the router asks for as it starts.
 */
export const START_ROUTES = [
  'routes/_layout.tsx',
  'routes/(tabs)/_layout.tsx',
  'routes/index.tsx',
  'routes/login.tsx',
  'routes/status.tsx',
  'routes/profiles.tsx',
];

function filesUnder(dir, test) {
  const out = [];
  if (!fs.existsSync(dir)) return out;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(p, test));
    else if (test(p)) out.push(p);
  }
  return out;
}

/**
 * Modules no start screen uses, which load after the first frame: none may be in what the page
 * loads before it draws (its entry scripts and the start routes' chunks); development tools are
 * in no chunk at all.
 */
export const LATE_MODULES = [
  /^catalog\/provider\/CatalogController\.ts$/,
  /^core\/lists\/(Xtream|OneStream|P2Bin)(Client|Provider)\.ts$/,
  /^core\/lists\/(FailoverProvider|providerChoice|GuideLoader|xmltv)\.ts$/,
  /^catalog\/disk\/(DiskCache|sql)\.ts$/,
  /^session\/update\/(UpdateEngine|verifyPackage)\.ts$/,
];
export const DEV_MODULES = [/node_modules\/@expo\/devtools\//];

const publicPath = (dist, file) => '/' + path.relative(dist, file).split(path.sep).join('/');

/** The project-relative names of the modules a chunk's map names. */
function mapSources(map, root) {
  const { sources = [] } = JSON.parse(fs.readFileSync(map, 'utf8'));
  // the bundler names project files from the project's root, with a leading slash
  return sources.map((s) => (s.startsWith(root + path.sep) ? path.relative(root, s) : s.replace(/^\//, '')).split(path.sep).join('/'));
}

/** The chunk file of each start route, by the sources its map names. */
export function startChunks(dist, root = process.cwd()) {
  const found = new Map();
  for (const map of filesUnder(path.join(dist, '_expo'), (p) => p.endsWith('.js.map'))) {
    for (const rel of mapSources(map, root)) if (START_ROUTES.includes(rel)) found.set(rel, map.slice(0, -'.map'.length));
  }
  const missing = START_ROUTES.filter((r) => !found.has(r));
  if (missing.length) throw new Error(`no chunk of the export holds ${missing.join(', ')}`);
  return [...new Set(found.values())];
}

/** The typeface files of the faces the application registers. */
export function faceFiles(dist, root = process.cwd()) {
  const names = new Set(fs.readFileSync(path.join(root, 'ui', 'fonts.ts'), 'utf8').match(/\bSora_\d{3}[A-Za-z]+\b/g) ?? []);
  const files = filesUnder(path.join(dist, 'assets'), (p) => /\.(ttf|otf|woff2?)$/.test(p) && names.has(path.basename(p).split('.')[0]));
  if (files.length !== names.size) throw new Error(`expected ${names.size} typeface files in the export, found ${files.length}`);
  return files;
}

/** The scripts the exported page itself names. */
export function pageScripts(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((m) => path.join(dist, m[1]));
}

/** What breaks the start's budget: a late module before the first frame, a development tool anywhere. */
export function startFaults(dist, chunks, root = process.cwd()) {
  const faults = [];
  for (const js of [...pageScripts(dist), ...chunks]) {
    for (const rel of mapSources(js + '.map', root)) {
      if (LATE_MODULES.some((re) => re.test(rel))) faults.push(`${rel} is in ${publicPath(dist, js)}, which loads before the first frame`);
    }
  }
  for (const map of filesUnder(path.join(dist, '_expo'), (p) => p.endsWith('.js.map'))) {
    const dev = mapSources(map, root).find((rel) => DEV_MODULES.some((re) => re.test(rel)));
    if (dev) faults.push(`${dev} (a development tool) is in ${publicPath(dist, map.slice(0, -'.map'.length))}`);
  }
  return faults;
}

/**
 * Checks the export against the start's budget, adds the preload links to the exported page and
 * removes the source maps.
 */
export function prepareStartPage(dist, root = process.cwd()) {
  const chunks = startChunks(dist, root);
  const faults = startFaults(dist, chunks, root);
  if (faults.length) throw new Error(`the web export loads too much before the first frame:\n  ${faults.join('\n  ')}`);
  const faces = faceFiles(dist, root);
  const links = [
    ...chunks.map((f) => `<link rel="preload" as="script" href="${publicPath(dist, f)}" />`),
    // fonts are fetched in CORS mode, so their preload must be too
    ...faces.map((f) => `<link rel="preload" as="font" type="font/ttf" crossorigin href="${publicPath(dist, f)}" />`),
  ];
  const page = path.join(dist, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error('the exported page has no </head>');
  fs.writeFileSync(page, html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`));
  for (const map of filesUnder(path.join(dist, '_expo'), (p) => p.endsWith('.js.map'))) {
    fs.rmSync(map);
    const js = map.slice(0, -'.map'.length);
    const text = fs.readFileSync(js, 'utf8');
    fs.writeFileSync(js, text.replace(/\n\/\/# sourceMappingURL=[^\n]*(\n\/\/# debugId=[^\n]*)?\s*$/, '\n'));
  }
  return { chunks: chunks.map((f) => publicPath(dist, f)), faces: faces.map((f) => publicPath(dist, f)) };
}
