// Limits against floods and forgeries: form and analytics posts per address, posts from other sites, and
// sockets held open by clients that stop sending.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ACTION_PATH, isFormName } from './actions';
import { EVENT_PATH } from './collector';
import type { HostRules } from './hosts';
import { Refusal } from './refusals';

function actionOf(request: FastifyRequest): unknown {
  return (request.query as Record<string, unknown> | undefined)?.action;
}

const pathOf = (request: FastifyRequest) => request.url.split('?', 1)[0];
const isActionPath = (request: FastifyRequest) => pathOf(request) === ACTION_PATH;
const isEventPost = (request: FastifyRequest) => request.method === 'POST' && pathOf(request) === EVENT_PATH;

/** What a post is counted as: a form by its name, or the analytics reports. */
function postKind(request: FastifyRequest): string {
  return isEventPost(request) ? 'event' : String(actionOf(request));
}

/**
 * At most `perMinute` posts of each form a minute from one address, and as many analytics reports; 0 turns
 * the limit off.
 */
export async function limitFormPosts(app: FastifyInstance, perMinute: number): Promise<void> {
  if (perMinute <= 0) return;
  await app.register(rateLimit, {
    global: true,
    max: perMinute,
    timeWindow: 60_000,
    // Reads and pages are not counted: only the posts that store something.
    allowList: (request) =>
      !isEventPost(request) && !(request.method === 'POST' && isActionPath(request) && isFormName(actionOf(request))),
    keyGenerator: (request) => `${request.ip} ${postKind(request)}`,
    errorResponseBuilder: (request, context) =>
      new Refusal(
        429,
        `Too many ${postKind(request)} posts from this address: at most ${context.max} a minute. Try again in ${context.after}.`,
      ),
  });
}

/**
 * A post that names a site other than this service is refused before its body is read. Clients that send
 * no Origin (the Android app, command-line tools) are not affected.
 */
export function refuseForeignPosts(app: FastifyInstance, hosts: HostRules): void {
  app.addHook('onRequest', async (request) => {
    if (request.method === 'GET' || request.method === 'HEAD' || !(isActionPath(request) || isEventPost(request)))
      return;
    const origin = request.headers.origin;
    if (origin === undefined) return;
    if (!hosts.isOwnOrigin(origin, request.headers.host))
      throw new Refusal(403, 'Posts from another site are not accepted.');
  });
}

/**
 * Caps the open sockets, in all and per address, so that clients which open connections and stall
 * cannot take every slot; a socket over the cap is closed at once, as the server's own cap would.
 */
export function capConnections(server: Server, opts: { total: number; perAddress: number }): void {
  server.maxConnections = opts.total;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > opts.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
