/*
 * Checks how a server target is turned into a provider, either by the kind it names or by asking
 * the server. `createProvider` only builds, so its tests look for an unchanged request log or
 * login count; `detectProvider` also reads the account, so its tests look at the account or the
 * error it ends with. A fake Xtream panel serves the whole file, and a fake OneStream panel serves
 * the last block.
 */
import { startDevOneStream, type DevOneStream } from '../../../dev/onestream/startDevOneStream';
import { startDevPanel, type DevPanel } from '../../../dev/panel/startDevPanel';
import type { ProviderTarget } from '../ListProvider';
import { OneStreamProvider } from '../OneStreamProvider';
import { createProvider, detectProvider } from '../providerChoice';
import { XTREAM_TEXTS, XtreamError } from '../XtreamError';
import { XtreamProvider } from '../XtreamProvider';

/**
 * The account calls below pass no time of their own, so the panel is set up around the real clock
 * instead of a fixed date.
 */
const NOW = Date.now();
let panel: DevPanel;

beforeAll(async () => {
  panel = await startDevPanel({ now: NOW, channels: 4, movies: 4, series: 2 });
});
afterAll(() => panel.close());
beforeEach(() => {
  panel.server.resetLog();
  // The expired and banned cases write their state into the shared panel; without this reset the
  // tests after them would get those accounts.
  panel.userInfo = {};
});

function target(extra: Partial<ProviderTarget> = {}): ProviderTarget {
  return { dns: panel.url, username: panel.username, password: panel.password, apiType: 'xtream', ...extra };
}

describe('createProvider', () => {
  test.each<[string, string | undefined]>([
    ['absent', undefined],
    ['"xtream"', 'xtream'],
    ['empty', ''],
    ['another kind', 'm3u'],
  ])('an apiType %s builds an Xtream provider and asks nothing', (_, apiType) => {
    // The cast lets an undefined kind past the type, as a stored list could hold one. An unknown
    // kind such as `m3u` falls back to Xtream too.
    const provider = createProvider({ ...target(), apiType: apiType as string });
    expect(provider).toBeInstanceOf(XtreamProvider);
    expect(provider.type).toBe('xtream');
    expect(panel.server.log).toHaveLength(0);
  });

  test('an option wins over the target field of the same name', async () => {
    // The target's password is wrong and the option's is right, so an active account proves which
    // one was sent.
    const provider = createProvider(target({ password: 'errada' }), { password: panel.password, retryDelaysMs: [] });
    await expect(provider.account()).resolves.toMatchObject({ status: 'Active' });
  });
});

describe('detectProvider', () => {
  test('a target that names its kind gets that provider with its account', async () => {
    const found = await detectProvider(target());
    expect(found.provider).toBeInstanceOf(XtreamProvider);
    expect(found.account.maxConnections).toBe(2);
  });

  test('without a kind, an Xtream panel is found first', async () => {
    const found = await detectProvider(target({ apiType: '' }));
    expect(found.provider.type).toBe('xtream');
    expect(found.account.status).toBe('Active');
  });

  test.each<[string, Record<string, unknown>, string, string]>([
    ['expired', { status: 'Expired' }, 'expired', XTREAM_TEXTS.expired],
    ['banned', { status: 'Banned' }, 'blocked', XTREAM_TEXTS.banned],
  ])('an %s Xtream account is the answer: no other kind is tried', async (_, userInfo, kind, text) => {
    panel.userInfo = userInfo;
    const e = await detectProvider(target({ apiType: '' })).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(XtreamError);
    expect([(e as XtreamError).kind, (e as XtreamError).message]).toEqual([kind, text]);
    // A single request in the log proves that the search stopped at once. The account exists but
    // cannot be used, so asking for another kind could only hide the real reason.
    expect(panel.server.log.map((r) => r.path)).toEqual(['/player_api.php']);
  });

  test('refused credentials: when no other kind answers better, the Xtream error stands', async () => {
    // Refused credentials do not settle the kind, so other kinds may still be tried. This panel
    // speaks only Xtream, and the first error must survive the later failures.
    const e = await detectProvider(target({ apiType: '', password: 'errada' }), { retryDelaysMs: [] }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(XtreamError);
    expect([(e as XtreamError).kind, (e as XtreamError).message]).toEqual(['auth', XTREAM_TEXTS.auth]);
  });
});

describe('OneStream lists', () => {
  let one: DevOneStream;
  beforeAll(async () => {
    one = await startDevOneStream({ channels: 3, movies: 2, series: 1 });
  });
  afterAll(() => one.close());

  // Built on each call because `one` has no value until `beforeAll` has run.
  const oneTarget = (apiType: string): ProviderTarget => ({ dns: one.url, username: one.username, password: one.password, apiType });

  test('"onestream" builds a OneStream provider and asks nothing', () => {
    // Compared with the count before the call, not with zero, so the test does not depend on which
    // tests ran earlier.
    const before = one.logins;
    expect(createProvider(oneTarget('onestream'))).toBeInstanceOf(OneStreamProvider);
    expect(one.logins).toBe(before);
  });

  test('without a kind, a panel that is not Xtream-Codes is found as OneStream', async () => {
    const found = await detectProvider(oneTarget(''), { retryDelaysMs: [] });
    expect(found.provider).toBeInstanceOf(OneStreamProvider);
    expect(found.account.status).toBeTruthy();
  });
});
