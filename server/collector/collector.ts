// The embedded analytics collector: the same `POST /api/event` as the Events API of Plausible Community
// Edition, so `npm start` and the tests have somewhere to send the app's reports. It takes only the app's
// own reports (a screen view, a video or a bhajan play, for the configured domain) and stores each with the
// hour it arrived in and nothing of its sender: no address, no header. Reports past their time, or over the
// cap, are deleted oldest first.
import type { FastifyError, FastifyInstance } from 'fastify';

import { checkEventBody, EVENT_PATH, type CheckedEvent } from '../../src/contract/analytics';
import { Refusal } from '../http/refusals';
import type { AsyncStore } from '../store/storeClient';
import { cut } from '../terminalText';

export { EVENT_PATH };
/** The largest body taken; the app's reports are a few hundred bytes. */
export const EVENT_LIMIT = 8 * 1024;

/** The other domains logged at most; past them one line says that more are refused unlogged. */
export const LOGGED_DOMAINS = 20;

/**
 * Logs, once a domain, that reports for another domain than the service's are refused: a build sending
 * them has a setting that differs from the service's, and every report it sends is lost.
 */
function domainLogger(app: FastifyInstance, expected: string): (body: unknown) => void {
  const seen = new Set<string>();
  return (body) => {
    const domain = (body as { domain?: unknown } | null)?.domain;
    if (typeof domain !== 'string' || domain === expected || seen.has(domain) || seen.size > LOGGED_DOMAINS) return;
    seen.add(domain);
    app.log.warn(
      seen.size > LOGGED_DOMAINS
        ? `analytics reports refused for more than ${LOGGED_DOMAINS} other domains; the others are not logged`
        : `analytics reports refused for the domain "${cut(domain, 80)}": this service takes "${cut(expected, 80)}" ` +
            '(EXPO_PUBLIC_ANALYTICS_DOMAIN, or the analyticsDomain option)',
    );
  };
}

/** How often the reports past their time are deleted while the service runs. */
export const PRUNE_EVERY_MS = 24 * 60 * 60 * 1000;

const refuse = (message: string): never => {
  throw new Refusal(400, message);
};

/** The report in a body, checked field by field; anything else is refused with the reason. */
function checkEvent(body: unknown, domain: string): CheckedEvent {
  const checked = checkEventBody(body, domain);
  return checked.ok ? checked.event : refuse(checked.reason);
}

function parseBody(bytes: Buffer): unknown {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return refuse('The event must be UTF-8 text.');
  }
  try {
    return JSON.parse(text);
  } catch {
    return refuse('The event is not JSON.');
  }
}

export async function registerCollector(
  app: FastifyInstance,
  opts: { store: AsyncStore; domain: string },
): Promise<void> {
  await keepEvents(app, opts.store);
  const logDomain = domainLogger(app, opts.domain);
  // A scope of its own: the JSON body reader and the size rule below apply to this path only.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    // JSON, or the same text as text/plain, which browsers send without asking the server first.
    scope.addContentTypeParser(
      ['application/json', 'text/plain'],
      { parseAs: 'buffer', bodyLimit: EVENT_LIMIT },
      (_request, body, done) => done(null, body),
    );
    scope.setErrorHandler((error: FastifyError) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
        throw new Refusal(400, `The event is larger than ${EVENT_LIMIT / 1024} KB.`);
      if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') throw new Refusal(415, 'Send the event as JSON.');
      throw error;
    });
    scope.post(EVENT_PATH, async (request, reply) => {
      if (!Buffer.isBuffer(request.body)) refuse('The event is not JSON.');
      const body = parseBody(request.body as Buffer);
      logDomain(body);
      const event = checkEvent(body, opts.domain);
      await opts.store.addEvent(event);
      return reply.code(202).send({ status: 'OK' });
    });
  });
}

/** Deletes the reports past their time or over the cap now, then once a day while the service runs. */
async function keepEvents(app: FastifyInstance, store: AsyncStore): Promise<void> {
  const prune = () =>
    store.pruneEvents().catch((error: unknown) => app.log.warn({ err: error }, 'old analytics reports not deleted'));
  await prune();
  const timer = setInterval(() => void prune(), PRUNE_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
