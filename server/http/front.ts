// Who the viewer is: the peer of the socket, or, when that peer is a front the operator trusts (TRUST_PROXY),
// the address that front added to X-Forwarded-For. Every per-address limit keys on the viewer's address, an
// IPv6 one by its /64 (what one host or home is given), so that one network is one viewer.
import net from 'node:net';

import type { FastifyInstance } from 'fastify';

/** One trusted front: an address, or a CIDR range of them. */
interface FrontRange {
  address: string;
  prefix: number;
  family: 'ipv4' | 'ipv6';
}

const IPV4_MAPPED = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/** An IPv4 address the socket shows as IPv4-mapped IPv6 (a service listening on `::`) as plain IPv4. */
function plain(address: string): string {
  return IPV4_MAPPED.exec(address)?.[1] ?? address;
}

/**
 * Reads a TRUST_PROXY list: addresses or CIDR ranges, comma-separated (`127.0.0.1,10.0.0.0/8,::1`). Throws
 * one clear line for anything else, so that a typo stops the start instead of trusting nobody.
 */
export function parseTrustedFronts(text: string): string[] {
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) rangeOf(entry);
  return entries;
}

function rangeOf(entry: string): FrontRange {
  const [given, prefixText, extra] = entry.split('/');
  const address = plain(given);
  const family = net.isIP(address);
  const max = family === 4 ? 32 : 128;
  const prefix = prefixText === undefined ? max : Number(prefixText);
  if (
    family === 0 ||
    extra !== undefined ||
    (prefixText !== undefined && !/^\d{1,3}$/.test(prefixText)) ||
    prefix > max
  )
    throw new Error(
      `TRUST_PROXY must list addresses or CIDR ranges of the front, such as 127.0.0.1 or 10.0.0.0/8, not ${JSON.stringify(entry)}.`,
    );
  return { address, prefix, family: family === 4 ? 'ipv4' : 'ipv6' };
}

/** Whether a socket's peer is one of the trusted fronts; nobody is without a list. */
export function trustedFronts(entries: readonly string[]): (address: string | undefined) => boolean {
  if (entries.length === 0) return () => false;
  const list = new net.BlockList();
  for (const entry of entries) {
    const { address, prefix, family } = rangeOf(entry);
    list.addSubnet(address, prefix, family);
  }
  return (address) => {
    if (!address) return false;
    const bare = plain(address);
    const family = net.isIP(bare);
    return family !== 0 && list.check(bare, family === 4 ? 'ipv4' : 'ipv6');
  };
}

/** The eight groups of an IPv6 address, as numbers; undefined when it is not one. */
function ipv6Groups(address: string): number[] | undefined {
  const bare = address.replace(/%.*$/, '');
  if (!net.isIPv6(bare)) return undefined;
  const halves = bare.split('::');
  const groups = (text: string): number[] =>
    text === ''
      ? []
      : text.split(':').flatMap((group) => {
          if (!group.includes('.')) return [parseInt(group, 16)];
          const [a, b, c, d] = group.split('.').map(Number);
          return [(a << 8) | b, (c << 8) | d];
        });
  const head = groups(halves[0]);
  const tail = halves.length > 1 ? groups(halves[1]) : [];
  return [...head, ...Array<number>(8 - head.length - tail.length).fill(0), ...tail];
}

/**
 * The key every per-address limit counts by: an IPv4 address as it is, an IPv6 one by its /64 (a host
 * or a home gets a whole /64, so its addresses are one viewer); anything else as given.
 */
export function addressKey(address: string | undefined): string {
  if (!address) return '';
  const bare = plain(address);
  if (net.isIPv4(bare)) return bare;
  const groups = ipv6Groups(bare);
  if (!groups) return bare;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

// Peers named in the log as fronts TRUST_PROXY leaves out: one line each, and no more than these, so that
// forged headers cannot fill the log.
const UNTRUSTED_FRONTS_LOGGED = 5;

/**
 * Says once, in the operator's log, that a peer TRUST_PROXY does not name sends X-Forwarded-For: behind an
 * unnamed front every viewer counts as the front, and shares its limits (the forms', the reports' and the
 * reads' pace), which the operator should hear of before the viewers do.
 */
export function logUntrustedFronts(app: FastifyInstance, isTrusted: (address: string | undefined) => boolean): void {
  const logged = new Set<string>();
  app.addHook('onRequest', async (request) => {
    if (logged.size >= UNTRUSTED_FRONTS_LOGGED || request.headers['x-forwarded-for'] === undefined) return;
    const peer = addressKey(request.socket.remoteAddress);
    if (logged.has(peer) || isTrusted(request.socket.remoteAddress)) return;
    logged.add(peer);
    request.log.warn(
      `Requests from ${peer} carry X-Forwarded-For, but TRUST_PROXY does not name ${peer}: if it is a front, every ` +
        'viewer behind it counts as one and shares its limits (README, "Behind a front").' +
        (logged.size === UNTRUSTED_FRONTS_LOGGED ? ' No other peer is named from now on.' : ''),
    );
  });
}
