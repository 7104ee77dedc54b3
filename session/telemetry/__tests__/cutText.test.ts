import { cutField, cutText } from '../cutText';

test.each<[string, number, string]>([
  ['abcdef', 3, 'abc'],
  ['abc', 10, 'abc'],
  ['ab😀cd', 3, 'ab'], // unit 3 is the first half of the pair: one fewer
  ['ab😀cd', 4, 'ab😀'],
  ['😀', 1, ''],
  ['abc', 0, ''],
])('cutText(%p, %p) = %p', (text, n, out) => {
  expect(cutText(text, n)).toBe(out);
});

test('cutField: missing stays missing; other values become text, cut to 800 by default', () => {
  expect(cutField(undefined)).toBeUndefined();
  expect(cutField(null)).toBeUndefined();
  expect(cutField(42)).toBe('42');
  expect(cutField('x'.repeat(900))).toHaveLength(800);
  expect(cutField('x'.repeat(900), 400)).toHaveLength(400);
});
