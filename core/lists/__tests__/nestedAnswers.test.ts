/*
 * Runs three kinds of provider against local development servers whose answers are nested 200,000
 * arrays deep. Each case scripts one endpoint, loads the catalog into a sink, reads the account,
 * and then removes the script. A load may succeed or fail, but a failure has to be an
 * `XtreamError`.
 */
import { nestedArrayReply } from '../../../dev/panel/nestedAnswer';
import { startDevOneStream, type DevOneStream } from '../../../dev/onestream/startDevOneStream';
import { startDevP2Bin, type DevP2Bin } from '../../../dev/p2bin/startDevP2Bin';
import { startDevPanel, type DevPanel } from '../../../dev/panel/startDevPanel';
import { CollectSink, loadCatalogInto } from '../assembly';
import type { ListProvider } from '../ListProvider';
import { OneStreamProvider } from '../OneStreamProvider';
import { P2BinProvider } from '../P2BinProvider';
import { XtreamError } from '../XtreamError';
import { XtreamProvider } from '../XtreamProvider';

jest.setTimeout(30_000);

const DEPTH = 200_000;
/**
 * The P2 BIN server and its provider both get this instant as their clock, so their times agree
 * whenever the test runs.
 */
const NOW = Date.UTC(2026, 0, 10, 12);

let panel: DevPanel;
let one: DevOneStream;
let p2bin: DevP2Bin;

// One set of servers serves every case, which is why each case must undo its own script.
beforeAll(async () => {
  [panel, one, p2bin] = await Promise.all([
    startDevPanel({ channels: 3, movies: 2, series: 1 }),
    startDevOneStream({ channels: 3, movies: 2, series: 1 }),
    startDevP2Bin({ now: NOW, live: 3, movies: 2, series: 1 }),
  ]);
});
afterAll(() => Promise.all([panel.close(), one.close(), p2bin.close()]));

const xtream = () => new XtreamProvider({ dns: panel.url, username: panel.username, password: panel.password, apiType: 'xtream' }, { retryDelaysMs: [] });
const onestream = () =>
  new OneStreamProvider({ dns: `${one.url}/`, username: one.username, password: one.password, apiType: 'onestream', vpn: null }, { retryDelaysMs: [] });
const p2 = () => new P2BinProvider({ dns: p2bin.url, username: p2bin.username, password: p2bin.password, apiType: 'p2bin' }, { retryDelaysMs: [], clock: () => NOW });

/** The load's head, or its failure; a stack overflow would surface as a RangeError here. */
async function outcome(provider: ListProvider): Promise<unknown> {
  // The error is returned instead of thrown, so the test can accept either ending and still
  // inspect the type.
  try {
    return await loadCatalogInto(provider, new CollectSink(), NOW);
  } catch (e) {
    return e;
  }
}

/**
 * The nested text goes in without quotes, so it becomes a real nested value in three fields of an
 * otherwise ordinary entry.
 */
const inEntry = (n: string) => `[{"stream_id":7,"name":${n},"category_id":${n},"stream_icon":${n}}]`;

test.each<[string, () => ListProvider, () => void, () => void]>([
  ['Xtream: the movie list', xtream, () => panel.script('get_vod_streams', nestedArrayReply(DEPTH)), () => panel.script('get_vod_streams', null)],
  ['Xtream: the live categories', xtream, () => panel.script('get_live_categories', nestedArrayReply(DEPTH)), () => panel.script('get_live_categories', null)],
  ['Xtream: fields of an entry', xtream, () => panel.script('get_series', nestedArrayReply(DEPTH, inEntry)), () => panel.script('get_series', null)],
  ['Xtream: the account', xtream, () => panel.script('', nestedArrayReply(DEPTH)), () => panel.script('', null)],
  ['OneStream: the movie content', onestream, () => one.script('/content/vod', nestedArrayReply(DEPTH)), () => one.script('/content/vod', null)],
  ['OneStream: a content page field', onestream, () => one.script('/content/live', nestedArrayReply(DEPTH, (n) => `{"content":${n}}`)), () => one.script('/content/live', null)],
  ['P2 BIN: a block', p2, () => p2bin.script('/api/v3/blocks/2000', nestedArrayReply(DEPTH)), () => p2bin.clearScripts()],
  ['P2 BIN: the login', p2, () => p2bin.script('/api/v3/auth', nestedArrayReply(DEPTH, (n) => `{"result":${n}}`)), () => p2bin.clearScripts()],
])('an answer nested 200,000 deep in %s ends the load in words, not in a stack overflow', async (_name, make, script, unscript) => {
  script();
  try {
    const provider = make();
    const result = await outcome(provider);
    // A `RangeError` is an `Error` but no `XtreamError`, so an overflow fails here. A load that
    // got through must at least carry its counts.
    if (result instanceof Error) expect(result).toBeInstanceOf(XtreamError);
    else expect(result).toEqual(expect.objectContaining({ counts: expect.any(Object) }));
    // The account read parses the same way.
    const account = await provider.account(NOW).catch((e: unknown) => e);
    if (account instanceof Error) expect(account).toBeInstanceOf(XtreamError);
  } finally {
    // This runs even after a failed check; otherwise the deep answer would stay in place and spoil
    // the cases that follow.
    unscript();
  }
});
