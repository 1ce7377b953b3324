// Limits against floods and forgeries: form and analytics posts per address, the pace of content reads,
// posts from other sites, and sockets held open by clients that stop sending. Each applies to the route a
// request matched; every per-address count keys on the viewer (see front.ts), an IPv6 one by its /64.
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { addressKey } from './front';
import type { HostRules } from './hosts';
import { Refusal } from './refusals';
import { ACTION_PATH, isFormName } from '../actions/actions';
import { EVENT_PATH } from '../collector/collector';

/** Open sockets in all: well under the process's file limit, with room for the database and the web build. */
export const DEFAULT_MAX_CONNECTIONS = 1024;
/**
 * Open sockets one address may hold: a household's browsers hold a few each, so this is ample, and far
 * enough below the total that a handful of addresses cannot take every socket.
 */
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 64;
/**
 * Addresses a count remembers at most. A forgotten address starts afresh, so those whose count is spent
 * the longest go first; this bounds the memory a flood of addresses can take.
 */
export const ADDRESSES_KEPT = 10_000;
/** Form posts a day per address and form, by default: a whole office behind one address stays far below it. */
export const DEFAULT_FORM_DAILY_LIMIT = 200;
const DAY_MS = 86_400_000;

/** The viewer's key for every per-address limit. */
export const viewerKey = (request: FastifyRequest): string => addressKey(request.ip);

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
    keyGenerator: (request) => `${viewerKey(request)} ${String(actionOf(request))}`,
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

/**
 * One token bucket per key: `burst` tokens, one taken per post, refilled at `perMinute`. `take` answers 0
 * when a token was taken, else the milliseconds until one is there. `reserve` also takes one that is not
 * there yet but due within `withinMs`, and answers the milliseconds until it is due (0: now), or undefined
 * (nothing taken) when none is due that soon.
 */
export function tokenBuckets(
  rule: BucketRule,
  now: () => number = Date.now,
): { take(key: string): number; reserve(key: string, withinMs: number): number | undefined; size(): number } {
  const msPerToken = 60_000 / rule.perMinute;
  // Tokens reserved ahead of time leave a bucket below 0.
  const buckets = new Map<string, { tokens: number; at: number }>();
  const level = (bucket: { tokens: number; at: number }, t: number) =>
    Math.min(rule.burst, bucket.tokens + (t - bucket.at) / msPerToken);
  const claim = (key: string, withinMs: number): { taken: boolean; ms: number } => {
    const t = now();
    const bucket = buckets.get(key);
    const tokens = bucket ? level(bucket, t) : rule.burst;
    const ms = tokens < 1 ? Math.ceil((1 - tokens) * msPerToken) : 0;
    if (ms > withinMs) return { taken: false, ms };
    // Re-inserted, so that the map's order runs from the longest idle to the latest.
    buckets.delete(key);
    buckets.set(key, { tokens: tokens - 1, at: t });
    // A full bucket is the same as none, so those go first, then the longest idle.
    if (buckets.size > ADDRESSES_KEPT) {
      for (const [k, b] of buckets) if (level(b, t) >= rule.burst) buckets.delete(k);
      for (const k of buckets.keys()) {
        if (buckets.size <= ADDRESSES_KEPT) break;
        buckets.delete(k);
      }
    }
    return { taken: true, ms };
  };
  return {
    take(key) {
      const { taken, ms } = claim(key, 0);
      return taken ? 0 : ms;
    },
    reserve(key, withinMs) {
      const { taken, ms } = claim(key, withinMs);
      return taken ? ms : undefined;
    },
    size: () => buckets.size,
  };
}

/**
 * At most `limit` takes per key in a day from its first: `take` answers 0 when one was taken, else the
 * milliseconds until the key's day is over.
 */
export function dailyCounts(
  limit: number,
  now: () => number = Date.now,
): { take(key: string): number; size(): number } {
  // In the order their days began, so the oldest come first.
  const days = new Map<string, { count: number; since: number }>();
  return {
    take(key) {
      const t = now();
      let day = days.get(key);
      if (day && t - day.since >= DAY_MS) {
        days.delete(key);
        day = undefined;
      }
      if (day && day.count >= limit) return day.since + DAY_MS - t;
      if (day) day.count += 1;
      else days.set(key, { count: 1, since: t });
      if (days.size > ADDRESSES_KEPT) {
        for (const [k, d] of days) if (t - d.since >= DAY_MS) days.delete(k);
        for (const k of days.keys()) {
          if (days.size <= ADDRESSES_KEPT) break;
          days.delete(k);
        }
      }
      return 0;
    },
    size: () => days.size,
  };
}

/**
 * At most `perDay` posts of each form a day from one address, on top of the limit a minute: a steady
 * trickle under that limit still ends; 0 turns it off.
 */
export function limitFormDays(app: FastifyInstance, perDay: number): void {
  if (perDay <= 0) return;
  const counts = dailyCounts(perDay);
  app.addHook('onRequest', async (request, reply) => {
    if (!isFormPost(request)) return;
    const form = String(actionOf(request));
    const waitMs = counts.take(`${viewerKey(request)} ${form}`);
    if (waitMs === 0) return;
    const hours = Math.ceil(waitMs / 3_600_000);
    reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
    throw new Refusal(
      429,
      `Too many ${form} posts from this address today: at most ${perDay} a day. Try again in ${hours} h.`,
    );
  });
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
    const waitMs = buckets.take(viewerKey(request));
    if (waitMs === 0) return;
    const seconds = Math.ceil(waitMs / 1000);
    reply.header('retry-after', String(seconds));
    throw new Refusal(
      429,
      `Too many event posts from this address: at most ${rule.burst} at once, then ${rule.perMinute} a minute. Try again in ${seconds} s.`,
    );
  });
}

/** The reads being held for their turn; the socket caps may cut these first. */
const heldReads = new WeakSet<IncomingMessage>();

/** Content reads a second per address by default, once its burst is spent. */
export const DEFAULT_READ_RATE_LIMIT = 10;
/** Reads at once at least: a screen opens with one, a household switching lists quickly asks a few a second. */
const READ_BURST = 60;
/** The longest a read over its address's pace is held before it is refused. */
export const READ_HOLD_MS = 10_000;

/** The bucket for `perSecond` content reads a second: six seconds' worth at once, and never under READ_BURST. */
export const readRule = (perSecond: number): BucketRule => ({
  burst: Math.max(READ_BURST, perSecond * 6),
  perMinute: perSecond * 60,
});

// Everything on the action path but a form post: the content reads, and whatever else a flood may send there.
const isContentRead = (request: FastifyRequest) => routeOf(request) === ACTION_PATH && !isFormPost(request);

/**
 * Paces the content reads of each address: a burst at once, then a steady rate. A read over it is held
 * until its token is due (up to `holdMs`), so that a client asking as fast as it can waits on its own
 * sockets instead of filling the event loop; form posts are never held. Held reads are bounded per
 * address and in all; past those, or past `holdMs`, the read gets 429 with Retry-After.
 */
export function paceContentReads(
  app: FastifyInstance,
  rule: BucketRule,
  bounds: { holdMs: number; perAddress: number; total: number },
): void {
  if (rule.burst <= 0 || rule.perMinute <= 0) return;
  const buckets = tokenBuckets(rule);
  const heldBy = new Map<string, number>();
  let heldInAll = 0;
  const wakes = new Set<() => void>();
  // A stop does not wait out the holds: what is held is answered at once.
  app.addHook('preClose', async () => {
    for (const wake of [...wakes]) wake();
  });
  const refuse = (reply: FastifyReply, waitMs: number) => {
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    reply.header('retry-after', String(seconds));
    return new Refusal(
      429,
      `Too many requests from this address: at most ${rule.burst} at once, then ${rule.perMinute / 60} a second. Try again in ${seconds} s.`,
    );
  };
  const hold = (key: string, ms: number, reply: FastifyReply) =>
    new Promise<boolean>((resolve) => {
      heldBy.set(key, (heldBy.get(key) ?? 0) + 1);
      heldInAll += 1;
      heldReads.add(reply.raw.req);
      const done = (answered: boolean) => {
        clearTimeout(timer);
        wakes.delete(wake);
        heldReads.delete(reply.raw.req);
        reply.raw.off('close', gone);
        const left = (heldBy.get(key) ?? 1) - 1;
        if (left === 0) heldBy.delete(key);
        else heldBy.set(key, left);
        heldInAll -= 1;
        resolve(answered);
      };
      const gone = () => done(false);
      const wake = () => done(true);
      const timer = setTimeout(wake, ms);
      wakes.add(wake);
      reply.raw.once('close', gone);
    });

  app.addHook('onRequest', async (request, reply) => {
    if (!isContentRead(request)) return;
    const key = viewerKey(request);
    const full = (heldBy.get(key) ?? 0) >= bounds.perAddress || heldInAll >= bounds.total;
    const dueMs = buckets.reserve(key, full ? 0 : bounds.holdMs);
    if (dueMs === 0) return;
    if (dueMs === undefined && full) throw refuse(reply, buckets.take(key));
    const answered = await hold(key, dueMs ?? bounds.holdMs, reply);
    // The viewer has gone: nothing is left to answer.
    if (!answered) return reply.hijack();
    if (dueMs === undefined) {
      const waitMs = buckets.take(key);
      // A token freed while it was held serves it after all.
      if (waitMs > 0) throw refuse(reply, waitMs);
    }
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
    if (!hosts.isOwnOrigin(origin, request.host, request.protocol))
      throw new Refusal(403, 'Posts from another site are not accepted.');
  });
}

interface Held {
  socket: Socket;
  key: string;
  /** The request being read or answered on it; none while it waits for one. */
  request?: IncomingMessage;
}

/**
 * Idle (no request, or between two), half-sent (a request not all arrived) or a read held past its
 * address's pace: no viewer waits on it but one asking faster than its pace.
 */
const isIdleOrHalfSent = (held: Held) => !held.request?.complete || heldReads.has(held.request);

/**
 * Caps the open sockets, in all and per address (an IPv6 one by its /64), so that clients which open
 * connections and stall cannot take every slot. Over its address's cap a new socket is closed at once; at
 * the total, the oldest idle, half-sent or held socket of the address holding the most goes to make room (a
 * socket answering a request is never cut), and only when every socket is answering one is the new one
 * closed. A trusted front carries many viewers, so its own address has no cap but the total.
 */
export function capConnections(
  server: Server,
  caps: { total: number; perAddress: number; trusted?: (address: string | undefined) => boolean },
): void {
  const byKey = new Map<string, Set<Held>>();
  const bySocket = new Map<Socket, Held>();
  const release = (held: Held) => {
    if (!bySocket.delete(held.socket)) return;
    const set = byKey.get(held.key);
    set?.delete(held);
    if (set?.size === 0) byKey.delete(held.key);
  };
  // Of the addresses holding the most, the oldest socket that no viewer waits on.
  const victim = (): Held | undefined => {
    const keys = [...byKey.values()].sort((a, b) => b.size - a.size);
    for (const set of keys) for (const held of set) if (isIdleOrHalfSent(held)) return held;
    return undefined;
  };

  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress);
    const set = byKey.get(key);
    if ((set?.size ?? 0) >= caps.perAddress && !caps.trusted?.(socket.remoteAddress)) {
      socket.destroy();
      return;
    }
    if (bySocket.size >= caps.total) {
      const out = victim();
      if (!out) {
        socket.destroy();
        return;
      }
      release(out);
      out.socket.destroy();
    }
    const held: Held = { socket, key };
    bySocket.set(socket, held);
    byKey.set(key, (byKey.get(key) ?? new Set()).add(held));
    socket.once('close', () => release(held));
  });
  server.on('request', (request: IncomingMessage, response) => {
    const held = bySocket.get(request.socket);
    if (!held) return;
    held.request = request;
    response.once('close', () => {
      if (held.request === request) held.request = undefined;
    });
  });
}
