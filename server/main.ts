// Starts the local content service:
//   tsx server/main.ts [--port 8080] [--host 127.0.0.1] [--db .data/kovira.sqlite] [--web dist]
//                      [--public-base-url http://...] [--allow-origin https://... ...] [--form-rate-limit 30]
//                      [--analytics-origin https://...]
//                      [--trust-proxy 127.0.0.1,10.0.0.0/8] [--form-daily-limit 200]
// PORT, HOST, PUBLIC_BASE_URL, ALLOW_ORIGIN (comma-separated), FORM_RATE_LIMIT, FORM_DAILY_LIMIT, TRUST_PROXY
// and EXPO_PUBLIC_ANALYTICS_URL may also come from the environment. It listens on loopback unless HOST says otherwise; the Android emulator
// reaches the host's loopback as 10.0.2.2, so it needs no other interface.
import './nodeVersion';

import path from 'node:path';
import { parseArgs } from 'node:util';

import { DEFAULT_FORM_DAILY_LIMIT, DEFAULT_FORM_RATE_LIMIT, DEFAULT_HOST, startServer } from './app';
import { parseTrustedFronts } from './http/front';
import { checkOrigin } from './http/hosts';

const ROOT = path.resolve(__dirname, '..');

function usage(message: string): never {
  console.error(
    `${message}\nUsage: tsx server/main.ts [--port N] [--host ADDRESS] [--db FILE] [--web DIR] [--public-base-url URL]` +
      ' [--allow-origin URL]... [--form-rate-limit N] [--analytics-origin URL]',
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
        'trust-proxy': { type: 'string' },
        'form-daily-limit': { type: 'string' },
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
  // Unset, it follows the limit a minute: none when that is 0.
  const dailyText = text('form-daily-limit') ?? (process.env.FORM_DAILY_LIMIT || undefined);
  const formDailyLimit =
    dailyText === undefined
      ? formRateLimit > 0
        ? DEFAULT_FORM_DAILY_LIMIT
        : 0
      : count(dailyText, 'a number of posts a day (0 to 1000000)', 1_000_000);
  let trustProxy: string[] = [];
  try {
    trustProxy = parseTrustedFronts(text('trust-proxy') ?? process.env.TRUST_PROXY ?? '');
  } catch (error) {
    usage(error instanceof Error ? error.message : String(error));
  }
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

  const server = await startServer({
    port,
    host: text('host') ?? (process.env.HOST || DEFAULT_HOST),
    dbPath: text('db') ? path.resolve(text('db')!) : path.join(ROOT, '.data/kovira.sqlite'),
    webDir: text('web') ? path.resolve(text('web')!) : path.join(ROOT, 'dist'),
    publicBaseUrl,
    allowOrigins,
    formRateLimit,
    formDailyLimit,
    trustProxy,
    analyticsOrigin,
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
