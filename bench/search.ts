import { performance } from 'perf_hooks';
import type { LiteTitle } from '../catalog/lite/liteTitle';
import { FOLD_BATCH, foldTitleFields, startFoldPass, type FoldTimers } from '../browse/search/liteFold';
import { matchTitles, searchQuery } from '../browse/search/searchMatch';
import { record, report, type BenchRecord } from './report';

// Search over a large list: 120 000 titles folded in the background, then matched per keystroke.
const TITLES = 120_000;
const RUNS = 5;
const GENRES = ['Ação', 'Comédia', 'Drama', 'Ficção científica', 'Animação', 'Documentário', 'Suspense'];
const WORDS = ['São', 'Noite', 'Coração', 'Último', 'Verão', 'Caçador', 'Mãe', 'Família', 'Céu', 'Fúria'];

function titles(n: number): LiteTitle[] {
  const out: LiteTitle[] = [];
  for (let i = 0; i < n; i++) {
    out.push({
      kind: i % 5 === 0 ? 'series' : 'movie',
      id: i + 1,
      ref: String(i + 1),
      title: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${i}`,
      year: 1980 + (i % 45),
      added_at: '2024-01-01',
      rating: null,
      age: 'L',
      genre: GENRES[i % GENRES.length]!,
      category: `Categoria ${i % 40}`,
      quality: 'HD',
      poster_url: null,
      backdrop_url: null,
      duration: 90,
      ext: 'mp4',
      direct: null,
      links: {},
    } as LiteTitle);
  }
  return out;
}

/** Runs a pass with each batch timed, the timer ticks taken at once. */
function batchedPass(list: readonly LiteTitle[]): number[] {
  const pauses: number[] = [];
  const queue: (() => void)[] = [];
  const timers: FoldTimers = {
    set: (fn) => {
      queue.push(() => {
        const t = performance.now();
        fn();
        pauses.push(performance.now() - t);
      });
      return queue.length;
    },
    clear: () => undefined,
  };
  let done = false;
  startFoldPass(list, () => (done = true), timers);
  while (queue.length > 0) queue.shift()!();
  if (!done) throw new Error('the folding pass did not finish');
  return pauses;
}

/**
 * The longest time the interface thread is held while a new list of 120 000 titles is folded,
 * against folding it in one go; and one keystroke's matching over the folded list.
 */
export async function search(): Promise<void> {
  const longest: number[] = [];
  const oneGo: number[] = [];
  const match: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    // new objects every run: the fold cache is keyed by the title object
    const a = titles(TITLES);
    longest.push(Math.max(...batchedPass(a)));
    const b = titles(TITLES);
    const t = performance.now();
    for (const x of b) foldTitleFields(x);
    oneGo.push(performance.now() - t);
    const q = searchQuery('coracao');
    const m = performance.now();
    const found = matchTitles(a, q, 'all', null);
    match.push(performance.now() - m);
    if (found.length === 0) throw new Error('the search found nothing');
  }
  const records: BenchRecord[] = [
    record(`search: longest pause while ${TITLES} titles fold in batches of ${FOLD_BATCH}, vs folding them at once`, 'ms', longest, oneGo),
    record(`search: matching one query over ${TITLES} folded titles`, 'ms', match),
  ];
  report('search', records);
}
