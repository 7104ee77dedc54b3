/*
 * Checks that reading a body stops at a byte cap, whether the size is declared in the headers or
 * only found while reading. A wrapper around the fake answer counts how often the body is opened,
 * so a refusal made before any reading can be told from one made during it.
 */
import { fakeAnswer } from '../../../platform/http/fake';
import type { HttpAnswer } from '../../http';
import { BodyTooLarge, readJsonCapped, readTextCapped } from '../cappedBody';

/** An in-memory answer that counts how often its body was touched. */
function answer(body: string, headers: Record<string, string> = {}): { a: HttpAnswer; reads: () => number } {
  const base = fakeAnswer('http://x', { body, headers });
  let reads = 0;
  const a: HttpAnswer = {
    ...base,
    headers: base.headers,
    body: {
      getReader() {
        // Opening the reader is counted, not each chunk, so one full read gives 1.
        reads++;
        return base.body!.getReader();
      },
      cancel: async () => undefined,
    },
    text: () => {
      reads++;
      return base.text();
    },
  };
  return { a, reads: () => reads };
}

describe('capped reading', () => {
  test.each<[string, Record<string, string>, number, boolean, number]>([
    ['declared over the cap', { 'content-length': '11' }, 10, true, 0],
    ['declared at the cap', { 'content-length': '10' }, 10, false, 1],
    ['undeclared, over the cap', {}, 4, true, 1],
    ['a broken declared length counts as none', { 'content-length': 'muito' }, 10, false, 1],
  ])('%s', async (_, headers, cap, over, reads) => {
    const { a, reads: count } = answer('0123456789', headers);
    const p = readTextCapped(a, cap);
    if (over) await expect(p).rejects.toBeInstanceOf(BodyTooLarge);
    else await expect(p).resolves.toBe('0123456789');
    // A declared 11 over a cap of 10 must be refused with the body untouched, hence 0.
    expect(count()).toBe(reads);
  });

  test('the cap counts bytes on the wire: two-byte letters fill it twice as fast', async () => {
    await expect(readTextCapped(answer('ééé').a, 5)).rejects.toThrow('corpo acima do teto');
    // Three é take 6 bytes in UTF-8, so a cap of 6 still passes: the cap itself is allowed.
    await expect(readTextCapped(answer('ééé').a, 6)).resolves.toBe('ééé');
  });

  test('JSON: blank gives nothing, a parse failure passes on', async () => {
    await expect(readJsonCapped(answer('  \n').a)).resolves.toBeUndefined();
    await expect(readJsonCapped(answer('[1,{"a":null}]').a)).resolves.toEqual([1, { a: null }]);
    await expect(readJsonCapped(answer('<html>').a)).rejects.toBeInstanceOf(SyntaxError);
  });
});
