// Every check of the project, in the order that fails fastest.
import { ensureSystemTools, exportAndroid, exportWeb, step } from './env.mjs';

ensureSystemTools();
step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
step('import circles', 'node', ['scripts/importCircles.mjs']);
step('types', 'npx', ['tsc', '--noEmit']);
step('unit and component tests', 'npx', ['jest', '--ci']);
exportWeb();
exportAndroid();
step('browser tests', 'npx', ['playwright', 'test']);
console.log('\nEvery check passed.');
