// Runs the hook against a fake engine to check when jobs start, what source reaches the player and
// when the engine stops. The mock replaces the platform module, so the hook, its jobs and the
// engine host work over one fake shared by all cases. Its `calls` list records starts and stops,
// and `holdStarts` keeps starts pending until a case answers them. Each step needs a flush before
// its assertions, because the jobs run through several awaits.
jest.mock('../../../platform/p2pengine', () => {
  const { FakeP2pEngine } = jest.requireActual('../../../platform/p2pengine/fake');
  return { p2pEngine: { engine: new FakeP2pEngine() } };
});

import { renderHook } from '@testing-library/react-native';
import { act } from 'react';
import type { Channel, PlayRequest } from '../../../core/lists/model';
import { p2pEngine } from '../../../platform/p2pengine';
import type { FakeP2pEngine } from '../../../platform/p2pengine/fake';
import type { LiveAuth } from '../P2pEngineHost';
import type { LiveLocalSource } from '../p2pLiveJobs';
import { useP2pLive, type P2pLiveInputs } from '../useP2pLive';

const engine = p2pEngine.engine as unknown as FakeP2pEngine;
const AUTH: LiveAuth = { authUrl: 'http://auth/p2p', username: 'ana', password: 'x' };
const ch = (ref: string) => ({ id: Number(ref), ref, name: ref }) as unknown as Channel;

/**
 * A zero timer fires after the queued promise callbacks, so a job's chain of awaits settles inside
 * `act`.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('useP2pLive', () => {
  beforeEach(() => {
    // The engine outlives each case, so its log is emptied in place and a hold left by an earlier
    // case is lifted.
    engine.calls.length = 0;
    engine.holdStarts = false;
  });

  function mount(over: Partial<P2pLiveInputs> = {}) {
    const local: LiveLocalSource[] = [];
    let failed = 0;
    const resolve = async (r: PlayRequest) => ({ url: `tvbus://${r.kind === 'live' ? r.channel.ref : ''}` });
    const liveAuth = async () => AUTH;
    // `resolve` and `liveAuth` are effect dependencies. Rerenders spread this same object, so
    // their identities stay put and only the changed field restarts a job.
    const base: P2pLiveInputs = {
      needLiveResolve: true,
      replayP2p: null,
      channel: ch('1'),
      chRef: '1',
      focused: true,
      resolve,
      liveAuth,
      streamGen: 0,
      retry: 0,
      setFailed: () => void failed++,
      setLiveLocal: (s) => void local.push(s),
      ...over,
    };
    const hook = renderHook((p: P2pLiveInputs) => useP2pLive(p), { initialProps: base });
    // `failed` is a function because a plain number would be copied at mount and never show later
    // failures.
    return { hook, base, local, failed: () => failed };
  }

  it('starts the engine for the channel and stops it when focus goes', async () => {
    const { hook, base, local } = mount();
    await flush();
    expect(local).toEqual([{ ref: '1', url: 'http://127.0.0.1:8902/1' }]);
    // Losing focus runs the effect's cleanup, which ends the job and stops its session.
    hook.rerender({ ...base, focused: false });
    await flush();
    expect(engine.calls.slice(-1)).toEqual(['stop']);
    hook.rerender({ ...base, focused: true, retry: 1 });
    await flush();
    expect(local).toHaveLength(2);
  });

  it('a zap during a pending start gives the player only the new channel', async () => {
    engine.holdStarts = true;
    const { hook, base, local } = mount();
    await flush();
    hook.rerender({ ...base, channel: ch('2'), chRef: '2' });
    await flush();
    expect(engine.pending.map((p) => p.link)).toEqual(['tvbus://1', 'tvbus://2']);
    // The first channel's start is answered after its job ended, so `startInSession` stops its own
    // session instead of publishing the address. The second start must survive that late stop.
    act(() => engine.pending[0]!.answer('http://127.0.0.1:8902/1'));
    await flush();
    act(() => engine.pending[0]!.answer('http://127.0.0.1:8902/2'));
    await flush();
    expect(local).toEqual([{ ref: '2', url: 'http://127.0.0.1:8902/2' }]);
  });

  it('starts a replay link and nothing for live while replaying; unmount stops the engine', async () => {
    // With `needLiveResolve` false the live effect returns at once, so the single start comes from
    // the replay effect.
    const { hook, local } = mount({ needLiveResolve: false, replayP2p: 'tvcar://prog' });
    await flush();
    expect(engine.calls.filter((c) => c.startsWith('start'))).toEqual(['start tvcar://prog']);
    expect(local).toEqual([{ ref: '1', url: 'http://127.0.0.1:8902/prog' }]);
    hook.unmount();
    await flush();
    expect(engine.calls.slice(-1)).toEqual(['stop']);
  });

  it('does nothing without a channel or while unfocused', async () => {
    mount({ channel: null });
    // Both hooks share the fake, so one empty log covers the two cases.
    mount({ focused: false });
    await flush();
    expect(engine.calls).toEqual([]);
  });
});
