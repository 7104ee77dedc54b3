/*
 * Drives UpdateRun with a run function whose progress and outcome the test controls, then reads
 * the result back through getState. The first case takes one runner through a start, progress, an
 * overlapping request, a failure and a retry; the order matters, since each step checks the state
 * left by the one before. The table then maps what a run rejects with to the failure text and the
 * permission flag.
 */
import type { UpdateInfo } from '../../../core/service/types';
import { UpdateRun, type RunUpdateFn } from '../UpdateRun';
import { NEED_INSTALL_PERMISSION, PERMISSION_TEXT, UPDATE_IN_PROGRESS } from '../updateTexts';

const update = { url: 'https://dl.velmu.tv/x.apk' } as UpdateInfo;

/**
 * Both closures are bound only once UpdateRun calls fn, so a test must call run before finish or
 * report. The returned wrappers look the variables up at call time; returning the variables
 * themselves would hand out undefined.
 */
function controlled() {
  let finish!: (e?: unknown) => void;
  let report!: (pct: number, stage?: string) => void;
  const fn: RunUpdateFn = jest.fn(
    (_u, progress) =>
      new Promise<void>((resolve, reject) => {
        report = progress;
        finish = (e) => (e === undefined ? resolve() : reject(e));
      }),
  );
  return { fn, finish: (e?: unknown) => finish(e), report: (p: number, s?: string) => report(p, s) };
}

describe('the update runner', () => {
  it('shows progress while busy, lets one run at a time and clears the last failure', async () => {
    const c = controlled();
    const r = new UpdateRun(c.fn);
    const first = r.run(update);
    expect(r.getState()).toEqual({ busy: true, pct: 0, stage: null, failed: null, needPerm: false });
    c.report(0.4);
    expect(r.getState()).toMatchObject({ pct: 0.4, stage: null });
    c.report(1, 'install');
    expect(r.getState()).toMatchObject({ pct: 1, stage: 'install' });
    // Resolves while the first run is still pending. If it waited for that run, the test would
    // hang here, as finish comes later.
    await r.run(update);
    expect(c.fn).toHaveBeenCalledTimes(1);
    c.finish(new Error('rede caiu'));
    await first;
    expect(r.getState()).toMatchObject({ busy: false, failed: 'rede caiu', needPerm: false });

    const again = r.run(update);
    expect(r.getState()).toMatchObject({ busy: true, failed: null, pct: 0, stage: null });
    c.finish();
    await again;
    expect(r.getState()).toMatchObject({ busy: false, failed: null });
  });

  it.each<[string, unknown, string | null, boolean]>([
    ['the missing permission', new Error(NEED_INSTALL_PERMISSION), PERMISSION_TEXT, true],
    ['an update already running', new Error(UPDATE_IN_PROGRESS), null, false],
    ['a failure without text', new Error(''), 'Não foi possível atualizar agora.', false],
    ['a thrown text', 'falhou', 'falhou', false],
  ])('%s', async (_, failure, failed, needPerm) => {
    const c = controlled();
    const r = new UpdateRun(c.fn);
    const run = r.run(update);
    c.finish(failure);
    await run;
    expect(r.getState()).toMatchObject({ busy: false, failed, needPerm });
  });

  it('the banner names its own fallback', async () => {
    const r = new UpdateRun(() => Promise.reject(new Error('')), 'Falha ao atualizar. Tente de novo.');
    await r.run(update);
    expect(r.getState().failed).toBe('Falha ao atualizar. Tente de novo.');
  });
});
