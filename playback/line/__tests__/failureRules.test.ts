/*
 * Pins the rules that turn a player's error text, an HTTP status and the line's connection counts
 * into a failure reason, its wording and an automatic retry plan. The functions are called
 * directly with plain values, and each table row is one input with its expected result. No server
 * or timer is involved; where time matters, the test passes it in.
 */
import {
  apiTypeOf,
  autoRetryPlan,
  countdownText,
  failText,
  httpCodeOf,
  lineFull,
  reasonFromStatus,
  refusalOf,
  refusalReason,
  retryAfterMs,
  type SlotWaitOutcome,
} from '../failureRules';

describe('failText', () => {
  // 'toString' is a property that plain objects inherit, so a careless table lookup would find a
  // function there. It and null must both fall back to the generic text.
  test.each([
    ['offline', 'Canal fora do ar no provedor', 'E-2004'],
    ['denied', 'Acesso recusado pelo provedor', 'E-2008'],
    ['limit', 'Todas as conexões da lista estão em uso', 'E-2006'],
    ['network', 'Sem conexão', 'E-2007'],
    ['codec', 'Formato não suportado neste computador', 'E-2003'],
    ['generic', 'Canal indisponível', 'E-2001'],
    ['toString', 'Canal indisponível', 'E-2001'],
    [null, 'Canal indisponível', 'E-2001'],
  ])('%p: %p (%p)', (reason, title, code) => {
    const t = failText(reason);
    expect(t.title).toBe(title);
    expect(t.code).toBe(code);
  });

  test('the codec body offers another quality only when there is one', () => {
    // Both bodies share this beginning. Leaving out the second argument counts as having another
    // quality to offer.
    const start =
      'Este canal 4K usa H.265 (HEVC), que este computador não reproduz. Instale as “Extensões de Vídeo HEVC” na Microsoft Store';
    expect(failText('codec').body).toBe(`${start} ou escolha outra qualidade.`);
    expect(failText('codec', false).body).toBe(`${start}.`);
  });

  test('the limit body is the full text', () => {
    expect(failText('limit').body).toBe(
      'A lista não permite mais aparelhos assistindo ao mesmo tempo. Feche o canal no outro aparelho ou aguarde alguns segundos e tente de novo.',
    );
  });
});

// Case and the colon are optional, but a number must follow the words. In the fifth row the first
// match has no number and the later 404 is not used; a bare 'HTTP 404' is not recognised either.
test.each([
  ['Response code: 404', 404],
  ['InvalidResponseCodeException: Response code: 403 (Forbidden)', 403],
  ['RESPONSE CODE 429', 429],
  ['response code:503', 503],
  ['response code: abc then response code: 404', null],
  ['HTTP 404 Not Found', null],
  ['', null],
])('httpCodeOf(%p) is %p', (text, code) => {
  expect(httpCodeOf(text)).toBe(code);
});

// Null and statuses below 400 are no refusal, with 399 as the last of them. 400 and 451 have no
// kind of their own and fall to 'other'.
test.each([
  [null, null],
  [200, null],
  [399, null],
  [404, 'gone'],
  [410, 'gone'],
  [401, 'denied'],
  [403, 'denied'],
  [429, 'throttled'],
  [500, 'server'],
  [503, 'server'],
  [400, 'other'],
  [451, 'other'],
])('refusalOf(%p) is %p', (status, kind) => {
  expect(refusalOf(status)).toBe(kind);
});

describe('retryAfterMs', () => {
  const now = Date.UTC(2026, 0, 10, 12, 0, 0);
  // The HTTP date format has no milliseconds. `now` lies on a whole second, so the difference is
  // exactly 10,000 ms.
  const inTen = new Date(now + 10_000).toUTCString();

  // Waits are held between 1 and 30 seconds: 120 s becomes 30,000 ms, while 0 and a date in the
  // past become 1000. Text without a usable value gives 4000. A number may stand alone, have a
  // fraction or sit among other header lines.
  test.each([
    ['Retry-After: 120', 30_000],
    ['Retry-After: 0', 1000],
    ['retry-after 2', 2000],
    ['Retry-After:2.5', 2500],
    ['Response code: 429\nRetry-After: 7\nServer: x', 7000],
    ['5', 5000],
    [`Retry-After: ${inTen}`, 10_000],
    ['Retry-After: Wed, 21 Oct 2015 07:28:00 GMT', 1000],
    ['Retry-After: soon', 4000],
    ['Response code: 429', 4000],
    ['', 4000],
  ])('%p waits %p ms', (text, ms) => {
    expect(retryAfterMs(text, now)).toBe(ms);
  });
});

describe('reasons', () => {
  const full = { active: 2, max: 2 };
  const free = { active: 1, max: 2 };
  // A `max` of 0 means no limit, so 5 active connections do not fill the line.
  const unlimited = { active: 5, max: 0 };

  test.each([
    [full, true],
    [{ active: 3, max: 2 }, true],
    [free, false],
    [unlimited, false],
    [null, false],
  ])('lineFull(%p) is %p', (c, expected) => {
    expect(lineFull(c)).toBe(expected);
  });

  // The counts matter for the gone and denied statuses, where a full line gives 'limit'. With 429,
  // 503 and 400 the reason stays 'generic' even on a full line, and without a refusal there is no
  // reason at all.
  test.each([
    [404, full, 'limit'],
    [404, free, 'offline'],
    [410, unlimited, 'offline'],
    [403, full, 'limit'],
    [401, null, 'denied'],
    [429, full, 'generic'],
    [503, full, 'generic'],
    [400, full, 'generic'],
    [200, full, null],
    [null, full, null],
  ])('reasonFromStatus(%p, %p) is %p', (status, c, reason) => {
    expect(reasonFromStatus(status, c)).toBe(reason);
  });

  // Here the outcome of waiting for a slot replaces the counts. After 'free', 'freed' or 'full'
  // the status decides, so 403 with 'full' is 'denied' and not 'limit'. After 'unknown' or 'lost'
  // even a 404 gives null. A 200 gives 'generic', unlike in `reasonFromStatus`.
  test.each<[number | null, SlotWaitOutcome, string | null]>([
    [404, 'free', 'offline'],
    [410, 'freed', 'offline'],
    [403, 'full', 'denied'],
    [400, 'free', 'generic'],
    [200, 'free', 'generic'],
    [404, 'unknown', null],
    [404, 'lost', null],
    [null, 'free', null],
  ])('refusalReason(%p, %p) is %p', (status, outcome, reason) => {
    expect(refusalReason(status, outcome)).toBe(reason);
  });
});

// Null means no automatic retry. For 'offline' the interval equals the maximum, a single wait of
// 90 seconds, while 'network' and 'limit' use 10-second steps within 30 and 3 minutes.
test.each([
  ['network', { kind: 'net', everyMs: 10_000, maxMs: 1_800_000, maxTries: 10 }],
  ['limit', { kind: 'slot', everyMs: 10_000, maxMs: 180_000, maxTries: 5 }],
  ['offline', { kind: 'countdown', everyMs: 90_000, maxMs: 90_000, maxTries: 4 }],
  ['denied', null],
  ['generic', null],
  ['codec', null],
])('autoRetryPlan(%p)', (reason, plan) => {
  expect(autoRetryPlan(reason)).toEqual(plan);
});

// Seconds are rounded up, so 59,001 ms shows as 1:00 and the last millisecond as 0:01; zero
// appears only when no time is left. Negative values count as 0, and minutes are not padded.
test.each([
  [90_000, '1:30'],
  [1, '0:01'],
  [0, '0:00'],
  [-5, '0:00'],
  [59_001, '1:00'],
  [600_000, '10:00'],
])('countdownText(%p) is %p', (ms, text) => {
  expect(countdownText(ms)).toBe(text);
});

// The type is the second field of the scope, whatever the first one holds. An empty field or
// upper-case letters give undefined.
test.each([
  ['7|xtream|http://a|u', 'xtream'],
  ['manual|onestream|http://a|u', 'onestream'],
  ['7|p2bin|http://a|u', 'p2bin'],
  ['7|', undefined],
  ['manual|', undefined],
  ['7|XTREAM|a|u', undefined],
  ['', undefined],
])('apiTypeOf(%p) is %p', (scope, api) => {
  expect(apiTypeOf(scope)).toBe(api);
});
