/*
 * Checks the gate's rules as plain functions, with no rendering and no timers: which view is
 * chosen, when a retry is due and after how long, and the Portuguese texts for a missing list, a
 * failed load and a load in progress. Most of it is tables of input and expected result, so a new
 * failure kind or view rule is covered by adding a row. The texts are compared in full or by their
 * ending, because support, check and retry lines are appended in a fixed order.
 */
import {
  autoRetryDue,
  gateView,
  listKeyOf,
  loadErrorTexts,
  noListTexts,
  progressLines,
  retryDelayMs,
  waitsForPart,
  type GateInput,
} from '../gateRules';

/**
 * An empty catalog on its first load, which gives the loading view. Each row below overrides only
 * the fields that matter to it.
 */
const base: GateInput = { hasList: true, empty: true, status: 'loading', errorKind: null, retrying: false, lastKind: null };

describe('gateView', () => {
  // The rows also fix the order of the checks: a missing list wins over a ready catalog, failure
  // of an empty catalog wins over waiting, and waiting wins over content. Retrying alone is not
  // enough for the error view; without a lastKind there is no text to show, so loading stays.
  it.each<[string, Partial<GateInput>, ReturnType<typeof gateView>]>([
    ['no list wins over everything', { hasList: false, empty: false, status: 'ready' }, { view: 'nolist' }],
    ['empty and loading', {}, { view: 'loading' }],
    ['empty and idle', { status: 'idle' }, { view: 'loading' }],
    ['retrying without a known kind', { retrying: true }, { view: 'loading' }],
    ['retrying keeps the last error', { retrying: true, lastKind: 'http' }, { view: 'error', kind: 'http', retrying: true }],
    ['empty and failed', { status: 'error', errorKind: 'auth' }, { view: 'error', kind: 'auth', retrying: false }],
    ['a failure with no kind reads as other', { status: 'error' }, { view: 'error', kind: 'other', retrying: false }],
    ['a loaded list with nothing in it', { status: 'ready' }, { view: 'content' }],
    ['a failed refresh over a shown catalog', { empty: false, status: 'error', errorKind: 'network' }, { view: 'content' }],
    ['a shown catalog while loading', { empty: false, retrying: true, lastKind: 'http' }, { view: 'content' }],
    ['other parts shown while the screen\'s part still loads', { empty: false, status: 'ready', waiting: true }, { view: 'loading' }],
    ['an empty catalog that failed while waiting', { status: 'error', errorKind: 'http', waiting: true }, { view: 'error', kind: 'http', retrying: false }],
  ])('%s', (_, over, want) => {
    expect(gateView({ ...base, ...over })).toEqual(want);
  });
});

describe('automatic retry', () => {
  // A null kind is treated as "other" and so is retried. vpn and vpn-consent share a prefix but
  // differ here: the first may recover by itself, the second needs the viewer.
  it.each<[string | null, boolean]>([
    [null, true],
    ['network', true],
    ['http', true],
    ['format', true],
    ['other', true],
    ['vpn', true],
    ['auth', false],
    ['expired', false],
    ['blocked', false],
    ['vpn-denied', false],
    ['vpn-consent', false],
  ])('kind %s is retried: %s', (kind, want) => {
    expect(autoRetryDue(true, 'error', kind)).toBe(want);
  });

  it('is due only while empty and failed', () => {
    expect(autoRetryDue(false, 'error', 'network')).toBe(false);
    expect(autoRetryDue(true, 'loading', 'network')).toBe(false);
  });

  it('waits 15, 30, 60, then 120 s for every later attempt', () => {
    // Index 3 is the last delay, so attempts 4 and 9 are held to it and also give 120000.
    expect([0, 1, 2, 3, 4, 9].map(retryDelayMs)).toEqual([15000, 30000, 60000, 120000, 120000, 120000]);
  });
});

describe('no-list texts', () => {
  // Ending of the text while no check result is to be shown, both before a check and during one.
  const tail = 'Depois, use “Verificar de novo”.';
  // Columns: case name, expired list names, support text, title, description. The number of names
  // picks the sentence: none asks for a list to be linked, one is named unless its name is empty,
  // and two or more are only spoken of in the plural.
  it.each<[string, readonly string[], string, string, string]>([
    [
      'no expired list',
      [],
      '',
      'Nenhuma lista ativa neste aparelho',
      `Peça ao seu revendedor para vincular uma lista ou renovar a assinatura. ${tail}`,
    ],
    [
      'no expired list, with support',
      [],
      'Zap 11 9999',
      'Nenhuma lista ativa neste aparelho',
      `Peça ao seu revendedor para vincular uma lista ou renovar a assinatura (suporte: Zap 11 9999). ${tail}`,
    ],
    [
      'one named list, with support',
      ['Casa'],
      'Zap',
      'Assinatura vencida',
      `A assinatura de “Casa” venceu. Fale com o revendedor para renovar (suporte: Zap). ${tail}`,
    ],
    [
      'one list without a name',
      [''],
      '',
      'Assinatura vencida',
      `A assinatura deste aparelho venceu. Fale com o revendedor para renovar. ${tail}`,
    ],
    [
      'two lists: no names',
      ['Casa', 'Praia'],
      '',
      'Assinatura vencida',
      `As assinaturas deste aparelho venceram. Fale com o revendedor para renovar. ${tail}`,
    ],
  ])('%s', (_, expired, support, title, desc) => {
    const t = noListTexts(expired, support, 'idle');
    expect(t.title).toBe(title);
    // The icon follows the number of expired lists and not their names, so a single nameless list
    // still gets the calendar.
    expect(t.icon).toBe(expired.length > 0 ? 'cal' : 'list');
    expect(t.desc).toBe(desc);
  });

  it('ends with the result of the last check', () => {
    // A running check keeps the idle ending; only "done" and "failed" replace it.
    expect(noListTexts([], '', 'busy').desc.endsWith(tail)).toBe(true);
    expect(noListTexts([], '', 'done').desc.endsWith(' Conferido agora: ainda não há lista ativa.')).toBe(true);
    // The same "done" result reads differently when a list has expired, as the sentence has to
    // agree with the title.
    expect(noListTexts(['a'], '', 'done').desc.endsWith(' Conferido agora: a assinatura ainda está vencida.')).toBe(true);
    expect(noListTexts([], '', 'failed').desc).toMatch(/ Não deu para verificar agora: o servidor não respondeu\. Confira a internet e tente de novo\.$/);
  });
});

describe('load-error texts', () => {
  // The last column says whether the support line is added, which happens for account errors only.
  // The title changes for "expired" alone.
  it.each<[string, string, boolean]>([
    ['network', 'Não foi possível abrir a lista', false],
    ['other', 'Não foi possível abrir a lista', false],
    ['auth', 'Não foi possível abrir a lista', true],
    ['blocked', 'Não foi possível abrir a lista', true],
    ['expired', 'Assinatura vencida', true],
    ['vpn', 'Não foi possível abrir a lista', false],
    ['vpn-denied', 'Não foi possível abrir a lista', true],
    ['vpn-consent', 'Não foi possível abrir a lista', false],
  ])('%s', (kind, title, supportLine) => {
    const t = loadErrorTexts(kind, 'Zap 1', false);
    expect(t.title).toBe(title);
    expect(t.icon).toBe(kind === 'expired' ? 'cal' : 'alert');
    expect(t.desc.endsWith('\nSuporte: Zap 1')).toBe(supportLine);
    // no support text, no support line
    expect(loadErrorTexts(kind, '', false).desc).not.toContain('Suporte');
  });

  it('the retrying form ends with its own line, after the support line', () => {
    // "auth" is not retried by itself; it is used here because it brings a support line, so the
    // order of both added lines can be seen.
    expect(loadErrorTexts('auth', 'Zap', true).desc).toBe(
      'O servidor da lista recusou o acesso desta conta. Fale com o revendedor.\nSuporte: Zap\nTentando de novo…',
    );
    // An unknown kind falls back to the general text and does not count as an account error.
    expect(loadErrorTexts('mystery', '', true).desc).toBe('Não foi possível carregar a lista. Tente de novo.\nTentando de novo…');
  });
});

it('list key: whether a list exists and the expired names', () => {
  // With no expired lists the part after the bar is empty, so "true|" and "false|" still differ
  // when a list appears or goes away.
  expect(listKeyOf(true, [])).toBe('true|');
  expect(listKeyOf(false, ['a', 'b'])).toBe('false|a,b');
});

describe('first-load progress', () => {
  // One part finished, one with nothing yet and one partly loaded, so each form of an unfinished
  // or finished line appears.
  const progress = {
    live: { count: 20000, done: true },
    vod: { count: 0, done: false },
    series: { count: 1500, done: false },
  };

  it('says per part what has arrived and what still loads', () => {
    expect(progressLines(progress)).toEqual(['Canais: 20.000 prontos', 'Filmes: carregando…', 'Séries: 1.500 até agora…']);
    // Finished parts with 0 or 1 items need their own words: "nenhum" or "nenhuma" by the gender
    // of the label, and the singular "pronto" for one movie.
    expect(
      progressLines({ live: { count: 0, done: true }, vod: { count: 1, done: true }, series: { count: 0, done: true } }),
    ).toEqual(['Canais: nenhum', 'Filmes: 1 pronto', 'Séries: nenhuma']);
    expect(progressLines(null)).toEqual([]);
  });

  // A screen with no part never waits here, even though movies and series are still loading.
  it.each<[string, 'live' | 'vod' | 'series' | undefined, boolean]>([
    ['the channels are in', 'live', false],
    ['the movies are not', 'vod', true],
    ['a screen of no one part', undefined, false],
  ])('%s', (_, part, want) => {
    expect(waitsForPart(part, progress)).toBe(want);
    // Without progress data there is nothing to wait for, so the part makes no difference.
    expect(waitsForPart(part, null)).toBe(false);
  });
});
