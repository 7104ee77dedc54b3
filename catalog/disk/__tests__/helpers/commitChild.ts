/*
 * A process that writes the catalog database and is killed by its parent in the middle of a
 * commit. Started with the directory of the database and what to do: "seed" commits a first copy,
 * says "seeded" on its standard output and exits; "commit" begins a changed copy's commit, says
 * "committing" once it is inside the open transaction and waits there for the kill. It ends when
 * its standard input closes, so it never outlives its parent.
 */
import { FakeKv } from '../../../../platform/kv/fake';
import { FakeSqlite } from '../../../../platform/sqlite/fake';
import { createCatalogStore } from '../../../cache/createCatalogStore';
import { DiskCache } from '../../DiskCache';
import { bigCatalog, stageAndCommit } from './bigCatalog';

export const CRASH_KEY = 'velmu.catalog.crash';
export const CRASH_TITLES = 20_000;

const say = (line: string, then?: () => void) => process.stdout.write(`${line}\n`, then);

async function main() {
  const [dir, what] = process.argv.slice(2);
  process.stdin.on('end', () => process.exit(1));
  process.stdin.resume();
  const fake = new FakeSqlite(dir);
  const disk = new DiskCache(fake, createCatalogStore(new FakeKv()));
  if (what === 'seed') {
    await stageAndCommit(disk, CRASH_KEY, bigCatalog(CRASH_TITLES));
    say('seeded', () => process.exit(0));
    return;
  }
  // every movie changed: the transaction holds every title row when the process dies
  const gate = fake.hold(/^INSERT INTO fx \(list, id, kind, fold\)\s+SELECT list/);
  stageAndCommit(disk, CRASH_KEY, bigCatalog(CRASH_TITLES, 1, 1)).then(
    () => say('committed without stopping at the held statement', () => process.exit(2)),
    (e: unknown) => say(`commit failed: ${String(e)}`, () => process.exit(2)),
  );
  await gate.reached;
  say('committing');
}

if (require.main === module) void main();
