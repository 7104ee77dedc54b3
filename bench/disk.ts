import Database from 'better-sqlite3';
import { createHash } from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { Catalog, CatalogKind, Channel, Movie, Series, Title } from '../core/lists/model';
import { categoryMap } from '../core/lists/values';
import { textDigest } from '../core/lists/answerDigest';
import { mapLive, mapSeries, mapVod } from '../core/lists/xtreamMapping';
import { xtreamAnswerKey } from '../core/lists/xtreamStamp';
import { createCatalogStore } from '../catalog/cache/createCatalogStore';
import { DiskCache } from '../catalog/disk/DiskCache';
import * as SQL from '../catalog/disk/sql';
import { liteText } from '../catalog/disk/liteRecord';
import { heavyOf, searchText, toLite, type LiteTitle } from '../catalog/lite/liteTitle';
import { DEMO_SIZES } from '../dev/panel/demoSize';
import { generatePanelCatalog } from '../dev/panel/generate';
import { FakeKv } from '../platform/kv/fake';
import { FakeSqlite } from '../platform/sqlite/fake';
import { record, report, type BenchRecord } from './report';

const RUNS = 3;
const PAGE = 5_000;
const KEY = 'velmu.catalog.demo';
const NOW = Date.UTC(2025, 4, 1, 12);
const ALL: CatalogKind[] = ['live', 'vod', 'series'];

interface Input {
  catalog: Catalog;
  /** The lite titles the loader builds for the screen anyway, by kind. */
  lites: Map<Title, LiteTitle>;
  /** Each page's answer key, as a reader that digests the answers while they stream gives it. */
  answers: Record<CatalogKind, string[]>;
}

/** The large demo list (or its half) as the Xtream mapping turns it into catalog records. */
function input(share: number): Input {
  const size = DEMO_SIZES.large;
  const panel = generatePanelCatalog({
    ...size,
    channels: size.channels * share,
    movies: size.movies * share,
    series: size.series * share,
    guideChannels: size.guideChannels * share,
    now: NOW,
  });
  const live = categoryMap(panel.liveCategories);
  const vod = categoryMap(panel.vodCategories);
  const ser = categoryMap(panel.seriesCategories);
  const channels: Channel[] = panel.liveStreams.map((c) => mapLive(c, live));
  const movies: Movie[] = panel.vodStreams.map((m) => mapVod(m, vod));
  const series: Series[] = panel.series.map((s) => mapSeries(s, ser));
  const titles: Title[] = [...movies, ...series];
  const lites = new Map<Title, LiteTitle>(titles.map((t) => [t, toLite(t, false)]));
  // The digests are the reader's work, done while the bytes stream in, so they are not timed here.
  const keys = (kind: CatalogKind, cats: unknown[], raw: unknown[]) => {
    const c = textDigest(JSON.stringify(cats));
    const out: string[] = [];
    for (let p = 0; p * PAGE < raw.length; p++) {
      out.push(xtreamAnswerKey(kind, c, textDigest(JSON.stringify(raw.slice(p * PAGE, (p + 1) * PAGE))))!);
    }
    return out;
  };
  const answers = {
    live: keys('live', panel.liveCategories, panel.liveStreams),
    vod: keys('vod', panel.vodCategories, panel.vodStreams),
    series: keys('series', panel.seriesCategories, panel.series),
  };
  const catalog: Catalog = {
    channels,
    titles,
    liveCats: panel.liveCategories.map((c) => String(c['category_name'])),
    vodCats: panel.vodCategories.map((c) => String(c['category_name'])),
    seriesCats: panel.seriesCategories.map((c) => String(c['category_name'])),
    loadedAt: NOW,
    cacheKey: null,
  };
  return { catalog, lites, answers };
}

/** The platform's native digest, as the application's disk cache is given it. */
const sha1 = (text: string) => Promise.resolve(createHash('sha1').update(text).digest('hex'));
const cacheOn = (fake: FakeSqlite) => new DiskCache(fake, createCatalogStore(new FakeKv()), undefined, sha1);

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'velmu-bench-disk-'));

async function timed(work: () => Promise<unknown> | unknown): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}

/** A streamed load as the loader writes it: a stage page by page, then the commit. */
async function stageAndCommit(disk: DiskCache, { catalog, lites, answers }: Input, loadedAt: number): Promise<void> {
  const tok = await disk.stageBegin(KEY);
  const kinds: [CatalogKind, (Channel | Title)[]][] = [
    ['live', catalog.channels],
    ['vod', catalog.titles.filter((t) => t.kind === 'movie')],
    ['series', catalog.titles.filter((t) => t.kind !== 'movie')],
  ];
  const counts = { live: 0, vod: 0, series: 0 };
  for (const [kind, items] of kinds) {
    for (let p = 0; p * PAGE < items.length; p++) {
      const page = items.slice(p * PAGE, (p + 1) * PAGE);
      const pageLites = kind === 'live' ? null : (page as Title[]).map((t) => lites.get(t)!);
      await disk.stagePut(KEY, tok, kind, p, page, pageLites, true, answers[kind][p]);
      counts[kind] += page.length;
    }
  }
  const merged = { ...catalog, titles: [...lites.values()], loadedAt };
  await disk.writeDisk(
    KEY,
    { merged, loaded: { ...merged, stage: { tok, counts, keepLinks: false } }, kinds: ALL },
    'fp',
    true,
  );
}

/** The floor: the same rows made from the same records, bound one by one in one transaction. */
function rawWrite(dir: string, { catalog, lites }: Input): void {
  const db = new Database(path.join(dir, 'raw.db'));
  try {
    db.exec(SQL.OPEN_PRAGMAS);
    db.exec(SQL.CREATE_SCHEMA);
    const ch = db.prepare('INSERT INTO ch (list, part, j) VALUES (?, ?, ?)');
    const ti = db.prepare('INSERT INTO ti (list, id, kind, lite) VALUES (?, ?, ?, ?)');
    const th = db.prepare('INSERT INTO th (list, id, kind, heavy) VALUES (?, ?, ?, ?)');
    const fx = db.prepare('INSERT INTO fx (list, id, kind, fold) VALUES (?, ?, ?, ?)');
    const ord = db.prepare('INSERT INTO ord (list, kind, ids) VALUES (?, ?, ?)');
    db.transaction(() => {
      for (let i = 0, part = 0; i < catalog.channels.length; i += 500, part++) {
        ch.run(KEY, part, JSON.stringify(catalog.channels.slice(i, i + 500)));
      }
      for (const kind of [0, 1]) {
        const ids: number[] = [];
        for (const t of catalog.titles) {
          if ((t.kind === 'movie' ? 0 : 1) !== kind) continue;
          ti.run(KEY, t.id, kind, liteText(lites.get(t)!));
          th.run(KEY, t.id, kind, JSON.stringify(heavyOf(t)));
          fx.run(KEY, t.id, kind, searchText(t));
          ids.push(t.id);
        }
        ord.run(KEY, kind, JSON.stringify(ids));
      }
    })();
  } finally {
    db.close();
  }
}

/** The floor of the read: the same columns in one plain SELECT each, every text parsed. */
function rawRead(file: string): number {
  const db = new Database(file, { readonly: true });
  try {
    let n = 0;
    for (const r of db.prepare('SELECT j FROM ch WHERE list = ? ORDER BY part').iterate(KEY)) {
      n += (JSON.parse((r as { j: string }).j) as unknown[]).length;
    }
    for (const r of db.prepare('SELECT lite FROM ti WHERE list = ? ORDER BY kind').iterate(KEY)) {
      JSON.parse((r as { lite: string }).lite);
      n++;
    }
    return n;
  } finally {
    db.close();
  }
}

interface Figures {
  write: number[];
  rawWrite: number[];
  unchanged: number[];
  read: number[];
  rawRead: number[];
}

async function measure(share: number): Promise<{ figures: Figures; items: number }> {
  const data = input(share);
  const items = data.catalog.channels.length + data.catalog.titles.length;
  const f: Figures = { write: [], rawWrite: [], unchanged: [], read: [], rawRead: [] };
  for (let run = 0; run < RUNS; run++) {
    const rawDir = tempDir();
    const fake = new FakeSqlite();
    try {
      f.rawWrite.push(await timed(() => rawWrite(rawDir, data)));
      const disk = cacheOn(fake);
      // the file and its schema exist before a load, as after the first start
      await disk.readDisk(KEY);
      f.write.push(await timed(() => stageAndCommit(disk, data, NOW)));
      f.unchanged.push(await timed(() => stageAndCommit(disk, data, NOW + 1)));

      const reader = cacheOn(fake);
      let got = 0;
      f.read.push(
        await timed(async () => {
          const copy = await reader.readDisk(KEY);
          got = (copy?.cat.channels.length ?? 0) + (copy?.cat.titles.length ?? 0);
        }),
      );
      if (got !== items) throw new Error(`the read brought ${got} of ${items} items`);
      let raw = 0;
      f.rawRead.push(await timed(() => (raw = rawRead(fake.path('velmu-catalog.db')))));
      if (raw !== items) throw new Error(`the plain read brought ${raw} of ${items} items`);
    } finally {
      fake.dispose();
      fs.rmSync(rawDir, { recursive: true, force: true });
    }
  }
  return { figures: f, items };
}

/**
 * The catalog database at the large demo list's size and at half of it: a streamed load's stage
 * and commit against raw better-sqlite3 inserts of the same rows; an unchanged reload against
 * the first load; the start-up read against plain SELECTs of the same columns. Goals: write
 * ≤ 1.3×, unchanged ≤ 0.05×, read ≤ 1.3×, and each about twice the half-size figure.
 */
export async function disk(): Promise<void> {
  const half = await measure(0.5);
  const full = await measure(1);
  const what = `${full.items} items`;
  const records: BenchRecord[] = [
    record(
      `disk.write: stage + commit of ${what} vs raw insert (goal ≤ 1.3)`,
      'ms',
      full.figures.write,
      full.figures.rawWrite,
    ),
    record(
      `disk.write: half size, ${half.items} items, vs raw insert`,
      'ms',
      half.figures.write,
      half.figures.rawWrite,
    ),
    record('disk.write: growth from half to full size (linear ≈ 2)', 'ms', full.figures.write, half.figures.write),
    record(
      `disk.unchanged: unchanged reload of ${what} vs the first load (goal ≤ 0.05)`,
      'ms',
      full.figures.unchanged,
      full.figures.write,
    ),
    record('disk.unchanged: half size, vs the first load', 'ms', half.figures.unchanged, half.figures.write),
    record(
      'disk.unchanged: growth from half to full size (linear ≈ 2)',
      'ms',
      full.figures.unchanged,
      half.figures.unchanged,
    ),
    record(
      `disk.read: start-up read of ${what} vs raw SELECT (goal ≤ 1.3)`,
      'ms',
      full.figures.read,
      full.figures.rawRead,
    ),
    record('disk.read: half size, vs raw SELECT', 'ms', half.figures.read, half.figures.rawRead),
    record('disk.read: growth from half to full size (linear ≈ 2)', 'ms', full.figures.read, half.figures.read),
  ];
  report('disk', records);
}
