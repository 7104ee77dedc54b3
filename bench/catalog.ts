import { startDevPanel, type DevPanel } from '../dev/panel/startDevPanel';
import { generatePanelCatalog } from '../dev/panel/generate';
import type { CatalogHead, CatalogSink, KindItems } from '../core/lists/assembly';
import type { CatalogKind, Channel } from '../core/lists/model';
import { groupChannels, type ChannelGroup } from '../core/lists/rules/groupChannels';
import { categoryMap } from '../core/lists/values';
import { XtreamProvider } from '../core/lists/XtreamProvider';
import { mapLive } from '../core/lists/xtreamMapping';
import { MiB, runIsolated, serveJob, type Job, type RunResult } from './isolated';
import { record, report, type BenchRecord } from './report';

// The whole catalog and its half: doubling the whole one would put the movies past the
// client's limit of 100 000 items per list, and the figure would show the limit, not growth.
const FULL = { channels: 20_000, movies: 100_000, series: 20_000 };
const HALF = { channels: FULL.channels / 2, movies: FULL.movies / 2, series: FULL.series / 2 };
const GROUPED = 50_000;
const LOAD_RUNS = 3;
const GROUP_RUNS = 5;
const NOW = Date.UTC(2025, 4, 1, 12);

/** Counts what arrives and keeps nothing, so the figures are the provider's own. */
class CountingSink implements CatalogSink {
  counts: Record<CatalogKind, number> = { live: 0, vod: 0, series: 0 };
  begin(): void {
    this.counts = { live: 0, vod: 0, series: 0 };
  }
  reset(kind: CatalogKind): void {
    this.counts[kind] = 0;
  }
  put<K extends CatalogKind>(kind: K, _part: number, items: KindItems[K][]): void {
    this.counts[kind] += items.length;
  }
}

interface LoadArgs {
  url: string;
  username: string;
  password: string;
}

const load: Job<{ provider: XtreamProvider; sink: CountingSink }> = {
  async prepare(args) {
    const a = args as unknown as LoadArgs;
    const provider = new XtreamProvider({ dns: a.url, username: a.username, password: a.password, apiType: 'xtream' }, { fetchImpl: fetch });
    // The account is asked before the catalog in the application too; it also opens the connection.
    await provider.account(NOW);
    return { provider, sink: new CountingSink() };
  },
  async run({ provider, sink }) {
    sink.begin();
    return provider.catalogTo(sink, NOW);
  },
  describe(result, { sink }) {
    const head = result as CatalogHead;
    return { ...sink.counts, liveCats: head.liveCats.length, partial: head.partial?.length ?? 0 };
  },
};

const QUALITY_TAGS = [' 4K', ' FHD', ' HD', ' SD', ''];
const BRANDS = ['Globo', 'SBT', 'Record', 'Band', 'ESPN', 'SporTV', 'GloboNews', 'CNN Brasil', 'Discovery', 'Cartoon'];

/**
 * Channels as the panel maps them, renamed so that most come as quality variants of one
 * channel the way lists carry them ("ESPN 12 FHD", "ESPN 12 HD", ...), a fifth untagged.
 */
function groupInput(count: number): Channel[] {
  const panel = generatePanelCatalog({ channels: count, movies: 0, series: 0, now: NOW });
  const map = categoryMap(panel.liveCategories);
  return panel.liveStreams.map((raw, i) => {
    const channel = mapLive(raw, map);
    const base = Math.floor(i / QUALITY_TAGS.length);
    channel.name = `${BRANDS[base % BRANDS.length]} ${Math.floor(base / BRANDS.length) + 1}${QUALITY_TAGS[i % QUALITY_TAGS.length]}`;
    return channel;
  });
}

const group: Job<Channel[]> = {
  prepare: (args) => groupInput(args['channels'] as number),
  run: (channels) => groupChannels(channels, true),
  describe: (result, channels) => ({ channels: channels.length, groups: (result as ChannelGroup[]).length }),
};

serveJob(__filename, { load, group });

const ms = (runs: RunResult[]) => runs.map((r) => r.ms);
const mib = (runs: RunResult[]) => runs.map((r) => r.peakBytes / MiB);
const heapMib = (runs: RunResult[]) => runs.map((r) => r.heapPeakBytes / MiB);

async function loads(panel: DevPanel, runs: number): Promise<RunResult[]> {
  const args = { url: panel.url, username: panel.username, password: panel.password };
  const out: RunResult[] = [];
  for (let i = 0; i < runs; i++) out.push(await runIsolated(__filename, 'load', args));
  return out;
}

async function groupings(channels: number, runs: number): Promise<RunResult[]> {
  const out: RunResult[] = [];
  for (let i = 0; i < runs; i++) out.push(await runIsolated(__filename, 'group', { channels }));
  return out;
}

/** Time and peak memory of one phase at half and whole size; the ratio of the two is the growth. */
function phase(name: string, half: RunResult[], full: RunResult[], records: BenchRecord[], growth: string[]): void {
  const t = record(`${name}: time, whole vs half (ratio = growth)`, 'ms', ms(full), ms(half));
  const m = record(`${name}: peak resident memory, whole vs half (ratio = growth)`, 'MiB', mib(full), mib(half));
  const h = record(`${name}: peak heap + buffers, whole vs half (ratio = growth)`, 'MiB', heapMib(full), heapMib(half));
  records.push(t, m, h);
  growth.push(`  ${name}: time ×${t.ratio}, peak resident memory ×${m.ratio}, peak heap ×${h.ratio} when the size doubles (linear ≈ 2)`);
}

/**
 * A whole catalog loaded from the fake panel through `XtreamProvider` into a counting sink, and
 * the quality grouping of 50 000 channels; each phase also at half its size, so the ratio
 * tells how it grows. The panels run in this process; each measured run is a fresh process.
 */
export async function catalog(): Promise<void> {
  const panels = { half: await startDevPanel({ ...HALF, now: NOW }), full: await startDevPanel({ ...FULL, now: NOW }) };
  const records: BenchRecord[] = [];
  const growth: string[] = [];
  try {
    // The first load of each panel pays for its serialising the lists, which is not the provider's time.
    await runIsolated(__filename, 'load', { url: panels.half.url, username: panels.half.username, password: panels.half.password });
    await runIsolated(__filename, 'load', { url: panels.full.url, username: panels.full.username, password: panels.full.password });
    const loadHalf = await loads(panels.half, LOAD_RUNS);
    const loadFull = await loads(panels.full, LOAD_RUNS);
    for (const [runs, want] of [[loadHalf, HALF], [loadFull, FULL]] as const) {
      const c = runs[0]!.info;
      if (c['live'] !== want.channels || c['vod'] !== want.movies || c['series'] !== want.series || c['partial'] !== 0) {
        throw new Error(`incomplete load: ${JSON.stringify(c)}`);
      }
    }
    phase(`load ${FULL.channels} channels + ${FULL.movies} movies + ${FULL.series} series`, loadHalf, loadFull, records, growth);
    const groupHalf = await groupings(GROUPED / 2, GROUP_RUNS);
    const groupFull = await groupings(GROUPED, GROUP_RUNS);
    phase(`group ${GROUPED} channels into ${groupFull[0]!.info['groups']} groups`, groupHalf, groupFull, records, growth);
  } finally {
    await Promise.all([panels.half.close(), panels.full.close()]);
  }
  report('catalog', records);
  console.log('\n  growth when the catalog doubles:');
  for (const g of growth) console.log(g);
}
