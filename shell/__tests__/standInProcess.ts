/**
 * The shell stand-in alone in a process of its own, so that a test can read its memory: it
 * serves an empty page and prints its port and launch secret as one JSON line. It ends when its
 * standard input closes.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { startShellServer } from '../server';

async function main() {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmu-standin-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>stand-in</title>');
  const shell = await startShellServer({ distDir: dist });
  const secret = /const secret = "([0-9a-f]+)"/.exec(shell.initScript)?.[1];
  process.stdout.write(`${JSON.stringify({ port: shell.port, secret })}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    void shell.close().finally(() => {
      fs.rmSync(dist, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

void main();
