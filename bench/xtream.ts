import { startDevPanel } from '../dev/panel/startDevPanel';
import { XtreamProvider } from '../core/lists/XtreamProvider';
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

/** The load as the application runs it: the provider asks the six lists at once and maps them as they stream. */
const client: Job<{ provider: XtreamProvider }> = {
  async prepare(args) {
    const a = args as unknown as PanelArgs;
    const provider = new XtreamProvider({ apiType: 'xtream', dns: a.url, username: a.username, password: a.password }, { fetchImpl: fetch });
    // The account comes first in the application too; it also opens the connection.
    await provider.account();
    return { provider };
  },
  async run({ provider }) {
    const catalog = await provider.catalog();
    return [catalog.channels, catalog.titles];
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

/** The same bodies streamed and decoded at once, as the client reads them, with nothing parsed: the transport's share. */
const transport: Job<PanelArgs> = {
  async prepare(args) {
    const a = args as unknown as PanelArgs;
    await bytesOf(apiUrl(a, 'get_live_categories'));
    return a;
  },
  async run(a) {
    const lengths = await Promise.all(
      [apiUrl(a, 'get_live_streams'), apiUrl(a, 'get_vod_streams')].map(async (u) => {
        const reader = (await fetch(u)).body!.getReader();
        const decoder = new TextDecoder();
        let chars = 0;
        for (let r = await reader.read(); !r.done; r = await reader.read()) chars += decoder.decode(r.value, { stream: true }).length;
        return chars;
      }),
    );
    return [{ length: CHANNELS }, { length: MOVIES }, lengths];
  },
  describe: countOf,
};

serveJob(__filename, { client, parse, download, transport });

const ms = (runs: RunResult[]) => runs.map((r) => r.ms);
const mib = (runs: RunResult[]) => runs.map((r) => r.peakBytes / MiB);
const heapMib = (runs: RunResult[]) => runs.map((r) => r.heapPeakBytes / MiB);

/**
 * An Xtream answer of 50 000 channels and 100 000 movies read from the fake panel over loopback
 * through `XtreamProvider` and mapped into catalog records, against JSON.parse of the same bytes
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
    const streamed: RunResult[] = [];
    for (let i = 0; i < RUNS; i++) {
      bare.push(await runIsolated(__filename, 'parse', args));
      whole.push(await runIsolated(__filename, 'download', args));
      streamed.push(await runIsolated(__filename, 'transport', args));
      ours.push(await runIsolated(__filename, 'client', args));
    }
    const got = ours[0]!.info;
    if (got['live'] !== CHANNELS || got['vod'] !== MOVIES) throw new Error(`the client read ${JSON.stringify(got)}`);
    const mb = (sizes[0]! + sizes[1]!) / 1e6;
    const bodyMib = (sizes[0]! + sizes[1]!) / MiB;
    report('xtream', [
      record(`xtream.time: read and map ${CHANNELS} channels + ${MOVIES} movies (${mb.toFixed(1)} MB) vs JSON.parse of the same bytes (goal ≤ 1.5)`, 'ms', ms(ours), ms(bare)),
      record("xtream.heap: peak heap + buffers vs the bodies' size (goal ≤ 1.5)", 'MiB', heapMib(ours), [bodyMib]),
      record('xtream.heap-vs-parse: peak heap + buffers vs JSON.parse of the same bytes', 'MiB', heapMib(ours), heapMib(bare)),
      record('xtream.rss: peak resident memory vs JSON.parse of the same bytes', 'MiB', mib(ours), mib(bare)),
      record('xtream.fetch-whole: time vs fetch whole + JSON.parse', 'ms', ms(ours), ms(whole)),
      record('xtream.transport: streaming and decoding the same bodies, nothing parsed, vs JSON.parse (the floor fetch sets)', 'ms', ms(streamed), ms(bare)),
      record('xtream.fetch-whole-heap: peak heap + buffers vs fetch whole + JSON.parse', 'MiB', heapMib(ours), heapMib(whole)),
    ]);
  } finally {
    await panel.close();
  }
}
