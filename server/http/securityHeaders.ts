// Security headers of every answer, the web build's Content-Security-Policy first. The policy is what the
// app needs and no more: its own scripts, the pdf.js worker (same origin), blob: media and the worker of
// hls.js, the YouTube embed in a frame, the pictures of the catalogue, the analytics collector when it is
// another site, and the style element that react-native-web writes at run time.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

import type { Catalogue } from '../actions/catalogue';

const YOUTUBE_FRAMES = ['https://www.youtube.com', 'https://www.youtube-nocookie.com'];

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const { origin, protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? origin : undefined;
  } catch {
    return undefined;
  }
}

const unique = (list: (string | undefined)[]) => [...new Set(list.filter((x): x is string => Boolean(x)))];

export interface PolicyInputs {
  /** Where the app may fetch content and the stream from, besides this service. */
  extraOrigins: (string | undefined)[];
  /** Where the app may only send to: the analytics collector. */
  connectOrigins?: (string | undefined)[];
  readCatalogue: () => Catalogue;
}

/** The origins of the catalogue's absolute picture and audio addresses, read again when it changes. */
function catalogueOrigins(readCatalogue: () => Catalogue): { images: () => string[]; audio: () => string[] } {
  let seen: Catalogue | undefined;
  let images: string[] = [];
  let audio: string[] = [];
  const refresh = () => {
    let catalogue: Catalogue;
    try {
      catalogue = readCatalogue();
    } catch {
      // A broken catalogue is reported by the actions; the policy keeps its last good origins.
      return;
    }
    if (catalogue === seen) return;
    seen = catalogue;
    const { latest, popular } = catalogue.videos;
    const { bhajanStotra, aartiChalisa } = catalogue.music;
    images = unique([...latest, ...popular].map((v) => originOf(v.image)));
    audio = unique([...bhajanStotra, ...aartiChalisa].map((a) => originOf(a.file)));
  };
  return {
    images: () => (refresh(), images),
    audio: () => (refresh(), audio),
  };
}

export function contentSecurityPolicy(inputs: PolicyInputs) {
  const extra = unique(inputs.extraOrigins.map(originOf));
  const connect = unique([...extra, ...(inputs.connectOrigins ?? []).map(originOf)]);
  const fromCatalogue = catalogueOrigins(inputs.readCatalogue);
  const join = (list: string[]) => list.join(' ');
  return {
    useDefaults: false,
    directives: {
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'script-src-attr': ["'none'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': [() => join(["'self'", 'data:', 'blob:', ...extra, ...fromCatalogue.images()])],
      'media-src': [() => join(["'self'", 'blob:', ...extra, ...fromCatalogue.audio()])],
      'connect-src': ["'self'", ...connect],
      'worker-src': ["'self'", 'blob:'],
      'frame-src': YOUTUBE_FRAMES,
      'font-src': ["'self'", 'data:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'self'"],
    },
  } as const;
}

export async function registerSecurityHeaders(
  app: FastifyInstance,
  opts: PolicyInputs & { csp: boolean },
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: opts.csp ? contentSecurityPolicy(opts) : false,
    // The embed refuses to play for pages that send no referrer.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The service speaks plain HTTP; a year of HSTS on its name would outlive any setup behind TLS.
    strictTransportSecurity: false,
  });
}
