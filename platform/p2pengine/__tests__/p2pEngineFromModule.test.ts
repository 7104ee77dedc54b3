/*
 * Checks how a raw native module becomes an engine: which values are refused, how calls are
 * forwarded, and how answers and throws are normalised. `nativeModule` supplies a complete module
 * that logs into `calls`, and tests replace single members of it.
 */
import { p2pEngineFromModule } from '../p2pEngineFromModule';

/**
 * Overrides are spread last and so win; a replaced method is logged only if it does so itself.
 */
function nativeModule(overrides: Record<string, unknown> = {}) {
  const calls: unknown[][] = [];
  const module: Record<string, unknown> = {
    configure: (...args: unknown[]) => {
      calls.push(['configure', ...args]);
    },
    startAsync: (...args: unknown[]) => {
      calls.push(['startAsync', ...args]);
      return Promise.resolve('http://127.0.0.1:8902/live');
    },
    stopAsync: () => {
      calls.push(['stopAsync']);
      return Promise.resolve();
    },
    ...overrides,
  };
  return { module, calls };
}

describe('p2pEngineFromModule', () => {
  it.each([
    ['no module', undefined],
    ['null', null],
    ['a text', 'P2pEngine'],
    ['a module without stopAsync', { configure() {}, startAsync() {} }],
    ['a module whose startAsync is not a function', { configure() {}, startAsync: 'x', stopAsync() {} }],
  ])('gives no engine for %s', (_label, module) => {
    expect(p2pEngineFromModule(module)).toBeNull();
  });

  it('passes the three calls through with their arguments, bound to the module', async () => {
    const { module, calls } = nativeModule();
    // A plain function, because an arrow could not see its receiver. It is assigned before the
    // engine is built, since the adapter looks up and binds each method once, at that moment.
    module.startAsync = function (this: unknown, ...args: unknown[]) {
      calls.push(['startAsync', this === module, ...args]);
      return Promise.resolve('http://127.0.0.1:8902/live');
    };
    const engine = p2pEngineFromModule(module)!;
    await engine.configure('http://auth.example/a', 'ana', 'segredo');
    await expect(engine.startAsync('tvbus://abc', '')).resolves.toBe('http://127.0.0.1:8902/live');
    await engine.stopAsync();
    expect(calls).toEqual([
      ['configure', 'http://auth.example/a', 'ana', 'segredo'],
      ['startAsync', true, 'tvbus://abc', ''],
      ['stopAsync'],
    ]);
  });

  it.each([
    ['nothing', undefined, null],
    ['a number', 42, null],
    ['an empty text', '', ''],
  ])('answers a start that gives %s', async (_label, answer, expected) => {
    // The check is on type, not truthiness: 42 becomes null, while an empty string comes back
    // unchanged.
    const { module } = nativeModule({ startAsync: () => Promise.resolve(answer) });
    await expect(p2pEngineFromModule(module)!.startAsync('tvbus://x', '')).resolves.toBe(expected);
  });

  it('turns a synchronous throw of the module into a rejection', async () => {
    const { module } = nativeModule({
      configure: () => {
        throw new Error('sem rede');
      },
      stopAsync: () => {
        throw new Error('parado');
      },
    });
    const engine = p2pEngineFromModule(module)!;
    // Called outside `expect`, so a throw that escaped synchronously would fail the test here
    // instead of passing for a rejection.
    const configured = engine.configure('a', 'b', 'c');
    await expect(configured).rejects.toThrow('sem rede');
    await expect(engine.stopAsync()).rejects.toThrow('parado');
  });
});
