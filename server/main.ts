// Starts the local content service:
//   tsx server/main.ts [--port 8080] [--db .data/kovira.sqlite] [--web dist] [--public-base-url http://...]
// PORT and HOST may also come from the environment. It listens on loopback unless HOST says otherwise;
// the Android emulator reaches the host's loopback as 10.0.2.2, so it needs no other interface.
import path from 'node:path';
import { parseArgs } from 'node:util';

import { startServer } from './app';

const ROOT = path.resolve(__dirname, '..');

function usage(message: string): never {
  console.error(
    `${message}\nUsage: tsx server/main.ts [--port N] [--host ADDRESS] [--db FILE] [--web DIR] [--public-base-url URL]`,
  );
  process.exit(2);
}

async function main(): Promise<void> {
  let values: Record<string, string | undefined>;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        db: { type: 'string' },
        web: { type: 'string' },
        'public-base-url': { type: 'string' },
      },
    }));
  } catch (error) {
    usage(error instanceof Error ? error.message : String(error));
  }
  const portText = values.port ?? (process.env.PORT || '8080');
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) usage(`Not a port: ${portText}`);

  const server = await startServer({
    port,
    host: values.host ?? (process.env.HOST || '127.0.0.1'),
    dbPath: values.db ? path.resolve(values.db) : path.join(ROOT, '.data/kovira.sqlite'),
    webDir: values.web ? path.resolve(values.web) : path.join(ROOT, 'dist'),
    publicBaseUrl: values['public-base-url'] ?? (process.env.PUBLIC_BASE_URL || undefined),
  });
  console.log(`Kovira TV is running at http://localhost:${server.port}/`);

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
