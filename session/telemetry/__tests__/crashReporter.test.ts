import type { FakeKv } from '../../../platform/kv/fake';

jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});
jest.mock('../../../platform/crashhooks', () => {
  const { FakeCrashHooks } = jest.requireActual('../../../platform/crashhooks/fake');
  return { crashHooks: new FakeCrashHooks({ page: true }) };
});

import { crashHooks } from '../../../platform/crashhooks';
import type { FakeCrashHooks } from '../../../platform/crashhooks/fake';
import { kv } from '../../../platform/kv';
import { CRASH_OUTBOX_KEY } from '../crashOutbox';
import {
  clearCrashOutbox,
  crashOutbox,
  installCrashHandlers,
  reportError,
  reportPlayback,
  setCrashReporter,
} from '../crashReporter';
import type { TelemetryEvent } from '../types';

const fakeKv = kv as unknown as FakeKv;
const hooks = crashHooks as unknown as FakeCrashHooks;

test('reports wait for a live sender; a new sender drains them with route and version', async () => {
  let route = '/live';
  const offline = jest.fn(async () => false);
  setCrashReporter(offline, { version: '2.0.0', route: () => route });
  reportError({ kind: 'render', message: 'x', component: 'App > Tela' });
  route = '/play/vod';
  reportPlayback({ code: 'E-1001', url: 'http://h.tv/movie/u/p/1.mp4' });
  await crashOutbox.idle();
  expect(offline).toHaveBeenCalled();
  expect(JSON.parse(fakeKv.data.get(CRASH_OUTBOX_KEY) ?? '[]')).toHaveLength(2);

  const sent: TelemetryEvent[][] = [];
  setCrashReporter(async (events) => {
    sent.push(events);
    return true;
  });
  await crashOutbox.idle();
  expect(sent).toHaveLength(1);
  expect(sent[0].map((e) => [e.type, e.payload.route, e.payload.v])).toEqual([
    ['error', '/live', '2.0.0'],
    ['playback', '/play/vod', '2.0.0'],
  ]);
  expect(sent[0][1].payload.url).toBe('http://h.tv/…');
});

test('installed handlers feed the outbox once; clearing empties it and removes its key', async () => {
  setCrashReporter(null);
  installCrashHandlers();
  installCrashHandlers();
  hooks.throwGlobal(new Error('x'));
  await crashOutbox.idle();
  expect(crashOutbox.pending()).toHaveLength(1);
  await clearCrashOutbox();
  expect(crashOutbox.pending()).toEqual([]);
  expect(fakeKv.data.has(CRASH_OUTBOX_KEY)).toBe(false);
});
