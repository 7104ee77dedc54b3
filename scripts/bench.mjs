// `npm run bench` runs every benchmark; `npm run bench -- NAME` one of them.
import fs from 'fs';
import { ensureSystemTools, exportWeb, step } from './env.mjs';

// The benchmarks that drive the exported build in Chromium; on a fresh clone dist/ is made first.
const BROWSER = ['startup', 'warmstart', 'held', 'firstload'];

const names = process.argv.slice(2);
if (names.length === 0 || names.some((n) => BROWSER.includes(n))) {
  ensureSystemTools();
  if (!fs.existsSync('dist/index.html')) exportWeb();
}
step('benchmarks', 'npx', ['tsx', 'bench/run.ts', ...names]);
