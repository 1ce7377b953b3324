// Every answer that is not a success has one shape, `{ status: "NOK", message }`, whichever part of the
// service refused it: a handler, a plugin, the framework or the HTTP parser.
import fs from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { refusal } from '../../src/contract/service';
import { StoreBusy, StoreUnwritable, type Unwritable } from '../store/store';

/** A refusal that becomes a `{ status: "NOK", message }` reply with a 4xx (or 503) status. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const BUSY_MESSAGE = 'The service is busy storing other posts; please try again in a moment.';
/** What the sender of a post the store cannot take is told; the operator's log says which of the three it is. */
export const UNWRITABLE_MESSAGE: Record<Unwritable, string> = {
  'forms limit': 'The service cannot store more forms for now, so this one was not saved. Please contact the channel.',
  'disk full': 'The service cannot store more forms for now, so this one was not saved. Please contact the channel.',
  'read-only': 'The service cannot save forms at the moment, so this one was not saved. Please try again later.',
};
const FAILED_MESSAGE = 'The service failed to answer this request.';
export const FORM_TYPES_MESSAGE = 'Send the form as multipart/form-data or application/x-www-form-urlencoded.';

/** The error handler and the not-found handler of the service. */
export function installRefusals(app: FastifyInstance, opts: { webDir: string; bodyLimit: number }): void {
  // Each reason is logged once a run: a flood of refused posts writes one line, not one a post.
  const logged = new Set<Unwritable>();
  app.setErrorHandler((error: { statusCode?: number; code?: string; message?: string }, request, reply) => {
    if (error instanceof StoreUnwritable) {
      if (!logged.has(error.reason)) {
        logged.add(error.reason);
        request.log.error({ reason: error.reason }, `${error.reason}: ${error.message}`);
      }
      return reply.code(error.reason === 'read-only' ? 503 : 507).send(refusal(UNWRITABLE_MESSAGE[error.reason]));
    }
    if (error instanceof StoreBusy) {
      request.log.warn({ err: error }, 'post refused: the database is locked');
      return reply.code(503).header('retry-after', '1').send(refusal(BUSY_MESSAGE));
    }
    const status = error.statusCode ?? 500;
    if (status >= 500 && !(error instanceof Refusal)) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(refusal(FAILED_MESSAGE));
    }
    let message = error instanceof Refusal ? error.message : 'The request could not be read.';
    if (!(error instanceof Refusal)) {
      if (status === 413) message = `The request is larger than ${opts.bodyLimit / 1024} KB.`;
      else if (status === 415) message = FORM_TYPES_MESSAGE;
      else if (status === 403) message = 'Not allowed.';
      else if (status === 404) message = 'Not found.';
    }
    return reply.code(status).send(refusal(message));
  });

  app.setNotFoundHandler((request, reply) => {
    const unbuilt = request.url === '/' && !fs.existsSync(path.join(opts.webDir, 'index.html'));
    const message = unbuilt ? 'The web app is not built yet: run npm run build:web.' : 'Not found.';
    return reply.code(404).send(refusal(message));
  });
}

/** An address the router cannot read (a stray `%`, a path parameter too long): 400 in the service's shape. */
export function badAddressReply(_error: unknown, _request: FastifyRequest, reply: FastifyReply): void {
  reply.code(400).header('x-content-type-options', 'nosniff').send(refusal('The address could not be read.'));
}

/** Answers the HTTP parser's own refusals (time limits, bad syntax, huge headers) in the same shape. */
export function clientErrorReply(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  let status = 400;
  let message = 'The request could not be read.';
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    status = 408;
    message = 'The request took too long to arrive.';
  } else if (error.code === 'HPE_HEADER_OVERFLOW') {
    status = 431;
    message = 'The request headers are too large.';
  }
  // A reply already under way cannot be replaced; the socket is just closed.
  const started = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
  if (socket.writable && !started) {
    const body = JSON.stringify(refusal(message));
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
