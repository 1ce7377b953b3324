// Limits against floods and forgeries: form and analytics posts per address, posts from other sites, and
// sockets held open by clients that stop sending. Each applies to the route a request matched.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { HostRules } from './hosts';
import { Refusal } from './refusals';
import { ACTION_PATH, isFormName } from '../actions/actions';
import { EVENT_PATH } from '../collector/collector';

function actionOf(request: FastifyRequest): unknown {
  return (request.query as Record<string, unknown> | undefined)?.action;
}

// The route a request matched, as it was declared: the router decodes escapes (`index%2ephp`, `/api/%65vent`)
// before it matches, so the guards ask the route, never the raw address.
const routeOf = (request: FastifyRequest): string | undefined => request.routeOptions.url;
const isFormPost = (request: FastifyRequest) =>
  request.method === 'POST' && routeOf(request) === ACTION_PATH && isFormName(actionOf(request));
const isEventPost = (request: FastifyRequest) => request.method === 'POST' && routeOf(request) === EVENT_PATH;

/** At most `perMinute` posts of each form a minute from one address; 0 turns the limit off. */
export async function limitFormPosts(app: FastifyInstance, perMinute: number): Promise<void> {
  if (perMinute <= 0) return;
  await app.register(rateLimit, {
    global: true,
    max: perMinute,
    timeWindow: 60_000,
    // Reads, pages and the analytics reports are not counted here: only the form posts.
    allowList: (request) => !isFormPost(request),
    keyGenerator: (request) => `${request.ip} ${String(actionOf(request))}`,
    errorResponseBuilder: (request, context) =>
      new Refusal(
        429,
        `Too many ${String(actionOf(request))} posts from this address: at most ${context.max} a minute. Try again in ${context.after}.`,
      ),
  });
}

export interface BucketRule {
  /** Taken at once by an address that has sent nothing for a while. */
  burst: number;
  /** The steady rate after that. */
  perMinute: number;
}

/** Addresses remembered at most; a full bucket is the same as none, so those go first. */
const BUCKETS_KEPT = 10_000;

/**
 * One token bucket per key: `burst` tokens, one taken per post, refilled at `perMinute`. `take` answers 0
 * when a token was taken, else the milliseconds until one is there.
 */
export function tokenBuckets(rule: BucketRule, now: () => number = Date.now): { take(key: string): number } {
  const msPerToken = 60_000 / rule.perMinute;
  const buckets = new Map<string, { tokens: number; at: number }>();
  const level = (bucket: { tokens: number; at: number }, t: number) =>
    Math.min(rule.burst, bucket.tokens + (t - bucket.at) / msPerToken);
  return {
    take(key) {
      const t = now();
      const bucket = buckets.get(key);
      const tokens = bucket ? level(bucket, t) : rule.burst;
      if (tokens < 1) return Math.ceil((1 - tokens) * msPerToken);
      // Re-inserted, so that the map's order runs from the longest idle to the latest.
      buckets.delete(key);
      buckets.set(key, { tokens: tokens - 1, at: t });
      if (buckets.size > BUCKETS_KEPT) {
        for (const [k, b] of buckets) if (level(b, t) >= rule.burst) buckets.delete(k);
        for (const k of buckets.keys()) {
          if (buckets.size <= BUCKETS_KEPT) break;
          buckets.delete(k);
        }
      }
      return 0;
    },
  };
}

/**
 * Analytics reports from one address: a phone's whole backlog at once (the sender keeps up to `burst`),
 * then `perMinute`, so a flood is still cut.
 */
export function limitEventPosts(app: FastifyInstance, rule: BucketRule): void {
  if (rule.burst <= 0 || rule.perMinute <= 0) return;
  const buckets = tokenBuckets(rule);
  app.addHook('onRequest', async (request, reply) => {
    if (!isEventPost(request)) return;
    const waitMs = buckets.take(request.ip);
    if (waitMs === 0) return;
    const seconds = Math.ceil(waitMs / 1000);
    reply.header('retry-after', String(seconds));
    throw new Refusal(
      429,
      `Too many event posts from this address: at most ${rule.burst} at once, then ${rule.perMinute} a minute. Try again in ${seconds} s.`,
    );
  });
}

/**
 * A post that names a site other than this service is refused before its body is read. Clients that send
 * no Origin (the Android app, command-line tools) are not affected.
 */
export function refuseForeignPosts(app: FastifyInstance, hosts: HostRules): void {
  app.addHook('onRequest', async (request) => {
    if (request.method === 'GET' || request.method === 'HEAD') return;
    const route = routeOf(request);
    if (route !== ACTION_PATH && route !== EVENT_PATH) return;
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
