// The local content service, put together: options, the framework and its limits, then the parts
// (security headers, guards, form reading, the actions, the analytics collector, the static folders) each
// from its own module.
import path from 'node:path';
import type { Writable } from 'node:stream';

import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { ACTION_PATH, registerActions } from './actions/actions';
import { catalogueReader } from './actions/catalogue';
import { checkTimeZone, parseLatLong, type Place } from './actions/sun';
import { EVENT_PATH, registerCollector } from './collector/collector';
import { BODY_LIMIT, FIELD_LIMIT, registerFormParsers } from './http/formBody';
import { logUntrustedFronts, trustedFronts } from './http/front';
import {
  capConnections,
  DEFAULT_FORM_DAILY_LIMIT,
  DEFAULT_MAX_CONNECTIONS,
  DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
  DEFAULT_READ_RATE_LIMIT,
  limitEventPosts,
  limitFormDays,
  limitFormPosts,
  paceContentReads,
  READ_HOLD_MS,
  readRule,
  refuseForeignPosts,
  type BucketRule,
} from './http/guards';
import { hostRules } from './http/hosts';
import { badAddressReply, clientErrorReply, installRefusals } from './http/refusals';
import { registerSecurityHeaders } from './http/securityHeaders';
import { CONTENT_PREFIX, HLS_PREFIX, registerStaticMounts } from './http/staticMounts';
import {
  EVENT_MAX_ROWS,
  EVENT_RETENTION_DAYS,
  FORMS_MAX_MB,
  FORMS_MAX_MB_RANGE,
  type EventKeeping,
} from './store/store';
import { startStore, type AsyncStore } from './store/storeClient';
import { readAddressSetting, readSetting } from '../src/config/defaults';

export { ACTION_PATH, BODY_LIMIT, CONTENT_PREFIX, EVENT_PATH, FIELD_LIMIT, HLS_PREFIX };

export type LogLevel = 'silent' | 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

export interface ServerOptions {
  dbPath: string;
  /** The web build served at `/`. */
  webDir?: string;
  /**
   * Scheme and host put in front of picture and audio addresses. Without it, the Host of the request when
   * it names this machine, else paths relative to the service.
   */
  publicBaseUrl?: string;
  /** The address the service listens on; a Host naming it counts as this machine. */
  host?: string;
  /** Origins besides the service's own whose pages may post forms. */
  allowOrigins?: readonly string[];
  /** Form posts a minute per address and form; 0 = no limit, for the analytics reports too unless set below. Default 30. */
  formRateLimit?: number;
  /** Form posts a day per address and form; 0 = none. Default 200, or none when formRateLimit is 0. */
  formDailyLimit?: number;
  /**
   * Addresses or CIDR ranges of the fronts (reverse proxies) whose X-Forwarded-For names the viewer; none by
   * default, and from any other peer the forwarded headers are ignored.
   */
  trustProxy?: readonly string[];
  /** Analytics reports per address: a burst, then a steady rate. Default 100 at once, then 30 a minute. */
  eventRateLimit?: BucketRule;
  /**
   * Content reads per address: a burst, then a steady rate, past which a read is held for its turn. Default
   * readRule(DEFAULT_READ_RATE_LIMIT) (60 at once, then 10 a second), or none when formRateLimit is 0.
   */
  readRateLimit?: BucketRule;
  /** The longest a read past its pace is held before it gets 429; 0 refuses it at once. Default 10 s. */
  readHoldMs?: number;
  /**
   * How long analytics reports are kept, and how many at most; by default EVENT_RETENTION_DAYS (365) and
   * EVENT_MAX_ROWS (1,000,000).
   */
  eventKeeping?: EventKeeping;
  /** The most the stored forms may take, in MB, past which new forms are refused; default FORMS_MAX_MB (2048). */
  formsMaxMb?: number;
  /** Content-Security-Policy on every answer; default on. */
  csp?: boolean;
  /** Where the web build plays the live stream from, for the policy; default EXPO_PUBLIC_LIVE_STREAM_URL. */
  liveStreamUrl?: string;
  /** Where the web build reads content from, for the policy; default EXPO_PUBLIC_CONTENT_BASE_URL. */
  contentBaseUrl?: string;
  /**
   * Where the web build sends its analytics reports, for the policy's connect-src; default
   * EXPO_PUBLIC_ANALYTICS_URL. A path (the service itself) adds nothing.
   */
  analyticsOrigin?: string;
  /** The one domain the embedded collector takes reports for; default the app's EXPO_PUBLIC_ANALYTICS_DOMAIN. */
  analyticsDomain?: string;
  /** Time for a whole request to arrive; default 30 s. */
  requestTimeoutMs?: number;
  /** Time for a request's headers to arrive; default 10 s. */
  headersTimeoutMs?: number;
  /** How often the HTTP server looks for requests over their time; default 1 s. */
  timeoutCheckMs?: number;
  /** Open sockets in all; default 1024. */
  maxConnections?: number;
  /** Open sockets from one address (an IPv6 one by its /64); default 64. */
  maxConnectionsPerAddress?: number;
  /** Longest wait for another program's lock on the database before a post gets 503; default 250 ms. */
  busyTimeoutMs?: number;
  /** Warnings and errors go here; default warn, to stderr. */
  logLevel?: LogLevel;
  logStream?: Writable;
  /** Sample content: catalogue.json, public/ and .hls/. */
  contentDir?: string;
  /** Where sunrise and sunset are computed; by default from EXPO_PUBLIC_OFFICE_LAT_LONG and OFFICE_TIME_ZONE. */
  office?: Place;
  /** The clock of the sun table. */
  now?: () => Date;
}

export const DEFAULT_FORM_RATE_LIMIT = 30;
export { DEFAULT_FORM_DAILY_LIMIT, DEFAULT_READ_RATE_LIMIT, readRule };
/** A whole request, a form's 256 KB included, has this long to arrive: ample on a slow mobile link. */
const REQUEST_TIMEOUT_MS = 30_000;
/** Its headers, this long: a client that sends them slower is stalling, not slow. */
const HEADERS_TIMEOUT_MS = 10_000;
/** How often the server looks for requests over those times. */
const TIMEOUT_CHECK_MS = 1000;
/** The longest an analytics report may be kept: a hundred years, past which a date is no longer a date. */
export const MAX_EVENT_RETENTION_DAYS = 36_500;
/** The most analytics reports kept: far beyond a channel's years, still a file a machine can hold. */
export const MAX_EVENT_ROWS = 1_000_000_000;
/** A phone's whole backlog (the sender keeps up to 100 reports), then the forms' pace. */
export const DEFAULT_EVENT_RATE_LIMIT: BucketRule = { burst: 100, perMinute: 30 };
const DEFAULT_CONTENT_DIR = path.join(__dirname, 'content');
const DEFAULT_WEB_DIR = path.join(__dirname, '..', 'dist');

/** The address the service listens on unless told otherwise: this machine only. */
export const DEFAULT_HOST = '127.0.0.1';

/** A whole number from `min` to `max` from the environment, or `fallback` when unset; one clear line otherwise. */
export function countSetting(
  name: string,
  text: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max)
    throw new Error(
      `${name} must be a whole number from ${min} to ${max.toLocaleString('en')}, not ${JSON.stringify(text)}.`,
    );
  return value;
}

/** The forms' bound in MB from a setting's text (FORMS_MAX_MB, --forms-max-mb), or the default when unset. */
export function formsMaxMbSetting(text: string | undefined): number {
  if (text === undefined || text === '') return FORMS_MAX_MB;
  const { min, max } = FORMS_MAX_MB_RANGE;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max)
    throw new Error(`FORMS_MAX_MB must be a whole number of MB from ${min} to ${max}, not ${JSON.stringify(text)}.`);
  return value;
}

function defaultEventKeeping(): EventKeeping {
  return {
    retentionDays: countSetting(
      'EVENT_RETENTION_DAYS',
      process.env.EVENT_RETENTION_DAYS,
      EVENT_RETENTION_DAYS,
      1,
      MAX_EVENT_RETENTION_DAYS,
    ),
    maxRows: countSetting('EVENT_MAX_ROWS', process.env.EVENT_MAX_ROWS, EVENT_MAX_ROWS, 1, MAX_EVENT_ROWS),
  };
}

/** Keeping given by a caller holds to the same ranges as the settings. */
function checkEventKeeping(keeping: EventKeeping): EventKeeping {
  countSetting('retentionDays', String(keeping.retentionDays), 0, 1, MAX_EVENT_RETENTION_DAYS);
  countSetting('maxRows', String(keeping.maxRows), 0, 1, MAX_EVENT_ROWS);
  return keeping;
}

// The office the app's contact part names, read as the app reads it.
function defaultOffice(): Place {
  const { latitude, longitude } = parseLatLong(readSetting(process.env, 'EXPO_PUBLIC_OFFICE_LAT_LONG'));
  return { latitude, longitude, timeZone: checkTimeZone(process.env.OFFICE_TIME_ZONE || 'Asia/Kolkata') };
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const contentDir = path.resolve(opts.contentDir ?? DEFAULT_CONTENT_DIR);
  const webDir = path.resolve(opts.webDir ?? DEFAULT_WEB_DIR);
  const office = opts.office ?? defaultOffice();
  const readCatalogue = catalogueReader(path.join(contentDir, 'catalogue.json'));
  const hosts = hostRules({
    listenHost: opts.host ?? DEFAULT_HOST,
    publicBaseUrl: opts.publicBaseUrl,
    allowOrigins: opts.allowOrigins,
  });
  // Before anything listens: a database that cannot be written stops the start here.
  const store = await startStore(opts.dbPath, {
    busyTimeoutMs: opts.busyTimeoutMs,
    eventKeeping: opts.eventKeeping ? checkEventKeeping(opts.eventKeeping) : defaultEventKeeping(),
    formsMaxBytes: formsMaxMbSetting(opts.formsMaxMb === undefined ? undefined : String(opts.formsMaxMb)) * 1024 * 1024,
  });

  try {
    return await assemble(opts, { contentDir, webDir, office, readCatalogue, hosts, store });
  } catch (error) {
    await store.close();
    throw error;
  }
}

async function assemble(
  opts: ServerOptions,
  parts: {
    contentDir: string;
    webDir: string;
    office: Place;
    readCatalogue: ReturnType<typeof catalogueReader>;
    hosts: ReturnType<typeof hostRules>;
    store: AsyncStore;
  },
): Promise<FastifyInstance> {
  const { contentDir, webDir, office, readCatalogue, hosts, store } = parts;
  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const isTrustedFront = trustedFronts(opts.trustProxy ?? []);
  const app = Fastify({
    logger: { level: opts.logLevel ?? 'warn', stream: opts.logStream ?? process.stderr },
    bodyLimit: BODY_LIMIT,
    requestTimeout,
    http: {
      headersTimeout: Math.min(opts.headersTimeoutMs ?? HEADERS_TIMEOUT_MS, requestTimeout),
      connectionsCheckingInterval: opts.timeoutCheckMs ?? TIMEOUT_CHECK_MS,
    },
    // request.ip is the right-most X-Forwarded-For address that is not itself a trusted front, and
    // request.host and request.protocol come from X-Forwarded-Host and -Proto only when the peer is one.
    ...(opts.trustProxy?.length ? { trustProxy: (address: string) => isTrustedFront(address) } : {}),
    clientErrorHandler: clientErrorReply,
    frameworkErrors: badAddressReply,
  });
  app.addHook('onClose', async () => store.close());
  logUntrustedFronts(app, isTrustedFront);
  capConnections(app.server, {
    total: opts.maxConnections ?? DEFAULT_MAX_CONNECTIONS,
    perAddress: opts.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
    trusted: isTrustedFront,
  });

  installRefusals(app, { webDir, bodyLimit: BODY_LIMIT });
  await registerSecurityHeaders(app, {
    csp: opts.csp ?? true,
    readCatalogue,
    extraOrigins: [
      opts.publicBaseUrl,
      opts.liveStreamUrl ?? readAddressSetting(process.env, 'EXPO_PUBLIC_LIVE_STREAM_URL'),
      opts.contentBaseUrl ?? readAddressSetting(process.env, 'EXPO_PUBLIC_CONTENT_BASE_URL'),
    ],
    connectOrigins: [opts.analyticsOrigin ?? readAddressSetting(process.env, 'EXPO_PUBLIC_ANALYTICS_URL')],
  });
  refuseForeignPosts(app, hosts);
  const formRateLimit = opts.formRateLimit ?? DEFAULT_FORM_RATE_LIMIT;
  const maxConnectionsPerAddress = opts.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS;
  paceContentReads(
    app,
    opts.readRateLimit ?? (formRateLimit > 0 ? readRule(DEFAULT_READ_RATE_LIMIT) : { burst: 0, perMinute: 0 }),
    // A held read keeps its socket, so an address holds no more than it may open (a front's viewers too).
    {
      holdMs: opts.readHoldMs ?? READ_HOLD_MS,
      perAddress: maxConnectionsPerAddress,
      total: opts.maxConnections ?? DEFAULT_MAX_CONNECTIONS,
    },
  );
  await limitFormPosts(app, formRateLimit);
  limitFormDays(app, opts.formDailyLimit ?? (formRateLimit > 0 ? DEFAULT_FORM_DAILY_LIMIT : 0));
  limitEventPosts(
    app,
    opts.eventRateLimit ?? (formRateLimit > 0 ? DEFAULT_EVENT_RATE_LIMIT : { burst: 0, perMinute: 0 }),
  );
  await registerFormParsers(app);
  registerActions(app, {
    store,
    readCatalogue,
    replyBase: (request: FastifyRequest) => hosts.replyBase(request.host, request.protocol),
    office,
    now: opts.now ?? (() => new Date()),
  });
  await registerCollector(app, {
    store,
    domain: opts.analyticsDomain || readSetting(process.env, 'EXPO_PUBLIC_ANALYTICS_DOMAIN'),
  });
  const { compressed } = await registerStaticMounts(app, { contentDir, webDir });
  app.decorate('webCompressed', compressed);
  return app;
}

export interface RunningServer {
  url: string;
  port: number;
  app: FastifyInstance;
  /** Settles once the web build's compressed copies are made; until then its files go out uncompressed. */
  webCompressed: Promise<void>;
  close(): Promise<void>;
}

/** Builds and starts the service; port 0 picks a free one. */
export async function startServer(opts: ServerOptions & { port: number }): Promise<RunningServer> {
  const host = opts.host ?? DEFAULT_HOST;
  const app = await buildServer({ ...opts, host });
  try {
    await app.listen({ port: opts.port, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const webCompressed = (app as unknown as { webCompressed: Promise<void> }).webCompressed;
  return { url: `http://${shownHost}:${port}/`, port, app, webCompressed, close: () => app.close() };
}
