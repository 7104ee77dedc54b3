/*
 * Runs the benchmarks named on the command line, or the whole table in its order when none is
 * named, one after another so that their measurements do not overlap.
 */
import { catalog } from './catalog';
import { disk } from './disk';
import { firstload } from './firstload';
import { held } from './held';
import { search } from './search';
import { shellcap } from './shellcap';
import { soak } from './soak';
import { startup } from './startup';
import { warmstart } from './warmstart';
import { xmltv } from './xmltv';
import { xtream } from './xtream';

const BENCHES: Record<string, () => Promise<void>> = {
  startup,
  xtream,
  xmltv,
  catalog,
  disk,
  warmstart,
  firstload,
  search,
  held,
  soak,
  shellcap,
  // Imported on demand, so a run without this benchmark does not load its module here.
  zap: () => import('./zap').then((m) => m.zap()),
};

async function main() {
  const wanted = process.argv.slice(2);
  // Names are checked before the first benchmark starts, so a typo cannot stop a long series
  // halfway.
  const unknown = wanted.filter((n) => !(n in BENCHES));
  if (unknown.length) throw new Error(`unknown benchmark: ${unknown.join(', ')} (known: ${Object.keys(BENCHES).join(', ')})`);
  for (const name of wanted.length ? wanted : Object.keys(BENCHES)) await BENCHES[name]!();
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
