// Starts the local content service:
//   tsx server/main.ts [--port 8080] [--host 127.0.0.1] [--db .data/kovira.sqlite] [--web dist]
//                      [--public-base-url http://...] [--allow-origin https://... ...] [--form-rate-limit 30]
//                      [--analytics-origin https://...] [--forms-max-mb 2048]
// PORT, HOST, PUBLIC_BASE_URL, ALLOW_ORIGIN (comma-separated), FORM_RATE_LIMIT, FORMS_MAX_MB and
// EXPO_PUBLIC_ANALYTICS_URL may also come from the environment. It listens on loopback unless HOST says
// otherwise; the Android emulator reaches the host's loopback as 10.0.2.2, so it needs no other interface.
import './nodeVersion';

import path from 'node:path';
import { parseArgs } from 'node:util';

import { DEFAULT_FORM_RATE_LIMIT, DEFAULT_HOST, formsMaxMbSetting, startServer } from './app';
import { checkOrigin } from './http/hosts';

const ROOT = path.resolve(__dirname, '..');

function usage(message: string): never {
  console.error(
    `${message}\nUsage: tsx server/main.ts [--port N] [--host ADDRESS] [--db FILE] [--web DIR] [--public-base-url URL]` +
      ' [--allow-origin URL]... [--form-rate-limit N] [--analytics-origin URL] [--forms-max-mb N]',
  );
  process.exit(2);
}

function count(text: string, what: string, max: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > max) usage(`Not ${what}: ${text}`);
  return value;
}

async function main(): Promise<void> {
  let values: { [key: string]: string | string[] | undefined };
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        db: { type: 'string' },
        web: { type: 'string' },
        'public-base-url': { type: 'string' },
        'allow-origin': { type: 'string', multiple: true },
        'form-rate-limit': { type: 'string' },
        'analytics-origin': { type: 'string' },
        'forms-max-mb': { type: 'string' },
      },
    }));
  } catch (error) {
    usage(error instanceof Error ? error.message : String(error));
  }
  const text = (name: string) => values[name] as string | undefined;
  const port = count(text('port') ?? (process.env.PORT || '8080'), 'a port', 65535);
  const formRateLimit = count(
    text('form-rate-limit') ?? (process.env.FORM_RATE_LIMIT || String(DEFAULT_FORM_RATE_LIMIT)),
    'a number of posts a minute',
    1_000_000,
  );
  const origins: string[] =
    (values['allow-origin'] as string[] | undefined) ?? (process.env.ALLOW_ORIGIN || '').split(',');
  const allowOrigins = origins
    .map((o: string) => o.trim())
    .filter(Boolean)
    .map((o: string): string => {
      try {
        return checkOrigin(o);
      } catch {
        return usage(`Not an http(s) origin: ${o}`);
      }
    });
  const publicBaseUrl = text('public-base-url') ?? (process.env.PUBLIC_BASE_URL || undefined);
  if (publicBaseUrl !== undefined) {
    try {
      checkOrigin(publicBaseUrl);
    } catch {
      usage(`Not an http(s) address: ${publicBaseUrl}`);
    }
  }
  // Without the option the service reads EXPO_PUBLIC_ANALYTICS_URL, the web build's own setting.
  const analyticsOrigin = text('analytics-origin');
  if (analyticsOrigin !== undefined) {
    try {
      checkOrigin(analyticsOrigin);
    } catch {
      usage(`Not an http(s) address: ${analyticsOrigin}`);
    }
  }
  let formsMaxMb: number;
  try {
    formsMaxMb = formsMaxMbSetting(text('forms-max-mb') ?? process.env.FORMS_MAX_MB);
  } catch (error) {
    usage((error as Error).message);
  }

  const server = await startServer({
    port,
    host: text('host') ?? (process.env.HOST || DEFAULT_HOST),
    dbPath: text('db') ? path.resolve(text('db')!) : path.join(ROOT, '.data/kovira.sqlite'),
    webDir: text('web') ? path.resolve(text('web')!) : path.join(ROOT, 'dist'),
    publicBaseUrl,
    allowOrigins,
    formRateLimit,
    analyticsOrigin,
    formsMaxMb,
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
