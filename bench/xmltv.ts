import fs from 'fs';
import os from 'os';
import path from 'path';
import sax from 'sax';
import { generatePanelCatalog } from '../dev/panel/generate';
import { xmltvChunks } from '../dev/panel/xmltvFile';
import type { EpgRow } from '../core/lists/model';
import { XMLTV_AHEAD_MS, XMLTV_PAST_MS, parseXmltv, parseXmltvTime } from '../core/lists/xmltv';
import { MiB, runIsolated, serveJob, type Job, type RunResult } from './isolated';
import { record, report, type BenchRecord } from './report';

// Five days of guide in 144-minute programmes: 50 per channel, and one channel in ten of the
// panel has no guide id, so these channel counts give round programme counts.
const GUIDE_DAYS = 5;
const PROGRAMME_MINUTES = 144;
const SIZES: readonly { programmes: number; channels: number; runs: number }[] = [
  { programmes: 50_000, channels: 1_111, runs: 3 },
  { programmes: 200_000, channels: 4_444, runs: 3 },
  { programmes: 500_000, channels: 11_111, runs: 2 },
];
const FILTERS: readonly (number | 'all')[] = [100, 1_000, 'all'];
const GOAL = 2;
const NOW = Date.UTC(2025, 4, 1, 12);

interface ScanArgs {
  file: string;
  /** The guide ids to keep; all of the file's when absent. */
  keep: number | null;
  now: number;
}

interface ScanState {
  text: string;
  channels: Set<string>;
  from: number;
  to: number;
}

function guideIds(text: string): string[] {
  const ids: string[] = [];
  const re = /<channel id="([^"]+)"/g;
  for (let m = re.exec(text); m; m = re.exec(text)) ids.push(m[1]!);
  return ids;
}

/** The channel filter as the guide loader gets it from the catalog: ids spread over the file. */
function prepareScan(args: Record<string, unknown>): ScanState {
  const { file, keep, now } = args as unknown as ScanArgs;
  const text = fs.readFileSync(file, 'utf8');
  const all = guideIds(text);
  const n = keep === null ? all.length : Math.min(keep, all.length);
  const step = all.length / n;
  const channels = new Set<string>();
  for (let i = 0; i < n; i++) channels.add(all[Math.floor(i * step)]!);
  return { text, channels, from: now - XMLTV_PAST_MS, to: now + XMLTV_AHEAD_MS };
}

function rowCount(map: unknown): Record<string, number> {
  let rows = 0;
  for (const list of (map as Map<string, EpgRow[]>).values()) rows += list.length;
  return { channels: (map as Map<string, EpgRow[]>).size, rows };
}

/**
 * The same work done with a general XML parser: programme elements of the kept channels inside
 * the window, their first title and description, rows sorted by start.
 */
function saxScan(s: ScanState): Map<string, EpgRow[]> {
  const out = new Map<string, EpgRow[]>();
  const parser = sax.parser(true, { position: false });
  let channel: string | null = null;
  let start = 0;
  let end = 0;
  let field: 'title' | 'desc' | null = null;
  let title: string | null = null;
  let desc: string | null = null;
  let buf = '';
  parser.onopentag = (tag) => {
    if (tag.name === 'programme') {
      // a parser without namespaces gives plain text attributes
      const attr = (name: string) => {
        const v = tag.attributes[name];
        return typeof v === 'string' ? v : (v?.value ?? '');
      };
      const ch = attr('channel');
      channel = ch && s.channels.has(ch) ? ch : null;
      if (channel) {
        start = parseXmltvTime(attr('start'));
        end = parseXmltvTime(attr('stop'));
        title = null;
        desc = null;
      }
    } else if (channel && (tag.name === 'title' || tag.name === 'desc')) {
      field = tag.name;
      buf = '';
    }
  };
  const onText = (t: string) => {
    if (field) buf += t;
  };
  parser.ontext = onText;
  parser.oncdata = onText;
  parser.onclosetag = (name) => {
    if (field && name === field) {
      if (field === 'title' && title === null) title = buf.trim();
      else if (field === 'desc' && desc === null) desc = buf.trim();
      field = null;
    } else if (name === 'programme' && channel) {
      if (start !== 0 && end > start && end >= s.from && start <= s.to) {
        const row: EpgRow = { title: title || 'Sem informação', desc: desc ?? '', start, end, hasArchive: false };
        const list = out.get(channel);
        if (list) list.push(row);
        else out.set(channel, [row]);
      }
      channel = null;
    }
  };
  parser.write(s.text).close();
  for (const list of out.values()) list.sort((a, b) => a.start - b.start);
  return out;
}

const scan: Job<ScanState> = {
  prepare: prepareScan,
  run: (s) => parseXmltv(s.text, { channels: s.channels, from: s.from, to: s.to }),
  describe: rowCount,
};

const saxJob: Job<ScanState> = {
  prepare: prepareScan,
  run: saxScan,
  describe: rowCount,
};

serveJob(__filename, { scan, sax: saxJob });

function writeGuide(file: string, channels: number): number {
  const catalog = generatePanelCatalog({ channels, guideDays: GUIDE_DAYS, programmeMinutes: PROGRAMME_MINUTES, now: NOW });
  const fd = fs.openSync(file, 'w');
  try {
    for (const chunk of xmltvChunks(catalog)) fs.writeSync(fd, chunk);
  } finally {
    fs.closeSync(fd);
  }
  return fs.statSync(file).size;
}

const mbps = (bytes: number, runs: RunResult[]) => runs.map((r) => bytes / 1e6 / (r.ms / 1000));
const mib = (runs: RunResult[]) => runs.map((r) => r.peakBytes / MiB);
const heapMib = (runs: RunResult[]) => runs.map((r) => r.heapPeakBytes / MiB);

/**
 * The guide scan over generated XMLTV files, against the sax parser doing the same work on the
 * same text in the same run. Each run is a fresh process that reads the file before the clock
 * starts, so the figures are the scan's alone: throughput over the file's bytes, and the
 * resident memory the scan adds on top of the text it reads.
 */
export async function xmltv(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmu-bench-xmltv-'));
  const records: BenchRecord[] = [];
  const verdicts: string[] = [];
  try {
    for (const size of SIZES) {
      const file = path.join(dir, `guide-${size.programmes}.xml`);
      const bytes = writeGuide(file, size.channels);
      for (const filter of FILTERS) {
        const args = { file, keep: filter === 'all' ? null : filter, now: NOW };
        const ours: RunResult[] = [];
        const base: RunResult[] = [];
        for (let i = 0; i < size.runs; i++) {
          base.push(await runIsolated(__filename, 'sax', args));
          ours.push(await runIsolated(__filename, 'scan', args));
        }
        const a = ours[0]!.info;
        const b = base[0]!.info;
        if (a['rows'] !== b['rows'] || a['channels'] !== b['channels']) {
          throw new Error(`the two readings differ: ${JSON.stringify(a)} against the sax parser's ${JSON.stringify(b)}`);
        }
        const label = `${size.programmes} programmes (${(bytes / 1e6).toFixed(1)} MB), ${filter === 'all' ? 'all' : filter} channels, ${a['rows']} rows kept`;
        const speed = record(`${label}: throughput`, 'MB/s', mbps(bytes, ours), mbps(bytes, base));
        records.push(
          speed,
          record(`${label}: peak resident memory`, 'MiB', mib(ours), mib(base)),
          record(`${label}: peak heap + buffers`, 'MiB', heapMib(ours), heapMib(base)),
        );
        verdicts.push(`  ${label}: ${speed.ratio}× sax ${speed.ratio! >= GOAL ? 'holds' : 'MISSES'} the goal of ${GOAL}×`);
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  report('xmltv', records);
  console.log(`\n  goal: at least ${GOAL}× the sax parser's throughput`);
  for (const v of verdicts) console.log(v);
  const missed = verdicts.filter((v) => v.includes('MISSES')).length;
  console.log(missed ? `  goal missed in ${missed} of ${verdicts.length} cases` : `  goal holds in all ${verdicts.length} cases`);
}
