// `npm run bench` runs every benchmark; `npm run bench -- NAME` one of them.
import { step } from './env.mjs';

step('benchmarks', 'npx', ['tsx', 'bench/run.ts', ...process.argv.slice(2)]);
