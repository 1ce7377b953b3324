// The three folders the service serves: the channel's documents and pictures, the HLS stream, and the
// web build at `/` (compressed, with cache headers that let a browser keep hashed files for good).
import type fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { chooseEncoding, compressedCopies } from './precompress';
import { HLS_PATH, SERVICE_PATH } from '../../src/contract/service';

export const CONTENT_PREFIX = SERVICE_PATH;
export const HLS_PREFIX = HLS_PATH;

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A file whose name carries its content hash (`index-<hash>.js`, `logo.<hash>.png`), or anything the bundler emits. */
export function isHashedWebFile(relative: string): boolean {
  const posix = relative.split(path.sep).join('/');
  return posix.startsWith('_expo/static/') || /[.-][0-9a-f]{16,}\.[A-Za-z0-9]+$/.test(path.posix.basename(posix));
}

/** Mounts the folders; resolves the web build's compressed copies' readiness. */
export async function registerStaticMounts(
  app: FastifyInstance,
  opts: { contentDir: string; webDir: string },
): Promise<{ compressed: Promise<void> }> {
  await app.register(fastifyStatic, {
    root: path.join(opts.contentDir, 'public'),
    prefix: CONTENT_PREFIX,
    decorateReply: false,
    index: false,
  });
  await app.register(fastifyStatic, {
    // A dot folder, so that the type checker's **/*.ts glob leaves the .ts segments alone.
    root: path.join(opts.contentDir, '.hls'),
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
  // Compressed copies only for the web build: the action replies and the media stay as they are.
  const copies = compressedCopies(opts.webDir);
  app.addHook('onClose', async () => copies.stop());
  const served = new WeakMap<FastifyReply, { file: string; stat: fs.Stats }>();
  await app.register(async (web) => {
    web.addHook('onSend', async (request, reply, payload) => {
      const sent = served.get(reply);
      if (!sent || reply.statusCode !== 200 || reply.hasHeader('content-range')) return payload;
      const encoding = chooseEncoding(request.headers['accept-encoding']);
      const copy = encoding && (await copies.get(sent.file, sent.stat, encoding));
      if (!copy) return payload;
      (payload as Readable | undefined)?.destroy?.();
      reply.removeHeader('accept-ranges');
      reply.header('content-encoding', encoding);
      reply.header('content-length', copy.length);
      return copy;
    });
    await web.register(fastifyStatic, {
      root: opts.webDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      setHeaders: (reply, file, stat) => {
        served.set(reply, { file, stat });
        if (file.endsWith('.mjs')) reply.header('content-type', 'text/javascript; charset=utf-8');
        // A new build must show on the next load: only files named by their hash are kept.
        const relative = path.relative(opts.webDir, file);
        reply.header('cache-control', isHashedWebFile(relative) ? IMMUTABLE : 'no-cache');
        // On every variant, so that a cache keeps them apart.
        reply.header('vary', 'accept-encoding');
      },
    });
  });
  return { compressed: copies.ready };
}
