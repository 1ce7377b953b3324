// `npm run report`: plays per video and bhajan and views per screen for the last 7 days, from the
// database the local service stores the app's analytics reports in.
//   tsx scripts/report.ts [--db .data/kovira.sqlite]
// A bhajan's title is found by its exact path on this service: on this machine, or at PUBLIC_BASE_URL as the
// service is started with it.
import '../server/nodeVersion';

import path from 'node:path';
import { parseArgs } from 'node:util';

import { ROOT } from './lib';
import { catalogueReader } from '../server/actions/catalogue';
import { formatEventReport, readEventReport, titlesOf } from '../server/collector/eventReport';

function main(): void {
  const { values } = parseArgs({ options: { db: { type: 'string' } } });
  const dbPath = path.resolve(values.db ?? path.join(ROOT, '.data/kovira.sqlite'));
  const report = readEventReport(dbPath);
  let title: Parameters<typeof formatEventReport>[1];
  try {
    const origins = process.env.PUBLIC_BASE_URL ? [process.env.PUBLIC_BASE_URL] : [];
    title = titlesOf(catalogueReader(path.join(ROOT, 'server/content/catalogue.json'))(), origins);
  } catch {
    // Without the catalogue the ids alone are printed.
  }
  console.log(formatEventReport(report, title));
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
