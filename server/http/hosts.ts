// Which Host headers name this machine. Only those may shape the addresses in replies or count as the
// service's own origin; a forged Host (or a domain rebound to this machine) gets neither. Behind a trusted
// front the host and scheme are the ones the viewer used, as the front forwards them (X-Forwarded-Host
// and X-Forwarded-Proto, read only from a trusted front): the same rules then hold for what the viewer sees.
import os from 'node:os';

const HOST_HEADER = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The host name of a Host header without its port, lower case; undefined when it is not a host at all. */
function hostName(header: string | undefined): string | undefined {
  if (!header || !HOST_HEADER.test(header)) return undefined;
  try {
    return new URL(`http://${header}`).hostname.toLowerCase();
  } catch {
    return undefined;
  }
}

/** The scheme a request came by, as a URL protocol: https only when its front says so, else http. */
const schemeOf = (scheme: string | undefined) => (scheme === 'https' ? 'https:' : 'http:');

export interface HostRules {
  /** Whether a Host header names this machine. */
  isOwn(host: string | undefined): boolean;
  /**
   * The scheme and host put in front of resource paths in replies: the public base address when one is set,
   * else the host the request used when it names this machine, else "" (paths relative to the service).
   */
  replyBase(host: string | undefined, scheme?: string): string;
  /** Whether a browser's Origin header is this service (or an origin the operator allowed). */
  isOwnOrigin(origin: string, host: string | undefined, scheme?: string): boolean;
}

export function hostRules(opts: {
  listenHost: string;
  publicBaseUrl?: string;
  allowOrigins?: readonly string[];
}): HostRules {
  const names = new Set(['localhost', '10.0.2.2', '[::1]']);
  const listen = hostName(
    opts.listenHost.includes(':') && !opts.listenHost.startsWith('[') ? `[${opts.listenHost}]` : opts.listenHost,
  );
  if (listen) names.add(listen);
  // Listening on every interface: the machine's own addresses and name reach it too.
  if (listen === '0.0.0.0' || listen === '[::]') {
    for (const list of Object.values(os.networkInterfaces()))
      for (const { address, family } of list ?? [])
        names.add(family === 'IPv6' ? `[${address.toLowerCase()}]` : address);
    names.add(os.hostname().toLowerCase());
  }
  const isOwnName = (name: string) =>
    names.has(name) || name.endsWith('.localhost') || /^127(?:\.\d{1,3}){3}$/.test(name);

  const publicBase = opts.publicBaseUrl?.replace(/\/+$/, '');
  const allowed = new Set<string>();
  if (publicBase) allowed.add(new URL(publicBase).origin);
  for (const origin of opts.allowOrigins ?? []) allowed.add(new URL(origin).origin);

  const isOwn = (host: string | undefined) => {
    const name = hostName(host);
    return name !== undefined && isOwnName(name);
  };
  return {
    isOwn,
    replyBase: (host, scheme) => publicBase ?? (isOwn(host) ? `${schemeOf(scheme)}//${host}` : ''),
    isOwnOrigin: (origin, host, scheme) => {
      let parsed: URL;
      try {
        parsed = new URL(origin);
      } catch {
        return false;
      }
      if (allowed.has(parsed.origin)) return true;
      if (parsed.protocol !== schemeOf(scheme) || !isOwn(host)) return false;
      return parsed.host === new URL(`${parsed.protocol}//${host}`).host;
    },
  };
}

/** Checks an origin given on the command line, so that a typo fails at start rather than at every post. */
export function checkOrigin(text: string): string {
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`Not an http(s) origin: ${text}`);
  return url.origin;
}
