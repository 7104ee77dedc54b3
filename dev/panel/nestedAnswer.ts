import type { DevReply } from '../server';

/**
 * A JSON array nested `depth` levels deep, written out directly: building it as a value and
 * passing it to JSON.stringify overflows the stack long before the depths servers send.
 */
export function nestedArrayText(depth: number): string {
  return '['.repeat(depth) + ']'.repeat(depth);
}

/**
 * A 200 JSON answer holding a deeply nested array, for `DevPanel.script`: by default the
 * answer itself (a list of no usable entry); `around` places it elsewhere, as in a field.
 */
export function nestedArrayReply(depth = 200_000, around: (nested: string) => string = (n) => n): DevReply {
  return { headers: { 'Content-Type': 'application/json' }, body: Buffer.from(around(nestedArrayText(depth)), 'utf8') };
}
