import path from 'node:path';

import { buildWebIfStale, DIST, ROOT } from './lib';

async function main(): Promise<void> {
  await buildWebIfStale();
  const { startServer } = await import('../server/app');
  const port = Number(process.env.PORT ?? 8080);
  const { url } = await startServer({
    port,
    host: process.env.HOST ?? '127.0.0.1',
    dbPath: path.join(ROOT, '.data/kovira.sqlite'),
    webDir: DIST,
  });
  console.log(`\nKovira TV is running. Open ${url} in your browser (Ctrl+C stops it).`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
