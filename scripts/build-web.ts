import '../server/nodeVersion';

import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildWebNow, exitOnBuildFailure } from './lib';

// `npm run build:web [-- --out DIR]`: the build for a host, into dist/ or DIR.
let out: string | undefined;
try {
  out = parseArgs({ options: { out: { type: 'string' } } }).values.out;
} catch (error) {
  console.error(`${(error as Error).message}\nUsage: npm run build:web [-- --out DIR]`);
  process.exit(2);
}
buildWebNow(out === undefined ? undefined : path.resolve(out)).catch(exitOnBuildFailure);
