import * as native from '../index';
import * as web from '../index.web';

type Globals = Record<string, unknown>;
const g = globalThis as unknown as Globals;

// A global left behind would make the absent case of a later test find a hook.
afterEach(() => {
  delete g.ErrorUtils;
  delete g.HermesInternal;
  delete g.addEventListener;
});

describe('native build', () => {
  test('the global error hook reads and installs handlers through ErrorUtils; absent gives null', () => {
    expect(native.errorHook()).toBeNull();
    let installed: unknown = () => 'previous';
    // The setter overwrites the same variable the getter reads, so a handler set through the hook
    // can be read back.
    g.ErrorUtils = { getGlobalHandler: () => installed, setGlobalHandler: (h: unknown) => (installed = h) };
    const hook = native.errorHook();
    const mine = jest.fn();
    expect(hook?.get()).toBe(installed);
    hook?.set(mine);
    expect(installed).toBe(mine);
  });

  test('rejection tracking asks Hermes for every rejection and forwards the reason', () => {
    expect(native.trackRejections(() => {})).toBe(false);
    const enable = jest.fn();
    g.HermesInternal = { hasPromise: () => true, enablePromiseRejectionTracker: enable };
    const seen = jest.fn();
    expect(native.trackRejections(seen)).toBe(true);
    // The options passed to the tracker are taken out so the test can fire the callbacks itself,
    // as the runtime would.
    const options = enable.mock.calls[0][0];
    expect(options.allRejections).toBe(true);
    options.onUnhandled(1, 'why');
    options.onHandled(1);
    expect(seen).toHaveBeenCalledWith('why');
    expect(
      native.listenPage(
        () => {},
        () => {},
      ),
    ).toBe(false);
  });
});

describe('web build', () => {
  test('no runtime hook; page events are listened to', () => {
    expect(web.errorHook()).toBeNull();
    expect(web.trackRejections(() => {})).toBe(false);
    expect(
      web.listenPage(
        () => {},
        () => {},
      ),
    ).toBe(false);

    const page = new EventTarget();
    // Bound because `addEventListener` needs its event target as receiver, and here it is called
    // as a property of the global object.
    g.addEventListener = page.addEventListener.bind(page);
    const onError = jest.fn();
    const onRejection = jest.fn();
    expect(web.listenPage(onError, onRejection)).toBe(true);
    const err = new Error('x');
    // Plain events with assigned fields are enough, since the listeners read only `message`,
    // `error` and `reason`.
    page.dispatchEvent(Object.assign(new Event('error'), { message: 'Script error', error: err }));
    page.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'r' }));
    expect(onError).toHaveBeenCalledWith('Script error', err);
    expect(onRejection).toHaveBeenCalledWith('r');
  });
});
