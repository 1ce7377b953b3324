/*
 * Builds the web app without a staleness check; failure exits with 1.
 */
import '../server/nodeVersion';

import { buildWeb } from './lib';

buildWeb().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
