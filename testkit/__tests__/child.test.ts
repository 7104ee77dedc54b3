/*
 * Starts short Node scripts through `runChild` and checks how each run reports lines, ending,
 * deadline and kill. A test waits on `line` for output, then on `ended`, `finish` or `kill` for
 * the exit code and signal. Each script stays alive or exits on purpose, so the expected result
 * can come from one path only.
 */
import { runChild } from '../child';

const node = (script: string, deadlineMs = 30_000) =>
  runChild(process.execPath, ['-e', script], { what: 'the test child', deadlineMs });

it('gives the lines the child writes and its end, over pipes and no IPC channel', async () => {
  // The script exits with 3 only once its stdin ends, so the code seen after `finish` shows that
  // the child's input was closed.
  const run = node(
    'console.log("um"); console.log("pronto 42"); process.stdin.on("end", () => process.exit(3)); process.stdin.resume();',
  );
  expect(await run.line(/^pronto \d+$/)).toBe('pronto 42');
  expect(run.child.channel).toBeUndefined();
  expect(await run.finish()).toEqual({ code: 3, signal: null });
});

it('kills a child that outlives its deadline, closes its pipes and fails saying so', async () => {
  const run = node('console.error("ainda aqui"); setInterval(() => undefined, 1000);', 300);
  // The rejection handler is attached before `ended` is awaited, because both promises fail at the
  // same deadline and an unhandled rejection could fail the run.
  const waiting = expect(run.line(/^nunca$/, '"nunca"')).rejects.toThrow(
    /never wrote "nunca"; the test child: still running after 300 ms/,
  );
  await expect(run.ended).rejects.toThrow(/^the test child: still running after 300 ms, killed\. Its last output:/);
  await waiting;
  expect(run.child.signalCode).toBe('SIGKILL');
  expect([run.child.stdin!.destroyed, run.child.stdout!.destroyed, run.child.stderr!.destroyed]).toEqual([
    true,
    true,
    true,
  ]);
});

it('fails a wait for a line when the child ends without writing it', async () => {
  const run = node('console.error("sem banco"); process.exit(5);');
  await expect(run.line(/^pronto$/, '"pronto"')).rejects.toThrow(
    /never wrote "pronto"; ended \(5\)\. Its last output:\nsem banco/,
  );
  expect(await run.ended).toEqual({ code: 5, signal: null });
});

it('kills on request and waits until the child is gone', async () => {
  const run = node('console.log("pronto"); setInterval(() => undefined, 1000);');
  await run.line(/^pronto$/);
  expect(await run.kill()).toEqual({ code: null, signal: 'SIGKILL' });
  expect(run.child.exitCode === null && run.child.killed).toBe(true);
});

it('kills a child that does not end when asked to, once its grace is over', async () => {
  // Here the interval keeps the child alive even after its stdin ends, so only the kill after 200
  // ms can finish it.
  const run = node('process.stdin.resume(); console.log("pronto"); setInterval(() => undefined, 1000);');
  await run.line(/^pronto$/);
  expect(await run.finish(200)).toEqual({ code: null, signal: 'SIGKILL' });
});
