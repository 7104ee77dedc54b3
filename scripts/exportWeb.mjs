// The web build with the project's build settings (the demo service's address among them), as
// the tests, the benchmarks and `npm start` use it.
import { exportWeb } from './env.mjs';

exportWeb();
