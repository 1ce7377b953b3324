import '../server/nodeVersion';

import { buildWebNow, exitOnBuildFailure } from './lib';

buildWebNow().catch(exitOnBuildFailure);
