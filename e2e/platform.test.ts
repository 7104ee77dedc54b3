/*
 * Bundles the web storage, crypto and lifecycle adapters into a page, which puts them on
 * window.velmu. A test opens that page, runs the adapters inside page.evaluate and returns plain
 * values, which are then asserted on the Node side. One test loads the page from the shell's
 * origin and also looks into the shell's vault; the others use a separate plain origin, where the
 * browser's own storage does the keeping.
 */
import { expect, test, type Page } from '@playwright/test';
import { bundledPage } from './bundle';
import { startDemoShell } from './demoShell';

// The web adapters of the platform layer, in real Chromium on a secure (loopback) origin.
const ENTRY = `
import { secureStore } from '../platform/secure/index.web';
import { kv } from '../platform/kv/index.web';
import { crypto } from '../platform/crypto/index.web';
import { lifecycle } from '../platform/lifecycle/index.web';
Object.assign(window, { velmu: { secureStore, kv, crypto, lifecycle } });
`;

type Velmu = {
  secureStore: import('../platform/secure/types').SecureApi;
  kv: import('../platform/kv/types').KvApi;
  crypto: import('../platform/crypto/types').CryptoApi;
  lifecycle: import('../platform/lifecycle/types').LifecycleApi;
};
/**
 * A type-only declaration: the value exists in the page, so naming velmu outside a page.evaluate
 * callback would throw a ReferenceError.
 */
declare const velmu: Velmu;

// the shell answers commands on its own origin only, so in-shell runs load the page from it;
// the rest load the same page from an origin of their own
const demo = startDemoShell('platform', {
  backend: false,
  pages: () => bundledPage(ENTRY, __dirname),
  foreign: {
    plain: (server, { pages }) => {
      server.route('GET', '/', () => ({ headers: { 'Content-Type': 'text/html' }, text: pages['index.html'] }));
      server.route('GET', '/a.js', () => ({ headers: { 'Content-Type': 'text/javascript' }, text: pages['a.js'] }));
    },
  },
});

/**
 * Holds the test until the bundled entry has assigned window.velmu; an evaluate that ran earlier
 * would find no such global.
 */
async function open(page: Page, inShell = false) {
  if (inShell) await demo.open(page);
  else await page.goto(demo.foreign.plain.url);
  await page.waitForFunction(() => 'velmu' in window);
}

test('inside the shell, secure items are kept by the shell and not by the page', async ({ page }) => {
  await open(page, true);
  const out = await page.evaluate(async () => {
    await velmu.secureStore.setItem('velmu.manual.list', '{"dns":"http://x"}');
    const back = await velmu.secureStore.getItem('velmu.manual.list');
    // Lists the databases of the page's origin, so an empty list shows that the item was not
    // written to IndexedDB here.
    const dbs = await indexedDB.databases();
    return { back, pageDbs: dbs.map((d) => d.name) };
  });
  expect(out).toEqual({ back: '{"dns":"http://x"}', pageDbs: [] });
  expect(demo.shell.vault.get('velmu.manual.list')).toBe('{"dns":"http://x"}');
});

test('secure items are sealed: never in localStorage, never readable from IndexedDB, the key not extractable', async ({ page }) => {
  await open(page);
  const secret = 'refresh-token-9f8e7d';
  // The callback is serialized into the page and cannot close over Node variables, so the secret
  // travels as an argument.
  const seen = await page.evaluate(async (secret) => {
    await velmu.secureStore.setItem('velmu.device.token', secret);
    const back = await velmu.secureStore.getItem('velmu.device.token');
    const inLocal = JSON.stringify({ ...localStorage }).includes(secret);
    const raw = await new Promise<unknown[]>((resolve) => {
      const req = indexedDB.open('velmu.secure');
      req.onsuccess = () => {
        const all = req.result.transaction('items').objectStore('items').getAll();
        all.onsuccess = () => resolve(all.result);
      };
    });
    // The key and the sealed items lie in the same object store, so they are told apart by type.
    // With one item set, one sealed record must remain after the key is taken out.
    const key = raw.find((v) => v instanceof CryptoKey) as CryptoKey;
    const sealed = raw.filter((v) => !(v instanceof CryptoKey)) as { data: ArrayBuffer }[];
    // A non-fatal TextDecoder replaces invalid bytes instead of throwing, so ciphertext can be
    // searched like text.
    const plainInDb = sealed.some((s) => new TextDecoder().decode(s.data).includes(secret));
    let exported = 'refused';
    // This is the browser's own Web Crypto, not velmu.crypto. Exporting a non-extractable key
    // rejects, and the second handler swallows that, leaving 'refused' in place.
    await crypto.subtle.exportKey('raw', key).then(() => (exported = 'exported'), () => undefined);
    await velmu.secureStore.deleteItem('velmu.device.token');
    const gone = await velmu.secureStore.getItem('velmu.device.token');
    return { back, inLocal, plainInDb, extractable: key.extractable, exported, gone, sealedCount: sealed.length };
  }, secret);
  expect(seen).toEqual({ back: secret, inLocal: false, plainInDb: false, extractable: false, exported: 'refused', gone: null, sealedCount: 1 });
});

test('secure items survive a reload of the page', async ({ page }) => {
  await open(page);
  await page.evaluate(() => velmu.secureStore.setItem('velmu.device.mac', '02:AA:BB:CC:DD:EE'));
  // The reload discards all script state, so the value read afterwards must come from storage that
  // outlives the page; the new window needs its own wait for velmu.
  await page.reload();
  await page.waitForFunction(() => 'velmu' in window);
  expect(await page.evaluate(() => velmu.secureStore.getItem('velmu.device.mac'))).toBe('02:AA:BB:CC:DD:EE');
});

test('key-value store: multi-get, multi-set, multi-remove and all keys', async ({ page }) => {
  await open(page);
  const out = await page.evaluate(async () => {
    await velmu.kv.multiSet([
      ['velmu.a', '1'],
      ['velmu.b', '2'],
    ]);
    await velmu.kv.setItem('velmu.c', '3');
    // Answers come in the order asked, and a key that was not set keeps its place with null, as
    // velmu.x does here.
    const got = await velmu.kv.multiGet(['velmu.a', 'velmu.x', 'velmu.c']);
    await velmu.kv.multiRemove(['velmu.a', 'velmu.c']);
    return { got, keys: (await velmu.kv.getAllKeys()).sort() };
  });
  expect(out).toEqual({ got: [['velmu.a', '1'], ['velmu.x', null], ['velmu.c', '3']], keys: ['velmu.b'] });
});

test('digests and random values', async ({ page }) => {
  await open(page);
  // The accented letter in 'olá' makes the SHA-256 depend on how text is turned into bytes, which
  // a plain ASCII input would not show.
  const out = await page.evaluate(async () => ({
    sha256: await velmu.crypto.sha256Hex('olá'),
    sha1: await velmu.crypto.sha1Hex('abc'),
    bytes: velmu.crypto.bytes(16).length,
    uuid: velmu.crypto.uuid(),
    clock: velmu.lifecycle.monotonicNow() > 0,
    phase: velmu.lifecycle.current(),
  }));
  expect(out.sha256).toBe('9b186e077c7c6d044f5789d76e6d8070a5b0aaa902ebc608bc34170722dba903');
  expect(out.sha1).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
  expect(out).toMatchObject({ bytes: 16, clock: true, phase: 'foreground' });
  // The pattern is that of a version 4 UUID: the third group starts with 4, the fourth with 8, 9,
  // a or b.
  expect(out.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});
