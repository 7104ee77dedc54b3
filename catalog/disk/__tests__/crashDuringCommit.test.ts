import { fork } from 'child_process';
import path from 'path';
import { FakeKv } from '../../../platform/kv/fake';
import { FakeSqlite } from '../../../platform/sqlite/fake';
import { createCatalogStore } from '../../cache/createCatalogStore';
import { DiskCache } from '../DiskCache';
import { catalogOf, channel, movie } from './fixtures';
import { ALL, bigCatalog } from './helpers/bigCatalog';
import { CRASH_KEY, CRASH_TITLES } from './helpers/commitChild';

const CHILD = path.join(__dirname, 'helpers', 'commitChild.ts');

/** Runs the child until it says `until`; with `kill`, kills it at that moment. */
function child(dir: string, what: string, until: string, kill: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const p = fork(CHILD, [dir, what], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    let said = false;
    p.on('message', (m) => {
      if (m !== until) return;
      said = true;
      if (kill) p.kill('SIGKILL');
    });
    p.on('error', reject);
    p.on('exit', (code, signal) => {
      if (!said) reject(new Error(`child ${what} ended (${code ?? signal}) before "${until}"`));
      else if (kill && signal !== 'SIGKILL') reject(new Error(`child ${what} was not killed: ${code}`));
      else resolve();
    });
  });
}

jest.setTimeout(120_000);

test('a process killed inside a large commit leaves the previous copy whole, and the next load writes', async () => {
  const holder = new FakeSqlite();
  const dir = holder.directory;
  try {
    await child(dir, 'seed', 'seeded', false);
    await child(dir, 'commit', 'committing', true);

    const fake = new FakeSqlite(dir);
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
    fake.dispose();
  } finally {
    holder.dispose();
  }
});
