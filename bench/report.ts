/*
 * Turns the raw values of a benchmark's runs into rounded medians, with an optional baseline and
 * ratio, then prints them and saves them as JSON.
 */
import fs from 'fs';
import path from 'path';

export interface BenchRecord {
  metric: string;
  median: number;
  unit: string;
  runs: number;
  baseline?: number;
  ratio?: number;
}

/**
 * Sorts a copy, so the caller's run order survives; [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5, and an
 * empty list gives NaN.
 */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export function record(metric: string, unit: string, values: number[], baseline?: number[]): BenchRecord {
  const r: BenchRecord = { metric, median: round(median(values)), unit, runs: values.length };
  if (baseline && baseline.length) {
    r.baseline = round(median(baseline));
    // Divides the rounded medians: a baseline of 0.004 has become 0 here, and the ratio is then 0,
    // not Infinity.
    r.ratio = r.baseline === 0 ? 0 : round(r.median / r.baseline);
  }
  return r;
}

const round = (n: number) => Math.round(n * 100) / 100;

/** Prints the figures and writes them to bench/out/NAME.json. */
export function report(name: string, records: BenchRecord[]): void {
  console.log(`\n${name}`);
  for (const r of records) {
    const cmp = r.baseline !== undefined ? `  (baseline ${r.baseline} ${r.unit}, ratio ${r.ratio})` : '';
    console.log(`  ${r.metric}: ${r.median} ${r.unit} median of ${r.runs}${cmp}`);
  }
  const dir = path.join(__dirname, 'out');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(records, null, 2) + '\n');
}
