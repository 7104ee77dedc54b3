/**
 * One measured run in a fresh Node process, so that runs share no heap, no JIT state and no
 * memory the allocator kept from an earlier run. The run's peak memory is sampled from a worker
 * thread: resident memory is one figure for the whole process, and the worker keeps sampling
 * while the measured code holds the main thread in a long synchronous loop.
 */
import { fork } from 'child_process';
import v8 from 'v8';
import { Worker } from 'worker_threads';

export interface RunResult {
  ms: number;
  /** Highest resident memory during the run, above what the process held just before it. */
  peakBytes: number;
  /**
   * Highest JavaScript heap plus external memory (buffers) during the run, above the start: read
   * from the heap just before each collection. Resident memory misses what the run builds in
   * pages an earlier collection freed but the heap kept; this does not.
   */
  heapPeakBytes: number;
  /** Whatever the job reports about its own work (counts, sizes), for sanity checks. */
  info: Record<string, number>;
}

export interface Job<S> {
  /** Untimed: loads the input; what it returns is held through the run. */
  prepare(args: Record<string, unknown>): S | Promise<S>;
  /** Timed; its result stays referenced until the peak is read, as a caller would hold it. */
  run(state: S): unknown | Promise<unknown>;
  /** Figures about the run's result, taken after the measurement. */
  describe?(result: unknown, state: S): Record<string, number>;
}

export type Jobs = Record<string, Job<unknown>>;

const CHILD_ENV = 'VELMU_BENCH_JOB';
const ARGS_ENV = 'VELMU_BENCH_ARGS';
const SAMPLE_EVERY_MS = 1;

// Plain JavaScript: the worker is started from text, without the TypeScript loader.
const SAMPLER = `
const { workerData, parentPort } = require('worker_threads');
const peak = new Float64Array(workerData.peak);
const flag = new Int32Array(workerData.flag);
peak[0] = process.memoryUsage.rss();
parentPort.postMessage('ready');
while (Atomics.load(flag, 0) === 0) {
  const rss = process.memoryUsage.rss();
  if (rss > peak[0]) peak[0] = rss;
  Atomics.wait(flag, 0, 0, ${SAMPLE_EVERY_MS});
}
`;

function collect(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('gc unavailable: the child process needs --expose-gc');
  gc();
  gc();
}

async function measure<S>(job: Job<S>, args: Record<string, unknown>): Promise<RunResult> {
  const state = await job.prepare(args);
  const peak = new Float64Array(new SharedArrayBuffer(8));
  const flag = new Int32Array(new SharedArrayBuffer(4));
  const sampler = new Worker(SAMPLER, { eval: true, workerData: { peak: peak.buffer, flag: flag.buffer } });
  await new Promise<void>((resolve, reject) => {
    sampler.once('message', () => resolve());
    sampler.once('error', reject);
  });
  collect();
  const before = process.memoryUsage.rss();
  const heap = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.external;
  };
  const heapBefore = heap();
  const gcs = new v8.GCProfiler();
  peak[0] = before;
  gcs.start();
  const t0 = performance.now();
  const result = await job.run(state);
  const ms = performance.now() - t0;
  let heapPeak = heap();
  for (const g of gcs.stop()?.statistics ?? []) {
    const h = g.beforeGC.heapStatistics;
    heapPeak = Math.max(heapPeak, h.usedHeapSize + h.externalMemory);
  }
  Atomics.store(flag, 0, 1);
  Atomics.notify(flag, 0);
  await new Promise<void>((resolve) => sampler.once('exit', () => resolve()));
  const peakBytes = Math.max(0, Math.max(peak[0]!, process.memoryUsage.rss()) - before);
  const info = job.describe ? job.describe(result, state) : {};
  return { ms, peakBytes, heapPeakBytes: Math.max(0, heapPeak - heapBefore), info };
}

/**
 * Call at the end of a benchmark file: when this process was started by `runIsolated` for that
 * file, runs the job it names and sends the figures back.
 */
export function serveJob(file: string, jobs: Jobs): void {
  const wanted = process.env[CHILD_ENV];
  if (!wanted || !wanted.startsWith(`${file}#`) || !process.send) return;
  const name = wanted.slice(file.length + 1);
  const job = jobs[name];
  const send = (message: unknown) => process.send!(message, () => process.exit(0));
  if (!job) {
    send({ error: `tarefa desconhecida: ${name}` });
    return;
  }
  measure(job, JSON.parse(process.env[ARGS_ENV] ?? '{}') as Record<string, unknown>).then(
    (result) => send({ result }),
    (e: unknown) => send({ error: e instanceof Error ? e.stack ?? e.message : String(e) }),
  );
}

/** Runs one job of a benchmark file in a new process and returns its figures. */
export function runIsolated(file: string, job: string, args: Record<string, unknown> = {}): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = fork(file, [], {
      execArgv: ['--expose-gc', '--import', 'tsx'],
      env: { ...process.env, [CHILD_ENV]: `${file}#${job}`, [ARGS_ENV]: JSON.stringify(args) },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    let answer: { result?: RunResult; error?: string } | undefined;
    child.on('message', (m) => {
      answer = m as typeof answer;
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (answer?.result) resolve(answer.result);
      else reject(new Error(answer?.error ?? `${job}: the measuring process exited with code ${code}`));
    });
  });
}

export const MiB = 1024 * 1024;
