// Starts the local content service (`npm start -- ...` builds the web app first when it is stale;
// `npm run server -- ...` starts the service alone):
//   [--port 8080] [--host 127.0.0.1] [--db .data/kovira.sqlite] [--web dist]
//   [--public-base-url http://...] [--allow-origin https://... ...] [--form-rate-limit 30]
//   [--analytics-origin https://...] [--forms-max-mb 2048]
//   [--trust-proxy 127.0.0.1,10.0.0.0/8] [--form-daily-limit 200] [--read-rate-limit 10]
// PORT, HOST, PUBLIC_BASE_URL, ALLOW_ORIGIN (comma-separated), FORM_RATE_LIMIT, FORM_DAILY_LIMIT, READ_RATE_LIMIT,
// FORMS_MAX_MB, TRUST_PROXY and EXPO_PUBLIC_ANALYTICS_URL may also come from the environment. It listens on loopback unless
// HOST says otherwise; the Android emulator reaches the host's loopback as 10.0.2.2, so it needs no other
// interface.
import './nodeVersion';

import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import {
  DEFAULT_FORM_DAILY_LIMIT,
  DEFAULT_FORM_RATE_LIMIT,
  DEFAULT_HOST,
  DEFAULT_READ_RATE_LIMIT,
  formsMaxMbSetting,
  readRule,
  startServer,
} from './app';
import { parseTrustedFronts } from './http/front';
import { checkOrigin } from './http/hosts';

/**
 * The default database and web folders hang from here, so they do not depend on the working
 * directory.
 */
const ROOT = path.resolve(__dirname, '..');

function usage(message: string): never {
  console.error(
    `${message}\nUsage: npm start -- [--port N] [--host ADDRESS] [--db FILE] [--web DIR] [--public-base-url URL]` +
      ' [--allow-origin URL]... [--form-rate-limit N] [--form-daily-limit N] [--read-rate-limit N] [--trust-proxy LIST]' +
      ' [--analytics-origin URL] [--forms-max-mb N]\n' +
      'The environment may set PORT, HOST, PUBLIC_BASE_URL, ALLOW_ORIGIN (comma-separated), FORM_RATE_LIMIT,' +
      ' FORM_DAILY_LIMIT, READ_RATE_LIMIT, TRUST_PROXY, FORMS_MAX_MB,' +
      " OFFICE_TIME_ZONE, EVENT_RETENTION_DAYS, EVENT_MAX_ROWS and the app's EXPO_PUBLIC_* settings (see README.md).",
  );
  process.exit(2);
}

/** The address to open, as the service listens: `localhost` for this machine's own, the host given otherwise. */
function shownAddress(host: string, port: number): string {
  if (host === '127.0.0.1' || host === '::1' || host === 'localhost') return `http://localhost:${port}/`;
  if (host === '0.0.0.0' || host === '::') {
    const own = Object.values(os.networkInterfaces())
      .flat()
      .find((face) => face && !face.internal && face.family === 'IPv4')?.address;
    return `http://localhost:${port}/${own ? ` (and from other machines at http://${own}:${port}/)` : ''}`;
  }
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
}

// Past this, a stop that waits on open connections ends anyway.
const STOP_WAIT_MS = 5000;

/**
 * The digit pattern is needed because Number alone also accepts `1e3` or `0x10`. Zero passes, and
 * `max` is inclusive: as a port 65535 is taken and 65536 ends in usage.
 */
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
        'trust-proxy': { type: 'string' },
        'form-daily-limit': { type: 'string' },
        'read-rate-limit': { type: 'string' },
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
  // Unset, the day's quota and the reads' pace follow the limit a minute: none when that is 0.
  const followingFormLimit = (given: string | undefined, fallback: number, what: string, max: number) =>
    given === undefined ? (formRateLimit > 0 ? fallback : 0) : count(given, what, max);
  const formDailyLimit = followingFormLimit(
    text('form-daily-limit') ?? (process.env.FORM_DAILY_LIMIT || undefined),
    DEFAULT_FORM_DAILY_LIMIT,
    'a number of posts a day (0 to 1000000)',
    1_000_000,
  );
  const readsASecond = followingFormLimit(
    text('read-rate-limit') ?? (process.env.READ_RATE_LIMIT || undefined),
    DEFAULT_READ_RATE_LIMIT,
    'a number of reads a second (0 to 100000)',
    100_000,
  );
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
  let formsMaxMb: number;
  try {
    formsMaxMb = formsMaxMbSetting(text('forms-max-mb') ?? process.env.FORMS_MAX_MB);
  } catch (error) {
    usage((error as Error).message);
  }

  const host = text('host') ?? (process.env.HOST || DEFAULT_HOST);
  let server: Awaited<ReturnType<typeof startServer>>;
  try {
    server = await startServer({
      port,
      host,
      dbPath: text('db') ? path.resolve(text('db')!) : path.join(ROOT, '.data/kovira.sqlite'),
      webDir: text('web') ? path.resolve(text('web')!) : path.join(ROOT, 'dist'),
      publicBaseUrl,
      allowOrigins,
      formRateLimit,
      formDailyLimit,
      readRateLimit: readsASecond > 0 ? readRule(readsASecond) : { burst: 0, perMinute: 0 },
      trustProxy,
      analyticsOrigin,
      formsMaxMb,
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(
      `Port ${port} on ${host} is taken (is Kovira TV already running?): start on another with` +
        ' npm start -- --port N, or PORT=N npm start.',
    );
    process.exit(1);
  }
  console.log(`Kovira TV is running at ${shownAddress(host, server.port)}`);

  const stop = () => {
    setTimeout(() => process.exit(0), STOP_WAIT_MS).unref();
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// A failed start ends here with its message alone on stderr, without a stack trace.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
