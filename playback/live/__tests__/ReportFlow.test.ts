/*
 * Drives the report form through its injected callbacks: a symptom is chosen, the report is sent,
 * and the answer ends in a toast. Some tests hold the answer back, so that a second press or a
 * close can happen while the request is still open. The recorded toasts and mock calls show the
 * effects, and the view shows what state is left.
 */
import type { ReportAnswer } from '../../../core/service/types';
import { ReportFlow, reportNote } from '../ReportFlow';

/**
 * The flow starts visible, because whether an answer closes the form depends on that state.
 */
function setup(answer: () => Promise<ReportAnswer>) {
  const toasts: [string, string | undefined][] = [];
  const report = jest.fn(answer);
  const close = jest.fn();
  const flow = new ReportFlow({ report, toast: (t, k) => toasts.push([t, k]), close });
  flow.setVisible(true);
  return { flow, report, close, toasts };
}

const ctx = { activated: true, listId: 'demo', channelName: 'Globo HD' };

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The promise executor runs at once, so both functions are set before the object is returned.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

test('the note names the channel and the list in curly quotes', () => {
  expect(reportNote('Globo HD', 'Lista de demonstração')).toBe(
    'Enviamos: canal “Globo HD”, a lista Lista de demonstração, o sintoma escolhido e a versão do app. Nada além disso.',
  );
});

test('a second press while sending sends nothing; success shows the protocol, closes and clears', async () => {
  const d = deferred<ReportAnswer>();
  const { flow, report, close, toasts } = setup(() => d.promise);
  flow.choose('trava');
  const first = flow.send(ctx);
  // The flag is already up before the first await, which is what lets the second press be refused.
  expect(flow.getView()).toEqual({ symptom: 'trava', sending: true });
  // This await must end while the answer is still pending; a second call that waited for it would
  // hang the test.
  await flow.send(ctx);
  expect(report).toHaveBeenCalledTimes(1);
  expect(report).toHaveBeenCalledWith({ symptom: 'trava', channelName: 'Globo HD', listId: 'demo' });
  d.resolve({ protocol: 'R-2024-0001' });
  await first;
  expect(toasts).toEqual([['Problema enviado. Protocolo R-2024-0001', undefined]]);
  expect(close).toHaveBeenCalledTimes(1);
  expect(flow.getView()).toEqual({ symptom: null, sending: false });
});

test.each([
  ['the service message', new Error('Sessão expirada.'), 'Sessão expirada.'],
  ['the default text', {}, 'Não foi possível enviar agora.'],
])('a failure shows %s and keeps the form ready', async (_, error, text) => {
  const { flow, close, toasts } = setup(() => Promise.reject(error));
  flow.choose('audio');
  await flow.send(ctx);
  expect(toasts).toEqual([[text, 'err']]);
  expect(close).not.toHaveBeenCalled();
  expect(flow.getView()).toEqual({ symptom: 'audio', sending: false });
});

test.each([
  ['no symptom', null, ctx],
  ['not activated', 'fora', { ...ctx, activated: false }],
  ['no list', 'fora', { ...ctx, listId: null }],
] as const)('nothing is sent with %s', async (_, symptom, c) => {
  const { flow, report } = setup(() => Promise.resolve({ protocol: '1' }));
  if (symptom) flow.choose(symptom);
  await flow.send(c);
  expect(report).not.toHaveBeenCalled();
});

test('closing clears the symptom; an answer after the close still toasts but closes nothing', async () => {
  const d = deferred<ReportAnswer>();
  const { flow, close, toasts } = setup(() => d.promise);
  flow.choose('sync');
  flow.setVisible(false);
  expect(flow.getView().symptom).toBeNull();

  flow.setVisible(true);
  // The symptom must be chosen again, since hiding the form cleared it.
  flow.choose('sync');
  const sending = flow.send(ctx);
  flow.setVisible(false);
  d.resolve({ protocol: '77' });
  await sending;
  expect(toasts).toEqual([['Problema enviado. Protocolo 77', undefined]]);
  // The form was already hidden when the answer came, so the flow doesn't ask for another close.
  expect(close).not.toHaveBeenCalled();
  expect(flow.getView()).toEqual({ symptom: null, sending: false });
});
