// The desktop build in the shell stand-in against the demo back-end.
import { ensureSystemTools, exportWeb, step } from './env.mjs';

ensureSystemTools();
exportWeb();
step('shell', 'npx', ['tsx', 'dev/start.ts']);
