/*
 * A process that writes the catalog database and is killed by its parent in the middle of a
 * commit. Started with the directory of the database and what to do: "seed" commits a first copy
 * and exits; "commit" begins a changed copy's commit and waits, inside the open transaction, for
 * the kill.
 */
import { FakeKv } from '../../../../platform/kv/fake';
import { FakeSqlite } from '../../../../platform/sqlite/fake';
import { createCatalogStore } from '../../../cache/createCatalogStore';
import { DiskCache } from '../../DiskCache';
import { bigCatalog, stageAndCommit } from './bigCatalog';

export const CRASH_KEY = 'velmu.catalog.crash';
export const CRASH_TITLES = 20_000;

async function main() {
  const [dir, what] = process.argv.slice(2);
  const fake = new FakeSqlite(dir);
  const disk = new DiskCache(fake, createCatalogStore(new FakeKv()));
  if (what === 'seed') {
    await stageAndCommit(disk, CRASH_KEY, bigCatalog(CRASH_TITLES));
    process.send!('seeded', () => process.exit(0));
    return;
  }
  // every movie changed: the transaction holds every title row when the process dies
  const gate = fake.hold(/^INSERT INTO fx \(list, id, kind, fold\)\s+SELECT list/);
  void stageAndCommit(disk, CRASH_KEY, bigCatalog(CRASH_TITLES, 1, 1));
  await gate.reached;
  process.send!('committing');
}

if (require.main === module) void main();
