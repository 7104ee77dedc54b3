/**
 * The process-wide helpers as the players and the catalog reach them: one set of marks, one
 * 4K decision and one bandwidth measure behind the scope-taking functions, and the sign-out wipe.
 */
import type { FakeKv } from '../../../platform/kv/fake';
import { DevServer } from '../../../dev/server';
import { variants } from './fixtures';
import { waitUntil } from '../../../testkit/waitUntil';

// Jest lifts these mock calls above the imports, so each factory loads its fake with requireActual
// inside itself instead of using an imported name.
jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});
// Both heights are 2160, which is what lets the 4K decision turn true once loadVideoCaps has run.
jest.mock('../../../platform/video', () => {
  const { createFakeVideo } = jest.requireActual('../../../platform/video/fake');
  return { video: createFakeVideo({ caps: { displayHeight: 2160, hevcMaxHeight: 2160 } }) };
});
jest.mock('../../../platform/lifecycle', () => {
  const { FakeLifecycle } = jest.requireActual('../../../platform/lifecycle/fake');
  return { lifecycle: new FakeLifecycle() };
});
jest.mock('../../../platform/http', () => ({
  http: { fetch: jest.requireActual('../../../dev/service/nodeHttpClient').nodeHttpClient() },
}));

const site = new DevServer();
let slow = false;
// The size of the reply follows the range asked for: "bytes=0-0" gives 1 byte and
// "bytes=0-1048575" gives 1,048,576. A request without a matching range gets 1 byte.
site.route('GET', '/pkg.apk', async (req) => {
  const m = /^bytes=0-(\d+)$/.exec(String(req.headers.range));
  const len = m ? Number(m[1]) + 1 : 1;
  // the 1 MiB range takes long enough for a rate under 1000 kbps
  if (slow && len > 1) await new Promise((r) => setTimeout(r, 9000));
  return { status: 206, body: Buffer.alloc(len) };
});

type Helpers = typeof import('../lineHelpers');
let line: Helpers;
let kv: FakeKv;
let clearLocalData: () => Promise<void>;

// The server's address is known only after it starts, so the helpers are required here, after the
// setting is in place, and not imported at the top.
beforeAll(async () => {
  await site.start();
  process.env.EXPO_PUBLIC_VELMU_BANDWIDTH_PROBE_URL = site.url + '/pkg.apk';
  line = require('../lineHelpers');
  kv = require('../../../platform/kv').kv;
  clearLocalData = require('../../../session/store/clearLocalData').clearLocalData;
});
afterAll(() => site.close());

const SCOPE = '3|xtream|http://a|u';

// Ids follow list order from 1, so marking 1 rules out FHD. With 2 dead as well nothing lower is
// left under SCOPE, while the empty scope carries neither mark and still finds HD.
test('a mark made through the helpers steers the automatic choice in its scope only', () => {
  const list = variants('Globo FHD', 'Globo HD');
  line.markDead(SCOPE, 1);
  expect(line.isDead(SCOPE, 1)).toBe(true);
  expect(line.autoVariant(list, SCOPE)?.channel.name).toBe('Globo HD');
  expect(line.autoVariant(list, '3|xtream|http://b|u')?.channel.name).toBe('Globo FHD');
  line.markDead(SCOPE, 2);
  expect(line.lowerVariant(list, 1, SCOPE)).toBeNull();
  expect(line.lowerVariant(list, 1, '')?.channel.name).toBe('Globo HD');
  line.markAlive(SCOPE, 1);
  expect(line.autoVariant(list, SCOPE)?.channel.name).toBe('Globo FHD');
});

// The decision is shared by the whole process, so the first checks hold only while no earlier test
// has called loadVideoCaps.
test('4K variants wait for the video-capability decision', async () => {
  const list = variants('Filme 4K', 'Filme FHD');
  expect(line.uhdPlayable()).toBe(false);
  expect(line.autoVariant(list)?.channel.name).toBe('Filme FHD');
  await line.loadVideoCaps();
  expect(line.uhdPlayable()).toBe(true);
  expect(line.autoVariant(list)?.channel.name).toBe('Filme 4K');
  expect(line.liveStartChannel(list[1]!.channel, list).name).toBe('Filme 4K');
});

test('the bandwidth probe reads its address from the build setting and caps the choice', async () => {
  // nextTick and setImmediate stay real because the requests to the local server need them to
  // progress while the clock is frozen.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  try {
    slow = true;
    const run = line.refreshBandwidth();
    await waitUntil(() => site.hits('/pkg.apk') >= 3, 'the probe made its first three requests');
    await jest.advanceTimersByTimeAsync(8000);
    await run;
  } finally {
    jest.useRealTimers();
  }
  expect(site.log.map((r) => r.headers.range)).toEqual(['bytes=0-0', 'bytes=0-0', 'bytes=0-1048575']);
  // 1 MiB is 8,388,608 bits; spread over the 8,000 ms advanced above that is 1048.6 kbps, rounded
  // to 1049. This falls in the 1000 to 1999 band, which caps the choice at rank 1, hence HD below.
  expect(line.bandwidthKbps()).toBe(1049);
  const list = variants('Globo FHD', 'Globo HD', 'Globo SD');
  expect(line.autoVariant(list)?.channel.name).toBe('Globo HD');
});

test('the sign-out wipe clears the marks in memory and in storage', async () => {
  line.markDead(SCOPE, 9);
  // The stored entry is written by hand, so the storage check does not depend on when a mark gets
  // saved.
  kv.data.set('velmu.live.dead', JSON.stringify({ [`${SCOPE}#9`]: { until: Date.now() + 60_000, strikes: 0 } }));
  await clearLocalData();
  expect(line.isDead(SCOPE, 9)).toBe(false);
  expect(kv.data.has('velmu.live.dead')).toBe(false);
});
