import { JsonListCutter, type JsonListEnd } from '../jsonList';

// real work over thousands of records: a busy machine is slow, not wrong
jest.setTimeout(120_000);

/** Feeds the text in the given pieces; the elements seen and how it ended, or the error. */
function cut(pieces: string[]): { items: unknown[]; end: JsonListEnd } {
  const items: unknown[] = [];
  const cutter = new JsonListCutter((v) => items.push(v));
  for (const p of pieces) cutter.push(p);
  return { items, end: cutter.end() };
}

/** Every way of cutting the text in two, and in pieces of one character. */
function splits(text: string): string[][] {
  const out: string[][] = [[text], [...text]];
  for (let i = 1; i < text.length; i++) out.push([text.slice(0, i), text.slice(i)]);
  return out;
}

const LISTS = [
  '[]',
  ' \n[ ]\r\n',
  '[1,-2.5e3,true,false,null,"x"]',
  '[{"name":"Canal \\"A\\"","num":"1"},{"a":[1,[2,{"b":"]}"}]]},{}]',
  '[ "\\\\", "\\\\\\"", "{[,]}" , "ação \\u00e9" ]',
  '[[],[[]],{"k":{}}]',
  '[{"t":"😀 emoji","u":"\\ud83d\\ude00"}]',
  // "},{" inside strings and nested values: a cut there is no cut between elements
  '[{"a":"},{"},{"b":"x\\"},{"},{"c":[{"d":1},{"e":2}]},{"f":{"g":{}},"h":"}]"}]',
  `[${Array.from({ length: 40 }, (_, i) => `{"id":${i},"s":"${i % 7 === 0 ? '},{' : 'x'}","l":[{"n":${i}},{}]}`).join(',')}]`,
];

describe('cutting a list answer into its elements', () => {
  test.each(LISTS)('%s gives what JSON.parse gives, however the pieces fall', (text) => {
    const whole = JSON.parse(text) as unknown[];
    for (const pieces of splits(text)) {
      const { items, end } = cut(pieces);
      expect(end).toEqual({ kind: 'list' });
      expect(items).toEqual(whole);
    }
  });

  test.each<[string, JsonListEnd]>([
    ['', { kind: 'blank' }],
    [' \n\t', { kind: 'blank' }],
    ['\u00a0', { kind: 'blank' }],
    ['{"0":{"a":1},"1":{"a":2}}', { kind: 'value', value: { 0: { a: 1 }, 1: { a: 2 } } }],
    [' {"result":false,"error":"EXPIRED"}', { kind: 'value', value: { result: false, error: 'EXPIRED' } }],
    ['"texto"', { kind: 'value', value: 'texto' }],
  ])('a body that is no array (%j) is read whole', (text, expected) => {
    for (const pieces of splits(text)) {
      const { items, end } = cut(pieces);
      expect(items).toEqual([]);
      expect(end).toEqual(expected);
    }
  });

  test.each(['[1,]', '[,1]', '[1 2]', '[1,,2]', '[1}', '[{"a":1]', '[1] x', '[1]]', '[', '[{"a":"b', '<html>', '[{"a":1},{"a":tru}]'])(
    '%s fails as JSON.parse does',
    (text) => {
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      for (const pieces of splits(text)) expect(() => cut(pieces)).toThrow(SyntaxError);
    },
  );

  test('elements are handed on as soon as they are complete, before the list ends', () => {
    const seen: unknown[] = [];
    const cutter = new JsonListCutter((v) => seen.push(v));
    cutter.push('[{"id":1},{"id"');
    expect(seen).toEqual([{ id: 1 }]);
    cutter.push(':2},');
    expect(seen).toEqual([{ id: 1 }, { id: 2 }]);
    cutter.push('3]');
    expect(cutter.end()).toEqual({ kind: 'list' });
    expect(seen).toEqual([{ id: 1 }, { id: 2 }, 3]);
  });
});
