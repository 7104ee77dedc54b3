import { startDevPanel } from '../dev/panel/startDevPanel';
import type { Channel, Movie } from '../core/lists/model';
import { categoryMap } from '../core/lists/values';
import { XtreamClient } from '../core/lists/XtreamClient';
import { mapLive, mapVod } from '../core/lists/xtreamMapping';
import { MiB, runIsolated, serveJob, type Job, type RunResult } from './isolated';
import { record, report } from './report';

const CHANNELS = 50_000;
const MOVIES = 100_000;
const RUNS = 5;

interface PanelArgs {
  url: string;
  username: string;
  password: string;
}

function apiUrl(a: PanelArgs, action: string): string {
  return `${a.url}/player_api.php?username=${encodeURIComponent(a.username)}&password=${encodeURIComponent(a.password)}&action=${action}`;
}

async function bytesOf(url: string): Promise<Buffer> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
  return Buffer.from(await answer.arrayBuffer());
}

const countOf = (result: unknown): Record<string, number> => {
  const [live, vod] = result as [unknown[], unknown[]];
  return { live: live.length, vod: vod.length };
};

/** The client as the provider drives it: the four lists asked at once, then mapped. */
const client: Job<{ client: XtreamClient }> = {
  async prepare(args) {
    const a = args as unknown as PanelArgs;
    const c = new XtreamClient({ dns: a.url, username: a.username, password: a.password, fetchImpl: fetch });
    // The account comes first in the application too; it also opens the connection.
    await c.account();
    return { client: c };
  },
  async run({ client: c }) {
    const [liveCats, live, vodCats, vod] = await Promise.all([c.liveCategories(), c.liveStreams(), c.vodCategories(), c.vodStreams()]);
    const liveMap = categoryMap(liveCats);
    const vodMap = categoryMap(vodCats);
    const channels: Channel[] = [];
    for (const raw of live) channels.push(mapLive(raw, liveMap));
    const movies: Movie[] = [];
    for (const raw of vod) movies.push(mapVod(raw, vodMap));
    return [channels, movies];
  },
  describe: countOf,
};

/** The bare parse of the same bytes, already in memory. */
const parse: Job<{ live: Buffer; vod: Buffer }> = {
  async prepare(args) {
    const a = args as unknown as PanelArgs;
    return { live: await bytesOf(apiUrl(a, 'get_live_streams')), vod: await bytesOf(apiUrl(a, 'get_vod_streams')) };
  },
  run: (s) => [JSON.parse(s.live.toString('utf8')), JSON.parse(s.vod.toString('utf8'))],
  describe: countOf,
};

/** The same bytes downloaded whole with the same fetch, then parsed: transport without the client. */
const download: Job<PanelArgs> = {
  async prepare(args) {
    const a = args as unknown as PanelArgs;
    await bytesOf(apiUrl(a, 'get_live_categories'));
    return a;
  },
  async run(a) {
    const texts = await Promise.all([apiUrl(a, 'get_live_streams'), apiUrl(a, 'get_vod_streams')].map(async (u) => (await fetch(u)).text()));
    return texts.map((t) => JSON.parse(t) as unknown[]);
  },
  describe: countOf,
};

serveJob(__filename, { client, parse, download });

const ms = (runs: RunResult[]) => runs.map((r) => r.ms);
const mib = (runs: RunResult[]) => runs.map((r) => r.peakBytes / MiB);
const heapMib = (runs: RunResult[]) => runs.map((r) => r.heapPeakBytes / MiB);

/**
 * An Xtream answer of 50 000 channels and 100 000 movies read from the fake panel over loopback
 * through `XtreamClient` and mapped into catalog records, against JSON.parse of the same bytes
 * in the same run. The panel runs in this process; each measured run is a fresh process.
 */
export async function xtream(): Promise<void> {
  const panel = await startDevPanel({ channels: CHANNELS, movies: MOVIES, series: 0 });
  try {
    const args = { url: panel.url, username: panel.username, password: panel.password };
    // The panel serialises each list on its first request; that is not the client's time.
    const sizes = [await bytesOf(apiUrl(args, 'get_live_streams')), await bytesOf(apiUrl(args, 'get_vod_streams'))].map((b) => b.length);
    const ours: RunResult[] = [];
    const bare: RunResult[] = [];
    const whole: RunResult[] = [];
    for (let i = 0; i < RUNS; i++) {
      bare.push(await runIsolated(__filename, 'parse', args));
      whole.push(await runIsolated(__filename, 'download', args));
      ours.push(await runIsolated(__filename, 'client', args));
    }
    const got = ours[0]!.info;
    if (got['live'] !== CHANNELS || got['vod'] !== MOVIES) throw new Error(`the client read ${JSON.stringify(got)}`);
    const mb = (sizes[0]! + sizes[1]!) / 1e6;
    const bodyMib = (sizes[0]! + sizes[1]!) / MiB;
    report('xtream', [
      record(`xtream: read and map ${CHANNELS} channels + ${MOVIES} movies (${mb.toFixed(1)} MB), vs JSON.parse: time (goal ≤ 1.5)`, 'ms', ms(ours), ms(bare)),
      record('xtream: same, vs JSON.parse: peak resident memory', 'MiB', mib(ours), mib(bare)),
      record('xtream: same, vs JSON.parse: peak heap + buffers', 'MiB', heapMib(ours), heapMib(bare)),
      record('xtream: same, peak heap + buffers vs the bodies\' size (goal ≤ 2)', 'MiB', heapMib(ours), [bodyMib]),
      record('xtream: same, vs fetch whole + JSON.parse: time', 'ms', ms(ours), ms(whole)),
      record('xtream: same, vs fetch whole + JSON.parse: peak resident memory', 'MiB', mib(ours), mib(whole)),
      record('xtream: same, vs fetch whole + JSON.parse: peak heap + buffers', 'MiB', heapMib(ours), heapMib(whole)),
    ]);
  } finally {
    await panel.close();
  }
}
