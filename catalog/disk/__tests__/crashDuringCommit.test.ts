import path from 'path';
import { FakeKv } from '../../../platform/kv/fake';
import { FakeSqlite } from '../../../platform/sqlite/fake';
import { runTsChild } from '../../../testkit/child';
import { createCatalogStore } from '../../cache/createCatalogStore';
import { DiskCache } from '../DiskCache';
import { catalogOf, channel, movie } from './fixtures';
import { ALL, bigCatalog } from './helpers/bigCatalog';
import { CRASH_KEY, CRASH_TITLES } from './helpers/commitChild';

const CHILD = path.join(__dirname, 'helpers', 'commitChild.ts');
// each child writes 20,000 titles (ten seconds alone): room for a machine many times oversubscribed, and both
// children together stay within the test's own limit, so a stuck child fails here, with its output
const CHILD_DEADLINE_MS = 90_000;

/** Runs the child until it says `until`; with `kill`, kills it at that moment, else lets it end. */
async function child(dir: string, what: string, until: string, kill: boolean): Promise<void> {
  const run = runTsChild(CHILD, [dir, what], { what: `the ${what} child`, deadlineMs: CHILD_DEADLINE_MS });
  try {
    await run.line(new RegExp(`^${until}$`), `"${until}"`);
    const exit = kill ? await run.kill() : await run.ended;
    if (kill) expect(exit.signal).toBe('SIGKILL');
    else expect(exit).toEqual({ code: 0, signal: null });
  } finally {
    await run.kill().catch(() => undefined);
  }
}

jest.setTimeout(240_000);

test('a process killed inside a large commit leaves the previous copy whole, and the next load writes', async () => {
  const holder = new FakeSqlite();
  const dir = holder.directory;
  let fake: FakeSqlite | null = null;
  try {
    await child(dir, 'seed', 'seeded', false);
    await child(dir, 'commit', 'committing', true);

    fake = new FakeSqlite(dir);
    const disk = new DiskCache(fake, createCatalogStore(new FakeKv()));
    const copy = await disk.readDisk(CRASH_KEY);
    const seeded = bigCatalog(CRASH_TITLES);
    expect(copy!.cat.loadedAt).toBe(42);
    expect(copy!.cat.channels.map((c) => c.id)).toEqual(seeded.channels.map((c) => c.id));
    expect(copy!.cat.titles.map((t) => `${t.id} ${t.title}`)).toEqual(seeded.titles.map((t) => `${t.id} ${t.title}`));
    expect((await disk.fullFromDisk(CRASH_KEY, 7))?.synopsis).toBe('Sinopse 7');

    const next = catalogOf([channel(1)], [movie(5)], { loadedAt: 77 });
    await disk.writeDisk(CRASH_KEY, { merged: next, loaded: next, kinds: ALL }, 'fp', false);
    expect((await disk.readDisk(CRASH_KEY))!.cat.titles.map((t) => t.id)).toEqual([5]);
  } finally {
    // a failed check must not leave this worker holding the database open
    fake?.dispose();
    holder.dispose();
  }
});
