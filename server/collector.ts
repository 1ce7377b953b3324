// The embedded analytics collector: the same `POST /api/event` as the Events API of Plausible Community
// Edition, so `npm start` and the tests have somewhere to send the app's reports. It takes only the app's
// own reports (a screen view, a video or a bhajan play, for the configured domain) and stores each with the
// time it arrived and nothing of its sender: no address, no header.
import type { FastifyError, FastifyInstance } from 'fastify';

import { Refusal } from './refusals';
import type { AsyncStore } from './storeClient';
import { EVENT_PATH, EVENT_PROPERTY, SCREEN_ADDRESS_PREFIX, type EventName } from '../src/contract/analytics';

export { EVENT_PATH };
/** The largest body taken; the app's reports are a few hundred bytes. */
export const EVENT_LIMIT = 8 * 1024;

export type { EventName };

/** Each report's one property: the screen class of a view, the id of a play. */
const PROPERTY: Record<EventName, string> = EVENT_PROPERTY;
const isEventName = (name: unknown): name is EventName => typeof name === 'string' && Object.hasOwn(PROPERTY, name);

const SCREEN = '[A-Za-z][A-Za-z0-9]{0,63}';
const SCREEN_NAME = new RegExp(`^${SCREEN}$`);
const SCREEN_ADDRESS = new RegExp(`^${SCREEN_ADDRESS_PREFIX}(${SCREEN})?$`);
const KEYS = ['domain', 'name', 'props', 'url'];
const VALUE_LIMIT = 2000;

export interface StoredEvent {
  name: EventName;
  /** The screen it was reported on. */
  screen: string;
  /** The screen class of a view, the id of a play. */
  value: string;
}

const refuse = (message: string): never => {
  throw new Refusal(400, message);
};

/** The report in a body, checked field by field; anything else is refused with the reason. */
export function checkEvent(body: unknown, domain: string): StoredEvent {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) refuse('The event must be a JSON object.');
  const event = body as Record<string, unknown>;
  const keys = Object.keys(event).sort();
  if (keys.join() !== KEYS.join()) refuse(`The event has exactly the fields ${KEYS.join(', ')}.`);
  if (!isEventName(event.name)) refuse('Unknown event name.');
  const name = event.name as EventName;
  if (event.domain !== domain) refuse('Unknown domain.');
  const screen = typeof event.url === 'string' ? SCREEN_ADDRESS.exec(event.url)?.[1] : undefined;
  if (screen === undefined && !(name !== 'pageview' && event.url === SCREEN_ADDRESS_PREFIX))
    refuse('The url must be the address of a screen of the app.');
  const props = event.props;
  const property = PROPERTY[name];
  if (typeof props !== 'object' || props === null || Object.keys(props).join() !== property)
    refuse(`The props of ${name} are exactly ${property}.`);
  const value = (props as Record<string, unknown>)[property];
  if (typeof value !== 'string' || value === '' || value.length > VALUE_LIMIT)
    refuse(`${property} must be a text of 1 to ${VALUE_LIMIT} characters.`);
  if (name === 'pageview' && !SCREEN_NAME.test(value as string)) refuse('screen_class must be a screen class.');
  return { name, screen: screen ?? '', value: value as string };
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
      const event = checkEvent(parseBody(request.body as Buffer), opts.domain);
      await opts.store.addEvent(event);
      return reply.code(202).send({ status: 'OK' });
    });
  });
}
