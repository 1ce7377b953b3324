import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { absoluteUrl, catalogueReader, type CatalogueAudio, type CatalogueVideo } from './catalogue';
import { openStore, type Fields } from './store';
import { checkTimeZone, parseLatLong, sunTable, type Place } from './sun';

export interface ServerOptions {
  dbPath: string;
  /** The web build served at `/`. */
  webDir?: string;
  /** Scheme and host put in front of picture and audio addresses; by default the address the request used. */
  publicBaseUrl?: string;
  logger?: boolean;
  /** Sample content: catalogue.json, public/ and .hls/. */
  contentDir?: string;
  /** Where sunrise and sunset are computed; by default from EXPO_PUBLIC_OFFICE_LAT_LONG and OFFICE_TIME_ZONE. */
  office?: Place;
  /** The clock of the sun table. */
  now?: () => Date;
}

export const ACTION_PATH = '/partners/kovira_app/index.php';
export const CONTENT_PREFIX = '/partners/kovira_app/';
export const HLS_PREFIX = '/apiupload/koviraInternational/hls/5/koviratv/';
export const FIELD_LIMIT = 64 * 1024;
export const BODY_LIMIT = 256 * 1024;
const FIELD_COUNT_LIMIT = 64;

const DEFAULT_CONTENT_DIR = path.join(__dirname, 'content');
const DEFAULT_WEB_DIR = path.join(__dirname, '..', 'dist');

interface FormAction {
  fields: readonly string[];
  /** Fields that must hold more than white space. */
  filled: readonly string[];
  message: string;
}

const FORMS: Record<'booking' | 'register' | 'feedback', FormAction> = {
  booking: {
    fields: [
      'email',
      'name',
      'mobile',
      'eventName',
      'eventLocation',
      'eventDate',
      'maharajName',
      'check1',
      'check2',
      'check3',
      'check4',
    ],
    filled: ['email', 'name', 'mobile', 'eventName', 'eventLocation', 'eventDate', 'maharajName'],
    message: 'Thanks for contacting us. We will get back to you soon.',
  },
  register: {
    fields: ['email', 'name', 'mobile', 'whatsapp', 'city'],
    filled: ['email', 'name', 'mobile', 'city'],
    message: 'Thanks for registering with us.',
  },
  feedback: {
    fields: ['message', 'name', 'mobile'],
    filled: ['message', 'name', 'mobile'],
    message: 'Thanks for your feedback. We will surely look into it.',
  },
};

const DUPLICATE_MOBILE = 'This mobile number is already registered.';

/** A refusal that becomes a `{ status: "NOK", message }` reply with a 4xx status. */
class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

type Reply = { status: 'OK' | 'NOK'; message?: string; data?: unknown };

function defaultOffice(): Place {
  const { latitude, longitude } = parseLatLong(process.env.EXPO_PUBLIC_OFFICE_LAT_LONG || '23.0365,72.5611');
  return { latitude, longitude, timeZone: checkTimeZone(process.env.OFFICE_TIME_ZONE || 'Asia/Kolkata') };
}

function parseUrlEncoded(body: string): Fields {
  const fields: Fields = [];
  for (const [name, value] of new URLSearchParams(body)) fields.push([name, value]);
  return fields;
}

/** The form fields of a POST, in arrival order, whichever of the two form encodings it used. */
async function readFields(request: FastifyRequest): Promise<Fields> {
  if (request.isMultipart()) {
    const fields: Fields = [];
    let bytes = 0;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file')
          throw new Refusal(400, `Field ${part.fieldname} is a file; only text fields are accepted.`);
        if (part.fieldnameTruncated) throw new Refusal(413, 'A field name is too long.');
        if (part.valueTruncated)
          throw new Refusal(413, `Field ${part.fieldname} is longer than ${FIELD_LIMIT / 1024} KB.`);
        if (typeof part.value !== 'string') throw new Refusal(400, `Field ${part.fieldname} must be plain text.`);
        bytes += Buffer.byteLength(part.fieldname) + Buffer.byteLength(part.value);
        if (bytes > BODY_LIMIT) throw new Refusal(413, `The form is larger than ${BODY_LIMIT / 1024} KB.`);
        fields.push([part.fieldname, part.value]);
      }
    } catch (error) {
      if (error instanceof Refusal) throw error;
      const status = (error as { statusCode?: number }).statusCode === 413 ? 413 : 400;
      throw new Refusal(
        status,
        status === 413 ? 'The form has too many fields or is too large.' : 'The form could not be read.',
      );
    }
    return fields;
  }
  const body: unknown = request.body;
  if (body === undefined || body === null) return [];
  if (!Array.isArray(body))
    throw new Refusal(415, 'Send the form as multipart/form-data or application/x-www-form-urlencoded.');
  const fields = body as Fields;
  if (fields.length > FIELD_COUNT_LIMIT) throw new Refusal(413, 'The form has too many fields.');
  const long = fields.find(([, value]) => Buffer.byteLength(value) > FIELD_LIMIT);
  if (long) throw new Refusal(413, `Field ${long[0]} is longer than ${FIELD_LIMIT / 1024} KB.`);
  return fields;
}

/** The one value of a field; a field missing or sent twice is refused. */
function single(fields: Fields, name: string): string {
  const values = fields.filter(([key]) => key === name);
  if (values.length === 0) throw new Refusal(400, `Field ${name} is missing.`);
  if (values.length > 1) throw new Refusal(400, `Field ${name} was sent more than once.`);
  return values[0][1];
}

function checkForm(form: FormAction, fields: Fields): Record<string, string> {
  const values: Record<string, string> = {};
  for (const name of form.fields) values[name] = single(fields, name);
  const blank = form.filled.find((name) => values[name].trim() === '');
  if (blank) throw new Refusal(400, `Field ${blank} is empty.`);
  return values;
}

const HOST_HEADER = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const contentDir = path.resolve(opts.contentDir ?? DEFAULT_CONTENT_DIR);
  const webDir = path.resolve(opts.webDir ?? DEFAULT_WEB_DIR);
  const office = opts.office ?? defaultOffice();
  const now = opts.now ?? (() => new Date());
  const publicBaseUrl = opts.publicBaseUrl?.replace(/\/+$/, '');
  const readCatalogue = catalogueReader(path.join(contentDir, 'catalogue.json'));
  const store = openStore(opts.dbPath);

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: BODY_LIMIT });
  app.addHook('onClose', async () => store.close());

  // Only the two form encodings are read; anything else is refused before a handler runs.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
    done(null, parseUrlEncoded(body as string)),
  );
  await app.register(multipart, {
    limits: {
      fieldNameSize: 200,
      fieldSize: FIELD_LIMIT,
      fields: FIELD_COUNT_LIMIT,
      files: 1,
      fileSize: 1,
      parts: FIELD_COUNT_LIMIT + 1,
      headerPairs: 20,
    },
  });

  app.setErrorHandler((error: { statusCode?: number; code?: string; message?: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.code(500).send({ status: 'NOK', message: 'The service failed to answer this request.' });
    }
    let message = error instanceof Refusal ? error.message : 'The request could not be read.';
    if (!(error instanceof Refusal)) {
      if (status === 413) message = `The request is larger than ${BODY_LIMIT / 1024} KB.`;
      else if (status === 415) message = 'Send the form as multipart/form-data or application/x-www-form-urlencoded.';
      else if (status === 403) message = 'Not allowed.';
      else if (status === 404) message = 'Not found.';
    }
    return reply.code(status).send({ status: 'NOK', message });
  });
  app.setNotFoundHandler((request, reply) => {
    const unbuilt = request.url === '/' && !fs.existsSync(path.join(webDir, 'index.html'));
    const message = unbuilt ? 'The web app is not built yet: run npm run build:web.' : 'Not found.';
    return reply.code(404).send({ status: 'NOK', message });
  });

  function baseUrl(request: FastifyRequest): string {
    if (publicBaseUrl) return publicBaseUrl;
    const host = request.headers.host;
    if (host && HOST_HEADER.test(host)) return `http://${host}`;
    const address = app.server.address();
    return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 80}`;
  }

  const videoRows = (list: CatalogueVideo[], base: string) =>
    list.map((v) => ({ id: v.id, video_id: v.video_id, image: absoluteUrl(v.image, base), title: v.title }));
  const audioRows = (list: CatalogueAudio[], base: string) =>
    list.map((a) => ({ id: a.id, title: a.title, subTitle: a.subTitle, filePath: absoluteUrl(a.file, base) }));

  function category(fields: Fields): '1' | '2' {
    const id = single(fields, 'id');
    if (id !== '1' && id !== '2') throw new Refusal(400, 'Field id must be "1" or "2".');
    return id;
  }

  const actions: Record<
    string,
    { method: 'GET' | 'POST'; run: (fields: Fields, request: FastifyRequest, reply: FastifyReply) => Reply }
  > = {
    live: { method: 'POST', run: () => ({ status: 'OK', data: readCatalogue().live }) },
    videos: {
      method: 'POST',
      run: (fields, request) => {
        const { latest, popular } = readCatalogue().videos;
        return { status: 'OK', data: videoRows(category(fields) === '1' ? latest : popular, baseUrl(request)) };
      },
    },
    music: {
      method: 'POST',
      run: (fields, request) => {
        const { bhajanStotra, aartiChalisa } = readCatalogue().music;
        return {
          status: 'OK',
          data: audioRows(category(fields) === '1' ? bhajanStotra : aartiChalisa, baseUrl(request)),
        };
      },
    },
    suntiming: { method: 'GET', run: () => ({ status: 'OK', data: sunTable(now(), office) }) },
    booking: {
      method: 'POST',
      run: (fields) => {
        checkForm(FORMS.booking, fields);
        store.add('booking', fields);
        return { status: 'OK', message: FORMS.booking.message };
      },
    },
    register: {
      method: 'POST',
      run: (fields, _request, reply) => {
        const { mobile } = checkForm(FORMS.register, fields);
        if (store.register(fields, mobile.trim()).kind === 'duplicate') {
          reply.code(409);
          return { status: 'NOK', message: DUPLICATE_MOBILE };
        }
        return { status: 'OK', message: FORMS.register.message };
      },
    },
    feedback: {
      method: 'POST',
      run: (fields) => {
        checkForm(FORMS.feedback, fields);
        store.add('feedback', fields);
        return { status: 'OK', message: FORMS.feedback.message };
      },
    },
  };

  app.route<{ Querystring: Record<string, string | string[] | undefined> }>({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: ACTION_PATH,
    handler: async (request, reply) => {
      const name = request.query.action;
      if (Array.isArray(name)) throw new Refusal(400, 'Give one action, not several.');
      if (typeof name !== 'string' || name === '') throw new Refusal(400, 'No action given.');
      const action = Object.hasOwn(actions, name) ? actions[name] : undefined;
      if (!action) throw new Refusal(404, `Unknown action: ${name.slice(0, 40)}`);
      const method = request.method === 'HEAD' ? 'GET' : request.method;
      if (method !== action.method) {
        reply.header('allow', action.method === 'GET' ? 'GET, HEAD' : 'POST');
        throw new Refusal(405, `Action ${name} takes ${action.method}.`);
      }
      const fields = action.method === 'POST' ? await readFields(request) : [];
      return reply.send(action.run(fields, request, reply));
    },
  });

  await app.register(fastifyStatic, {
    root: path.join(contentDir, 'public'),
    prefix: CONTENT_PREFIX,
    decorateReply: false,
    index: false,
  });
  await app.register(fastifyStatic, {
    // A dot folder, so that the type checker's **/*.ts glob leaves the .ts segments alone.
    root: path.join(contentDir, '.hls'),
    prefix: HLS_PREFIX,
    decorateReply: false,
    index: false,
    setHeaders: (reply, file) => {
      if (file.endsWith('.m3u8')) {
        reply.header('content-type', 'application/vnd.apple.mpegurl');
        reply.header('cache-control', 'no-cache');
      } else if (file.endsWith('.ts')) {
        reply.header('content-type', 'video/mp2t');
      }
    },
  });
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    decorateReply: false,
    index: ['index.html'],
    setHeaders: (reply, file) => {
      if (file.endsWith('.mjs')) reply.header('content-type', 'text/javascript; charset=utf-8');
      // A new build must show on the next load; the bundles it names carry their own hashes.
      if (path.basename(file) === 'index.html') reply.header('cache-control', 'no-cache');
    },
  });

  return app;
}

export interface RunningServer {
  url: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Builds and starts the service; port 0 picks a free one. */
export async function startServer(opts: ServerOptions & { port: number; host?: string }): Promise<RunningServer> {
  const app = await buildServer(opts);
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shownHost}:${port}/`, port, app, close: () => app.close() };
}
