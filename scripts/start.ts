// `npm start`: builds the web app when its sources changed, then starts the content service with the
// same options and environment as `npm run server`, which prints the address to open.
import '../server/nodeVersion';

import { buildWebIfStale, exitOnBuildFailure } from './lib';

buildWebIfStale()
  .then(() => import('../server/main'))
  .catch(exitOnBuildFailure);
