// `npm run report`: plays per video and bhajan and views per screen for the last 7 days, from the
// database the local service stores the app's analytics reports in.
//   tsx scripts/report.ts [--db .data/kovira.sqlite]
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
    title = titlesOf(catalogueReader(path.join(ROOT, 'server/content/catalogue.json'))());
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
