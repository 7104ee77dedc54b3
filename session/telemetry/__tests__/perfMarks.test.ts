import { PerfMarks } from '../perfMarks';

function clocked() {
  let t = 1000;
  const marks = new PerfMarks(() => t);
  return { marks, at: (ms: number) => (t = 1000 + ms) };
}

test('a mark keeps its first time; extras merge', () => {
  const { marks, at } = clocked();
  at(12.4);
  marks.mark('keys');
  at(50);
  marks.mark('keys');
  marks.mark('cacheRead', { cachedTitles: 300 });
  expect(marks.takePerf()).toEqual({ kind: 'startup', keys: 12, cacheRead: 50, cachedTitles: 300 });
});

test('takePerf gives its record once', () => {
  const { marks } = clocked();
  marks.mark('shown');
  expect(marks.takePerf()).not.toBeNull();
  expect(marks.takePerf(true)).toBeNull();
});

test('takePerfNet: nothing without the follow flag', () => {
  const { marks } = clocked();
  marks.takePerf();
  marks.mark('net', { netTitles: 5 });
  expect(marks.takePerfNet()).toBeNull();
});

test('takePerfNet: nothing before a network mark, then once', () => {
  const { marks, at } = clocked();
  marks.mark('shown');
  marks.takePerf(true);
  expect(marks.takePerfNet()).toBeNull();
  at(100);
  marks.mark('netStart');
  at(900);
  marks.mark('netFail', { netError: 'Tempo esgotado', cachedTitles: 4 });
  expect(marks.takePerfNet()).toEqual({ kind: 'startup-net', netStart: 100, netFail: 900, netError: 'Tempo esgotado' });
  expect(marks.takePerfNet()).toBeNull();
});
