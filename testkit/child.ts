/**
 * Child processes for tests, under a deadline the parent keeps by itself: once it passes, the
 * child is killed, every pipe to it is closed and whatever waits on it fails with what it was
 * doing and the end of its standard error. The jest worker never depends on the child for its
 * own end: no IPC channel (the child speaks in lines on its standard output), no pipe left open
 * after the child is gone.
 *
 * A child should end when its standard input closes, so that it does not outlive a worker that
 * was itself killed.
 */
import { spawn, type ChildProcess } from 'child_process';
import timers from 'timers';

const realTimeout = timers.setTimeout;
const realClearTimeout = timers.clearTimeout;

export interface ChildExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface ChildOptions {
  /** What the child is for, in failure messages. */
  what: string;
  /** Real milliseconds the child may live; it is killed after them. */
  deadlineMs: number;
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  /** The child starts processes of its own (npx, a bundler): it leads a process group, killed whole. */
  group?: boolean;
}

export interface ChildRun {
  readonly child: ChildProcess;
  /** The first line of standard output that matches, from the start; fails if the child ends or is killed first. */
  line(match: RegExp, what?: string): Promise<string>;
  /** Its end, once the process is gone and its pipes are closed; fails if the deadline killed it. */
  readonly ended: Promise<ChildExit>;
  /** Kills it, closes its pipes and waits until it is gone. */
  kill(): Promise<ChildExit>;
  /** Closes its standard input (the usual way to ask it to end) and waits until it is gone, killing it after `graceMs`. */
  finish(graceMs?: number): Promise<ChildExit>;
  /** The last lines it wrote on standard error. */
  stderrTail(): string;
}

const TAIL_CHARS = 4000;
const FINISH_GRACE_MS = 10_000;

/** Runs `command` with pipes on all three standard streams and no IPC channel. */
export function runChild(command: string, args: readonly string[], options: ChildOptions): ChildRun {
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env,
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: options.group === true,
  });
  const signal = () => {
    if (options.group && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGKILL');
        return;
      } catch {}
    }
    child.kill('SIGKILL');
  };
  let stderr = '';
  let stdoutRest = '';
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  let exit: ChildExit | null = null;
  let failure: Error | null = null;

  const tail = () => stderr.slice(-TAIL_CHARS);
  const wake = () => waiters.forEach((w) => w());

  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (c: string) => {
    stderr = (stderr + c).slice(-TAIL_CHARS);
  });
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (c: string) => {
    const parts = (stdoutRest + c).split('\n');
    stdoutRest = parts.pop()!;
    lines.push(...parts);
    wake();
  });
  // a child that is gone takes its pipes' errors with it
  for (const s of [child.stdin!, child.stdout!, child.stderr!]) s.on('error', () => undefined);

  /** Closes every pipe to the child; `close` follows once it is gone. */
  const closePipes = () => {
    child.stdin!.destroy();
    child.stdout!.destroy();
    child.stderr!.destroy();
  };

  const ended = new Promise<ChildExit>((resolve, reject) => {
    child.once('error', (e) => {
      failure ??= new Error(`${options.what}: could not run ${command}: ${e.message}`);
      closePipes();
    });
    child.once('close', (code, signal) => {
      realClearTimeout(deadline);
      exit = { code, signal };
      wake();
      if (failure) reject(failure);
      else resolve(exit);
    });
  });
  // the caller may never look at the end; a failure then still reaches whoever waits on a line
  ended.catch(() => undefined);

  const deadline = realTimeout(() => {
    failure = new Error(
      `${options.what}: still running after ${options.deadlineMs} ms, killed. Its last output:\n${tail()}`,
    );
    signal();
    closePipes();
    wake();
  }, options.deadlineMs);

  const line = (match: RegExp, what = `a line matching ${match}`) =>
    new Promise<string>((resolve, reject) => {
      const look = () => {
        const found = lines.find((l) => match.test(l));
        if (found !== undefined) {
          waiters.delete(look);
          resolve(found);
        } else if (failure || exit) {
          waiters.delete(look);
          const why = failure?.message ?? `ended (${exit!.code ?? exit!.signal}). Its last output:\n${tail()}`;
          reject(new Error(`${options.what}: never wrote ${what}; ${why}`));
        }
      };
      waiters.add(look);
      look();
    });

  const kill = async () => {
    if (!exit) {
      signal();
      closePipes();
    }
    return ended;
  };

  const finish = async (graceMs = FINISH_GRACE_MS) => {
    child.stdin!.end();
    const late = realTimeout(() => void kill().catch(() => undefined), graceMs);
    try {
      return await ended;
    } finally {
      realClearTimeout(late);
    }
  };

  return { child, line, ended, kill, finish, stderrTail: tail };
}

/** Runs a TypeScript file of the project in a Node process of its own. */
export function runTsChild(file: string, args: readonly string[], options: ChildOptions): ChildRun {
  return runChild(process.execPath, ['--import', 'tsx', file, ...args], options);
}
