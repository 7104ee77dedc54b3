/*
 * Calls the bundler's resolver with a stub context and checks that one router module is swapped
 * for the app's own file while another keeps the path the stub gave.
 */
import path from 'path';

// The bundler's settings are a Node program: they are read here as the bundler reads them.
describe('the bundler settings', () => {
  test("hand our route-info cache to the router's files that ask for theirs, and leaves every other module alone", () => {
    const config = require('../../metro.config.js') as {
      resolver: { resolveRequest: (ctx: unknown, name: string, platform: string) => { type: string; filePath?: string } };
    };
    // Found through the installed package, so the stub's paths lie where the router's files really
    // are.
    const routerDir = path.join(path.dirname(require.resolve('expo-router/package.json')), 'build', 'global-state');
    const resolveRequest = (_c: unknown, name: string) => ({ type: 'sourceFile', filePath: path.join(routerDir, `${name}.js`) });
    const ctx = { dev: false, resolveRequest };
    const asked = (name: string) => config.resolver.resolveRequest(ctx, name, 'web').filePath;
    expect(asked('routeInfoCache')).toBe(path.join(__dirname, '..', '..', 'root', 'routeInfoCache.ts'));
    expect(asked('store')).toBe(path.join(routerDir, 'store.js'));
  });
});

