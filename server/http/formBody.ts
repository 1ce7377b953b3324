// Reading a form post: the two form encodings, their size limits, and a strict UTF-8 check on the bytes
// as they arrived (the decoders would otherwise turn bad bytes into U+FFFD without a word).
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { FORM_TYPES_MESSAGE, Refusal } from './refusals';
import type { Fields } from '../store/store';

export const FIELD_LIMIT = 64 * 1024;
export const BODY_LIMIT = 256 * 1024;
const FIELD_COUNT_LIMIT = 64;

const NOT_UTF8 = 'The form must be sent as UTF-8 text.';

function strictUtf8(bytes: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new Refusal(400, NOT_UTF8);
  }
}

/** One name or value: `+` is a space and each run of percent-escapes is bytes, checked as UTF-8. */
function decodeComponent(part: string): string {
  const plain = part.replace(/\+/g, ' ');
  if (!plain.includes('%')) return plain;
  const pieces: Buffer[] = [];
  let last = 0;
  for (const match of plain.matchAll(/(?:%[0-9A-Fa-f]{2})+/g)) {
    pieces.push(Buffer.from(plain.slice(last, match.index), 'utf8'), Buffer.from(match[0].replace(/%/g, ''), 'hex'));
    last = match.index + match[0].length;
  }
  pieces.push(Buffer.from(plain.slice(last), 'utf8'));
  return strictUtf8(Buffer.concat(pieces));
}

/** application/x-www-form-urlencoded, decoded as URLSearchParams does but refusing bytes that are not UTF-8. */
export function parseUrlEncoded(body: Buffer): Fields {
  const fields: Fields = [];
  for (const pair of strictUtf8(body).split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    fields.push(
      eq < 0 ? [decodeComponent(pair), ''] : [decodeComponent(pair.slice(0, eq)), decodeComponent(pair.slice(eq + 1))],
    );
  }
  return fields;
}

/** Only the two form encodings are read; anything else is refused before a handler runs. */
export async function registerFormParsers(app: FastifyInstance): Promise<void> {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      done(null, parseUrlEncoded(body as Buffer));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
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
}

/** Watches the raw bytes of a multipart body as they stream in. */
function utf8Watch(request: FastifyRequest): () => boolean {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let valid = true;
  request.raw.on('data', (chunk: Buffer) => {
    if (!valid) return;
    try {
      decoder.decode(chunk, { stream: true });
    } catch {
      valid = false;
    }
  });
  return () => {
    if (!valid) return false;
    try {
      decoder.decode();
      return true;
    } catch {
      return false;
    }
  };
}

/** The form fields of a POST, in arrival order, whichever of the two form encodings it used. */
export async function readFields(request: FastifyRequest): Promise<Fields> {
  if (request.isMultipart()) {
    const fields: Fields = [];
    let bytes = 0;
    // Attached in the same tick as the parser's own pipe, so both see every chunk.
    const wasUtf8 = utf8Watch(request);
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
    if (!wasUtf8()) throw new Refusal(400, NOT_UTF8);
    return fields;
  }
  const body: unknown = request.body;
  if (body === undefined || body === null) return [];
  if (!Array.isArray(body)) throw new Refusal(415, FORM_TYPES_MESSAGE);
  const fields = body as Fields;
  if (fields.length > FIELD_COUNT_LIMIT) throw new Refusal(413, 'The form has too many fields.');
  const long = fields.find(([, value]) => Buffer.byteLength(value) > FIELD_LIMIT);
  if (long) throw new Refusal(413, `Field ${long[0]} is longer than ${FIELD_LIMIT / 1024} KB.`);
  return fields;
}
