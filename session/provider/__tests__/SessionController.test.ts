/*
 * Drives a real SessionController over HTTPS against a local fake service, with fakes in place of
 * device storage, lifecycle and crypto. setup wires one environment, and started also starts it
 * and waits until the phase leaves "boot". Tests then change the service, the network switch or
 * the clock, trigger a run, and read the result from the snapshot, the recorded requests or the
 * stored data. The default service is shared by the tests, so faults are cleared and controllers
 * stopped after each one. Under fake timers only time is simulated: sockets still run for real,
 * which is why clock steps alternate with until or drain.
 */
import { createHash } from 'crypto';
import type { HttpClient } from '../../../core/http';
import { KEYS } from '../../../core/service/buildConstants';
import { DEVICE_KEY_BUSY_TEXT } from '../../../core/service/DeviceKeyBusyError';
import type { ContentList, DeviceConfig } from '../../../core/service/types';
import { VelmuApi } from '../../../core/service/VelmuApi';
import type { StoreAction } from '../../../core/state';
import { createDevDeviceKey, type DevDeviceKey } from '../../../dev/service/createDevDeviceKey';
import { defaultDevConfig, type DevVelmuService } from '../../../dev/service/DevVelmuService';
import { nodeHttpClient } from '../../../dev/service/nodeHttpClient';
import { startDevService } from '../../../dev/service/startDevService';
import { createFakeCrypto } from '../../../platform/crypto/fake';
import { FakeKv } from '../../../platform/kv/fake';
import { FakeLifecycle } from '../../../platform/lifecycle/fake';
import { FakeSecure } from '../../../platform/secure/fake';
import { deviceMac } from '../../device/deviceMac';
import { parseManual } from '../../device/parseManual';
import { createSecure, readSecure } from '../../device/secure';
import { BAD_CONFIG_TEXT } from '../readDeviceConfig';
import {
  BOOT_FAIL_TEXT,
  GONE_CODE_KEY,
  SIGN_OUT_FAIL_TEXT,
  SIGN_OUT_PENDING_KEY,
  SessionController,
  SignOutIncompleteError,
} from '../SessionController';
import { RETRY_SUFFIX } from '../sessionErrorText';
import { waitUntil } from '../../../testkit/waitUntil';

const NO_NET = 'Sem conexão com o servidor. Verifique a internet.';

let service: DevVelmuService;
let fakeTimers = false;
/**
 * Filled by setup and emptied by afterEach, so a controller left running by a failed test cannot
 * keep sending requests to the shared service during the next one.
 */
const made: SessionController[] = [];

beforeAll(async () => {
  service = await startDevService();
});
afterAll(() => service.close());
afterEach(() => {
  for (const c of made.splice(0)) c.stop();
  service.server.clearFaults();
  service.clearForced();
  if (fakeTimers) jest.useRealTimers();
  fakeTimers = false;
});

function useFakeClock() {
  // setImmediate must stay real because drain awaits it between turns; if it were faked, that
  // await would never finish and no socket would get a chance to deliver its answer.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  fakeTimers = true;
}

/** The HTTP client the session gets: real HTTPS to the fake service, with a switch for "no network". */
function network(on: DevVelmuService = service) {
  const inner = nodeHttpClient({ ca: on.cert });
  // A URL enters seen before the network switch is consulted, so an attempt that fails with the
  // network down still counts. It enters done only once its body has been read, so answered() can
  // lag behind count().
  const seen: string[] = [];
  const done: string[] = [];
  const holds: { part: string; release: Promise<void>; reached: () => void }[] = [];
  const net = {
    down: false,
    seen,
    count: (part: string) => seen.filter((u) => u.includes(part)).length,
    /** Requests to a URL containing `part` whose answer was read. */
    answered: (part: string) => done.filter((u) => u.includes(part)).length,
    /** Holds the next answer to a URL containing `part` (the service has answered) until released. */
    hold(part: string) {
      // The definite assignments hold because a Promise executor runs synchronously: both
      // functions are set before the hold is pushed to the list.
      let release!: () => void;
      let reached!: () => void;
      const released = new Promise<void>((r) => (release = r));
      const arrived = new Promise<void>((r) => (reached = r));
      holds.push({ part, release: released, reached });
      return { release, arrived };
    },
    client: (async (url, init) => {
      seen.push(url);
      if (net.down) throw new TypeError('fetch failed');
      const answer = await inner(url, init);
      const hold = holds.find((h) => url.includes(h.part));
      if (hold) {
        // Removing the hold before waiting makes it serve one request. A second request to the
        // same URL passes straight through while the first is still held, which is what lets a
        // newer answer overtake an older one.
        holds.splice(holds.indexOf(hold), 1);
        hold.reached();
        await hold.release;
      }
      return {
        ...answer,
        status: answer.status,
        ok: answer.ok,
        text: async () => {
          const text = await answer.text();
          done.push(url);
          return text;
        },
      };
    }) as HttpClient,
  };
  return net;
}

interface SetupOptions {
  /** Register a linked device with the service and store its refresh token. */
  linked?: boolean;
  config?: DeviceConfig;
  manual?: Record<string, unknown>;
  /**
   * Passing the same secure, marks or key to a second setup plays an application restart: what was
   * stored survives, while the controller and its memory are new.
   */
  secure?: FakeSecure;
  marks?: FakeKv;
  key?: DevDeviceKey;
  net?: ReturnType<typeof network>;
  signingCert?: string;
  /** Another fake service in place of the shared one. */
  service?: DevVelmuService;
}

function setup(opts: SetupOptions = {}) {
  const svc = opts.service ?? service;
  const key = opts.key ?? createDevDeviceKey();
  const secure = opts.secure ?? new FakeSecure();
  let deviceId = '';
  if (opts.linked) {
    const made = svc.createDevice({ publicKey: key.spki, ...(opts.config ? { config: opts.config } : {}) });
    deviceId = made.id;
    // Written straight into the fake's data, not through its set operation, so a failure armed
    // beforehand with failNext('set') is still waiting for the controller's own first write.
    secure.data.set(KEYS.deviceToken, made.refreshToken);
  }
  if (opts.manual) secure.data.set(KEYS.manualList, JSON.stringify(opts.manual));
  const net = opts.net ?? network(svc);
  const marks = opts.marks ?? new FakeKv();
  const lifecycle = new FakeLifecycle();
  const clock = { t: 1_000_000 };
  const events: string[] = [];
  const actions: StoreAction[] = [];
  const random = createFakeCrypto();
  const wiped = { pin: 0, local: 0 };
  // The callbacks below close over this const while it is still being initialised. That works as
  // long as none of them runs inside the constructor, where reading controller would throw.
  const controller: SessionController = new SessionController({
    api: new VelmuApi({ baseUrl: svc.url, appVersion: '2.0.0', fetchImpl: net.client }),
    signer: key,
    secure: createSecure(secure),
    readSecure: (k) => readSecure(k, secure),
    deviceMac: () => deviceMac({ store: secure, random }),
    parseManual: (text) => parseManual(text, secure) as ContentList | null,
    sha256hex: async (text) => createHash('sha256').update(text, 'utf8').digest('hex'),
    signingCert: async () => opts.signingCert ?? '',
    model: 'Test TV',
    appVersion: '2.0.0',
    lifecycle: {
      onChange: (l) => lifecycle.onChange(l),
      current: () => lifecycle.current(),
      // follows jest's clock when it is faked
      monotonicNow: () => (fakeTimers ? Date.now() : clock.t),
    },
    dispatch: (action) => {
      actions.push(action);
      // The activated flag is captured at the moment of the call, so the event list shows both the
      // order of the steps and whether the session had already ended when each one ran.
      events.push(`dispatch ${action.type} activated=${controller.getSnapshot().activated}`);
    },
    clearPinGuard: async () => {
      wiped.pin += 1;
      events.push(`pin activated=${controller.getSnapshot().activated}`);
    },
    clearLocalData: async () => {
      wiped.local += 1;
      events.push(`local activated=${controller.getSnapshot().activated}`);
    },
    marks,
  });
  made.push(controller);
  const s = () => controller.getSnapshot();
  /** Background, then foreground again. */
  const comeBack = () => {
    lifecycle.set('background');
    lifecycle.set('foreground');
  };
  return { controller, s, secure, marks, key, net, clock, events, actions, deviceId, wiped, comeBack };
}

/** Lets sockets and promises run until `done` holds (and the recovery's next-turn start, under fake timers). */
function until(done: () => boolean, what = 'condition'): Promise<void> {
  // Advancing by zero fires the timers that are already due without moving the clock, so waiting
  // here cannot use up part of a retry delay that the test is about to measure.
  return waitUntil(done, what, { eachTurn: () => fakeTimers && jest.advanceTimersByTime(0) });
}

/** Lets pending work settle for a few turns without a condition. */
async function drain(turns = 30): Promise<void> {
  // Meant for checks that something did not happen, where until would have no condition to wait
  // for. It also lets a failing run finish before the clock is moved again.
  for (let i = 0; i < turns; i++) {
    if (fakeTimers) jest.advanceTimersByTime(0);
    await new Promise((r) => setImmediate(r));
  }
}

async function started(o: SetupOptions = {}) {
  const env = setup(o);
  env.controller.start();
  // Leaving "boot" is not the same as success: the phase may now be "ready", "activate", "error"
  // or another one, and each test asserts which it expects.
  await until(() => env.s().phase !== 'boot', 'the first boot run');
  return env;
}

const list = (id: string, extra: Partial<ContentList> = {}): ContentList => ({
  id,
  name: `Lista ${id}`,
  apiType: 'xtream',
  dns: `http://${id}.example`,
  ...extra,
});

function configWith(lists: ContentList[], extra: Partial<DeviceConfig> = {}): DeviceConfig {
  return { ...defaultDevConfig(), lists, ...extra };
}

const MANUAL = { id: 'm1', name: 'Minha lista', manual: true, apiType: 'xtream', dns: 'http://manual.example' };

describe('boot run', () => {
  test('nothing stored: a new device id is made and stored, no request, "activate"', async () => {
    const { s, secure, net } = await started();
    expect(s().phase).toBe('activate');
    expect(s().activated).toBe(false);
    expect(s().device.mac).toMatch(/^02(:[0-9A-F]{2}){5}$/);
    expect(secure.data.get(KEYS.deviceMac)).toBe(s().device.mac);
    expect(s().device.model).toBe('Test TV');
    expect(net.seen).toEqual([]);
  });

  test('a manual list only: "ready" without a session, telemetry refused without a request', async () => {
    const { s, net } = await started({ manual: MANUAL });
    expect(s().phase).toBe('ready');
    expect(s().activated).toBe(false);
    expect(s().lists).toEqual([MANUAL]);
    // Without a session the call resolves to false and does not reject, so a caller can tell that
    // nothing was sent without handling an error.
    expect(await s().sendTelemetry([{ type: 'perf', at: 1, payload: {} }])).toBe(false);
    expect(net.seen).toEqual([]);
  });

  test('a stored token loads the configuration: lists without the expired ones, then the manual list', async () => {
    const config = configWith([list('a', { default: true }), list('b', { status: 'expirada' }), list('c')], {
      settings: { ...defaultDevConfig().settings, appName: 'Minha TV', support: 'fale@tv' },
    });
    const { s, controller, deviceId } = await started({
      linked: true,
      config,
      manual: MANUAL,
      signingCert: 'AB12CD',
    });
    expect(s().phase).toBe('ready');
    expect(s().activated).toBe(true);
    expect(s().error).toBeNull();
    expect(s().lists.map((l) => l.id)).toEqual(['a', 'c', 'm1']);
    expect(s().expiredLists).toEqual(['Lista b']);
    expect(s().settings.appName).toBe('Minha TV');
    // The certificate was given as 'AB12CD' and is published in lower case.
    expect(s().signerCert).toBe('ab12cd');

    // the same answer again changes no part the screens compare
    const before = s();
    await expect(controller.retry()).resolves.toBe(true);
    // toBe compares references, so these checks fail if the reload swaps in equal copies. Keeping
    // the old objects matters to any consumer that decides by identity whether to render again.
    expect(s().settings).toBe(before.settings);
    expect(s().lists).toBe(before.lists);
    expect(s().expiredLists).toBe(before.expiredLists);

    // telemetry goes out redacted while activated
    const sent = await s().sendTelemetry([
      { type: 'error', at: 5, payload: { message: 'falhou em https://painel.example/get.php?password=segredo' } },
    ]);
    expect(sent).toBe(true);
    // The check looks at what the service received, so it covers the whole way out: the password
    // value in the message's URL must be gone before the request leaves the device.
    expect(JSON.stringify(service.device(deviceId).telemetry)).not.toContain('segredo');

    const answer = await s().report({ symptom: 'trava', channelName: 'Canal 1', listId: 'a' });
    expect(answer.protocol).toMatch(/^VLM-\d{6}$/);
    expect(service.device(deviceId).reports).toHaveLength(1);
  });

  test('a configuration that no longer accepts this version gives "update"', async () => {
    const { s } = await started({ linked: true, config: configWith([], { updateRequired: true }) });
    expect(s().phase).toBe('update');
    // The session itself is intact here, since the configuration was loaded with a valid token.
    // The phase alone tells the screens to ask for an update.
    expect(s().activated).toBe(true);
  });

  test.each([
    ['an HTML page with status 200', null],
    ['lists that are not an array', { ...defaultDevConfig(), lists: 'x' }],
    ['no settings', { lists: [], update: null, updateRequired: false }],
    ['a list that is not an object', { ...defaultDevConfig(), lists: [3] }],
    ['updateRequired as a text', { ...defaultDevConfig(), updateRequired: 'sim' }],
  ])('a configuration answer with %s is a readable failure, retried', async (_what, body) => {
    // A null body marks the HTML case, which needs a fault on the service because it cannot be
    // expressed as a configuration. The other rows are stored as the device's configuration and
    // served as ordinary JSON.
    const env = setup({ linked: true, ...(body ? { config: body as unknown as DeviceConfig } : {}) });
    if (!body) service.server.fault('/v1/device/config', { html: true });
    env.controller.start();
    await until(() => env.s().phase !== 'boot');
    expect(env.s().phase).toBe('error');
    // In these tests the suffix goes with a scheduled retry. Texts expected without it, such as
    // BOOT_FAIL_TEXT, are followed by a check that advancing the clock sends nothing more.
    expect(env.s().error).toBe(BAD_CONFIG_TEXT + RETRY_SUFFIX);
    env.controller.stop();
  });

  test('a failure outside the configuration load gives "Falha ao iniciar.", not retried', async () => {
    useFakeClock();
    const secure = new FakeSecure();
    secure.failNext('set'); // the new device id cannot be stored
    const { s, net } = await started({ secure, linked: true });
    expect(s().phase).toBe('error');
    expect(s().error).toBe(BOOT_FAIL_TEXT);
    expect(net.seen).toEqual([]);
    // Two minutes is twice the longest retry step of 60 s, so a retry scheduled by mistake would
    // have fired by now and shown up in net.seen.
    jest.advanceTimersByTime(120_000);
    await drain();
    expect(s().phase).toBe('error');
    expect(net.seen).toEqual([]);
  });
});

describe('blocked and session gone', () => {
  test('a blocked device stays "blocked" across failures, showing the blocked message', async () => {
    useFakeClock();
    const env = setup({ linked: true });
    service.block(env.deviceId, 'Aparelho bloqueado pelo revendedor.');
    env.controller.start();
    await until(() => env.s().phase !== 'boot');
    expect(env.s().phase).toBe('blocked');
    expect(env.s().error).toBe('Aparelho bloqueado pelo revendedor.');

    env.net.down = true;
    // The promise is deliberately not awaited yet: "boot" is set synchronously by retry(), and the
    // next line has to see it before the run fails and the phase goes back to "blocked".
    const retried = env.controller.retry();
    expect(env.s().phase).toBe('boot');
    await expect(retried).resolves.toBe(false);
    expect(env.s().phase).toBe('blocked');
    expect(env.s().error).toBe('Aparelho bloqueado pelo revendedor.');

    // a key that does not answer is retried, and the retry that cannot reach the service
    // leaves the device blocked, not in "error"
    env.net.down = false;
    env.key.failing = true;
    await expect(env.controller.retry()).resolves.toBe(false);
    expect(env.s().phase).toBe('blocked');
    expect(env.s().error).toBe('Aparelho bloqueado pelo revendedor.');
    env.net.down = true;
    // The network is down for this retry, but the attempt is still recorded in seen, so a growing
    // length proves that the timer fired even though no answer can come back.
    const tried = env.net.seen.length;
    jest.advanceTimersByTime(5000);
    await until(() => env.net.seen.length > tried, 'the retry after 5 s');
    await drain();
    expect(env.s().phase).toBe('blocked');
    expect(env.s().error).toBe('Aparelho bloqueado pelo revendedor.');

    // unblocked and reachable again: the next retry loads
    env.key.failing = false;
    env.net.down = false;
    service.unblock(env.deviceId);
    await expect(env.controller.retry()).resolves.toBe(true);
    expect(env.s().phase).toBe('ready');
    expect(env.s().error).toBeNull();
  });

  test('"session_revoked" while activated: tokens cleared, configuration dropped, "activate" even with a manual list', async () => {
    const env = await started({ linked: true, config: configWith([list('a')]), manual: MANUAL });
    expect(env.s().lists.map((l) => l.id)).toEqual(['a', 'm1']);
    service.revoke(env.deviceId);
    // Revoking on the service tells the device nothing. The return to the foreground makes it send
    // requests, and the refusal of one of them starts the recovery.
    env.comeBack();
    await until(() => env.s().phase === 'activate', 'the recovery');
    expect(env.s().activated).toBe(false);
    expect(env.secure.data.has(KEYS.deviceToken)).toBe(false);
    expect(env.s().goneCode).toBe('session_revoked');
    expect(env.s().lists).toEqual([MANUAL]);
    expect(env.s().settings.appName).toBe('VELMU');
    expect(env.s().update).toBeNull();

    // only a new boot run turns a device with a manual list back to "ready"
    await expect(env.controller.retry()).resolves.toBe(false);
    // retry() resolved to false although the phase is now "ready": the result says whether a
    // configuration was loaded, and here the manual list alone makes the device usable.
    expect(env.s().phase).toBe('ready');
  });

  test('a boot whose renewal says "unlinked" recovers to "activate"; a failing call while not activated does not', async () => {
    const env = setup({ linked: true, manual: MANUAL });
    service.unlink(env.deviceId);
    env.controller.start();
    await until(() => env.s().phase === 'activate', 'the recovery');
    expect(env.secure.data.has(KEYS.deviceToken)).toBe(false);

    await env.controller.retry();
    expect(env.s().phase).toBe('ready');
    // The refusal carries the same code that ended the session above, but there is no active
    // session left to end. The error goes to the caller, and a recovery here would wrongly take
    // the user from "ready" back to "activate".
    await expect(env.s().report({ symptom: 'trava', channelName: 'Canal', listId: 'm1' })).rejects.toMatchObject({
      status: 401,
      code: 'unlinked',
    });
    await drain();
    expect(env.s().phase).toBe('ready');
  });
});

describe('the code of the answer that ended the session', () => {
  test('a renewal refused for want of a device key ends in "activate" with that code, kept until a configuration loads', async () => {
    const strict = await startDevService({ requireDeviceKey: true });
    try {
      const secure = new FakeSecure();
      // The device is registered without a public key, so this strict service refuses to renew its
      // token. The shared service is not started with that requirement, hence a service of its
      // own, closed in the finally block.
      secure.data.set(KEYS.deviceToken, strict.createDevice().refreshToken);
      const env = await started({ service: strict, secure });
      expect(env.s().phase).toBe('activate');
      expect(env.s().goneCode).toBe('device_key_required');
      expect(env.s().error).toBeNull();
      expect(secure.data.has(KEYS.deviceToken)).toBe(false);

      // a re-check that finds no session says nothing new about why
      await expect(env.controller.retry()).resolves.toBe(false);
      expect(env.s().phase).toBe('activate');
      expect(env.s().goneCode).toBe('device_key_required');

      // linked again, now with its key: the loaded configuration clears the code
      secure.data.set(KEYS.deviceToken, strict.createDevice({ publicKey: env.key.spki }).refreshToken);
      await expect(env.controller.retry()).resolves.toBe(true);
      expect(env.s().phase).toBe('ready');
      expect(env.s().goneCode).toBeNull();
    } finally {
      await strict.close();
    }
  });
  async function restartedAfterKeyRefusal(strict: DevVelmuService) {
    const secure = new FakeSecure();
    const marks = new FakeKv();
    secure.data.set(KEYS.deviceToken, strict.createDevice().refreshToken);
    const first = await started({ service: strict, secure, marks });
    expect(first.s().goneCode).toBe('device_key_required');
    // The snapshot can show the code before the write to storage has finished. Stopping without
    // this wait could start the second controller with no mark to read.
    await until(() => marks.data.get(GONE_CODE_KEY) === 'device_key_required', 'the code written to the marks');
    first.controller.stop();
    // the next start has no session and nothing in memory: the stored code brings the offer back
    const second = await started({ service: strict, secure, marks, key: first.key });
    expect(second.s().phase).toBe('activate');
    expect(second.s().goneCode).toBe('device_key_required');
    return { second, secure, marks };
  }

  test.each(['a loaded configuration', 'sign-out'])(
    'the code outlives a restart until %s clears it',
    async (clearedBy) => {
      const strict = await startDevService({ requireDeviceKey: true });
      try {
        const { second, secure, marks } = await restartedAfterKeyRefusal(strict);
        if (clearedBy === 'sign-out') {
          await second.controller.signOut();
        } else {
          // A new token placed in storage stands for linking the device again, this time with its
          // key registered. retry() has to read storage afresh to find it.
          secure.data.set(KEYS.deviceToken, strict.createDevice({ publicKey: second.key.spki }).refreshToken);
          await expect(second.controller.retry()).resolves.toBe(true);
        }
        expect(second.s().goneCode).toBeNull();
        await until(() => !marks.data.has(GONE_CODE_KEY), `the stored code removed by ${clearedBy}`);
        second.controller.stop();
        // The third start tells a real removal from a code cleared in memory only: had the mark
        // stayed in storage, this new controller would publish it again.
        const third = await started({ service: strict, secure, marks, key: second.key });
        expect(third.s().goneCode).toBeNull();
      } finally {
        await strict.close();
      }
    },
  );
});

describe('retries', () => {
  test('no network at first start: boots again after 5, 10, 20, 30, 60, 60 s; a load resets the steps', async () => {
    useFakeClock();
    const net = network();
    net.down = true;
    const env = setup({ linked: true, net });
    env.controller.start();
    await until(() => env.s().phase === 'error');
    expect(env.s().error).toBe(NO_NET + RETRY_SUFFIX);

    const attempts = () => net.count('/device/challenge');
    // Each delay is pinned from both sides: at wait - 1 ms no new challenge may have been
    // requested, and one millisecond later exactly one must be. The second 60000 shows that the
    // delay stops growing there.
    for (const wait of [5000, 10000, 20000, 30000, 60000, 60000]) {
      const before = attempts();
      jest.advanceTimersByTime(wait - 1);
      await drain();
      expect(attempts()).toBe(before);
      jest.advanceTimersByTime(1);
      await until(() => attempts() === before + 1, `the run after ${wait} ms`);
      // The failing run must be over before the next round, because its next timer is set only
      // when it ends. Advancing the clock earlier would shift the delay being measured.
      await drain();
      expect(env.s().phase).toBe('error');
    }

    net.down = false;
    jest.advanceTimersByTime(60000);
    await until(() => env.s().phase === 'ready', 'the load');

    // a retryable failure later (the device key does not answer) waits 5 s again, not 60 s
    env.key.failing = true;
    // An expired access token forces a renewal, and the renewal needs the device key. That is how
    // a failing key reaches a session that was already loaded; since a configuration is held, the
    // phase stays "ready" and only the error text changes.
    service.expireAccess();
    env.comeBack();
    await until(() => env.s().error === DEVICE_KEY_BUSY_TEXT + RETRY_SUFFIX, 'the busy key');
    expect(env.s().phase).toBe('ready');
    env.key.failing = false;
    const configs = net.count('/device/config');
    jest.advanceTimersByTime(4999);
    await drain();
    expect(net.count('/device/config')).toBe(configs);
    jest.advanceTimersByTime(1);
    await until(() => env.s().error === null, 'the run after 5 s');
    expect(env.s().phase).toBe('ready');
    env.controller.stop();
  });

  test('a device key that stays busy: retried for its first minute, then the service decides', async () => {
    useFakeClock();
    const key = createDevDeviceKey();
    key.failing = true;
    const env = setup({ linked: true, key });
    env.controller.start();
    await until(() => env.s().phase === 'error');
    expect(env.s().error).toBe(DEVICE_KEY_BUSY_TEXT + RETRY_SUFFIX);
    // A baseline, because the shared service has also answered renewals for earlier tests. The
    // later check asks only that this number has not grown.
    const renewals = service.requests('/device/token').length;
    for (const wait of [5000, 10000, 20000]) {
      // Counting answered challenges shows how far each run gets: the service replies with a
      // challenge, and the run then stops at the key that should sign it.
      const challenges = env.net.answered('/device/challenge');
      jest.advanceTimersByTime(wait);
      await until(() => env.net.answered('/device/challenge') === challenges + 1, `the run after ${wait} ms`);
      await drain();
      expect(env.s().phase).toBe('error');
    }
    // At this point 5 + 10 + 20 = 35 s have passed since the first failure, still within the first
    // minute, so no run may have gone on to send a renewal without a signature.
    expect(service.requests('/device/token')).toHaveLength(renewals);
    // 65 s after the first failure the renewal goes unsigned, and the service ends the session
    jest.advanceTimersByTime(30000);
    // The device was registered with a public key, so the service refuses the unsigned renewal.
    // That refusal is final, unlike a busy key, and therefore the stored token is removed and the
    // phase becomes "activate".
    await until(() => env.s().phase === 'activate', 'the unsigned renewal');
    expect(env.secure.data.has(KEYS.deviceToken)).toBe(false);
    env.controller.stop();
  });

  test('with a configuration held, failures keep the phase; retry() restores the phase before it', async () => {
    useFakeClock();
    const env = await started({ linked: true, config: configWith([list('a')]) });
    expect(env.s().phase).toBe('ready');
    const lists = env.s().lists;

    env.net.down = true;
    const retried = env.controller.retry();
    expect(env.s().phase).toBe('boot');
    await expect(retried).resolves.toBe(false);
    expect(env.s().phase).toBe('ready');
    expect(env.s().error).toBe(NO_NET);
    // Not only equal but the same array as before the failed retry: the held configuration is left
    // untouched, so the user keeps working with the lists already loaded.
    expect(env.s().lists).toBe(lists);

    // a transient failure of the foreground reload: phase kept, text set, nothing scheduled
    env.comeBack();
    await drain();
    await until(() => env.net.count('/device/heartbeat') + env.net.count('/device/challenge') > 0);
    const tried = env.net.seen.length;
    // Longer than any retry step, so an unchanged request count shows that this failure scheduled
    // nothing. With a configuration in hand, the next attempt waits for another trigger.
    jest.advanceTimersByTime(120000);
    await drain();
    expect(env.net.seen.length).toBe(tried);
    expect(env.s().phase).toBe('ready');
    expect(env.s().error).toBe(NO_NET);
    expect(env.s().activated).toBe(true);
    env.controller.stop();
  });

  test('overlapping loads: the older answer arriving last is dropped', async () => {
    const env = await started({ linked: true, config: configWith([list('old')]) });
    // The first load is answered with "first" and then held on its way back. The configuration
    // changes to "second" and another load overtakes it, so when the held answer is released it is
    // the older one and must not replace "second".
    service.setConfig(configWith([list('first')]), env.deviceId);
    const held = env.net.hold('/device/config');
    const first = env.controller.reloadConfig();
    await held.arrived;
    service.setConfig(configWith([list('second')]), env.deviceId);
    await env.controller.reloadConfig();
    expect(env.s().lists.map((l) => l.id)).toEqual(['second']);
    held.release();
    await first;
    expect(env.s().lists.map((l) => l.id)).toEqual(['second']);
  });
});

describe('return to the foreground', () => {
  test('one heartbeat and one reload per 15 s while ready', async () => {
    const env = await started({ linked: true });
    const beats = () => service.device(env.deviceId).heartbeats.length;
    const configs = () => env.net.count('/device/config');
    // The boot run has already loaded the configuration, so reloads are counted from here and not
    // from zero.
    const configsAtStart = configs();

    env.comeBack();
    await until(() => env.net.answered('/device/config') === configsAtStart + 1);
    await drain();
    // The first return happened at 1,000,000, so this one comes at 1,014,999 and is ignored. The
    // next, at 1,015,000, is let through: the limit is inclusive, and an ignored return does not
    // restart the 15 s.
    env.clock.t += 14_999;
    env.comeBack();
    await drain();
    expect(beats()).toBe(1);
    expect(configs()).toBe(configsAtStart + 1);

    env.clock.t += 1;
    env.comeBack();
    await until(() => configs() === configsAtStart + 2);
    expect(beats()).toBe(2);
    expect(service.device(env.deviceId).heartbeats[0]!.appVersion).toBe('2.0.0');
  });

  test('"error" with nothing held boots again at once on return', async () => {
    const net = network();
    net.down = true;
    const env = setup({ linked: true, net });
    env.controller.start();
    await until(() => env.s().phase === 'error');
    net.down = false;
    // The failed boot has a retry waiting on its timer. Coming back must not wait for that, since
    // the user is now looking at the error screen and the network may have returned.
    env.comeBack();
    await until(() => env.s().phase === 'ready', 'the boot run on return');
    env.controller.stop();
  });

  test('no heartbeat while not activated', async () => {
    const env = await started({ manual: MANUAL });
    env.comeBack();
    await drain();
    expect(env.net.seen).toEqual([]);
  });
});

describe('sign-out', () => {
  test('wipes the device in order and makes a new device id', async () => {
    const env = await started({ linked: true, config: configWith([list('a')]), manual: MANUAL });
    const oldMac = env.s().device.mac;
    await env.s().signOut();

    // Every entry says activated=false, so the session is ended before any wiping starts. A step
    // that ran while still activated could let a screen or request use data that is being removed.
    expect(env.events).toEqual([
      'pin activated=false',
      'local activated=false',
      'dispatch RESET_DEVICE activated=false',
    ]);
    expect(env.s().phase).toBe('activate');
    expect(env.s().activated).toBe(false);
    expect(env.s().lists).toEqual([]);
    expect(env.s().settings.appName).toBe('VELMU');
    for (const k of [KEYS.deviceToken, KEYS.manualList]) expect(env.secure.data.has(k)).toBe(false);
    expect(await env.key.publicKey()).toBe('');
    // signOut can resolve before the new id has been made, so the test waits for it. Reading the
    // snapshot straight away could find no id at all.
    await until(() => env.s().device.mac !== '', 'the new device id');
    expect(env.s().device.mac).not.toBe(oldMac);
    expect(env.secure.data.get(KEYS.deviceMac)).toBe(env.s().device.mac);
    expect(env.marks.data.has(SIGN_OUT_PENDING_KEY)).toBe(false);
    expect(await env.s().sendTelemetry([{ type: 'perf', at: 1, payload: {} }])).toBe(false);
  });

  test('a wipe failing part-way reports it, leaves the device signed out, and the next start finishes it', async () => {
    const secure = new FakeSecure();
    const marks = new FakeKv();
    const env = await started({ linked: true, manual: MANUAL, secure, marks });
    expect(env.s().phase).toBe('ready');

    // Arms a single failure, so one delete fails and the remaining steps of the wipe still run.
    // Sign-out has to end the session even when it cannot remove everything.
    secure.failNext('delete'); // the manual list stays behind
    const failed = env.s().signOut();
    await expect(failed).rejects.toBeInstanceOf(SignOutIncompleteError);
    await expect(failed).rejects.toThrow(SIGN_OUT_FAIL_TEXT);
    expect(env.s().phase).toBe('activate');
    expect(env.s().activated).toBe(false);
    expect(env.s().lists).toEqual([]);
    expect(secure.data.has(KEYS.manualList)).toBe(true);
    // The mark outlives the failed wipe, and it is what tells the next start that data from the
    // old session is still to be removed.
    expect(marks.data.get(SIGN_OUT_PENDING_KEY)).toBe('1');
    env.controller.stop();

    // the next start cannot finish either: it says so instead of coming back "ready"
    secure.failNext('delete');
    // The second environment gets the same stores but is not linked again, so anything it does at
    // start comes from the leftovers: the manual list and the pending mark. Without the mark, that
    // list would make it "ready".
    const second = setup({ secure, marks });
    second.controller.start();
    await until(() => second.s().phase !== 'boot');
    expect(second.s().phase).toBe('error');
    expect(second.s().error).toBe(SIGN_OUT_FAIL_TEXT);

    // This time no delete fails, so the wipe completes. The result is still false because the
    // device now has no session from which to load a configuration.
    await expect(second.controller.retry()).resolves.toBe(false);
    expect(second.s().phase).toBe('activate');
    expect(secure.data.has(KEYS.manualList)).toBe(false);
    expect(marks.data.has(SIGN_OUT_PENDING_KEY)).toBe(false);
    expect(second.actions).toEqual([{ type: 'RESET_DEVICE' }]);
    // The start and the retry each ran the whole wipe, so its steps must bear being repeated.
    // RESET_DEVICE was dispatched only once, by the run that got to the end.
    expect(second.wiped).toEqual({ pin: 2, local: 2 });
  });

  test('a configuration answer on its way when signing out does not bring the session back', async () => {
    const env = await started({ linked: true });
    const held = env.net.hold('/device/config');
    const late = env.controller.reloadConfig();
    await held.arrived;
    await env.s().signOut();
    // The answer is let go only after sign-out has finished, the worst moment for it to arrive:
    // applying it would set activated again on a device whose token is already gone.
    held.release();
    await late;
    expect(env.s().phase).toBe('activate');
    expect(env.s().activated).toBe(false);
  });
});
