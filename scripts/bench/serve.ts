import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

export interface Served {
  url: string;
  close: () => Promise<void>;
}

function listen(server: http.Server): Promise<Served> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => new Promise((done) => server.close(() => done())) });
    }),
  );
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** A plain static server, no compression: what the front below compresses for the blank app. */
export function serveDir(dir: string): Promise<Served> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const file = path.join(dir, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return listen(server);
}

const COMPRESSIBLE = /^(text\/|application\/(json|javascript)|image\/svg|font\/ttf|image\/x-icon)/;

/**
 * One front for both apps, so both get the same compression whatever their own servers do: it asks
 * its upstream for the plain bytes and answers with brotli or gzip as the browser accepts.
 */
export function serveCompressed(upstream: string): Promise<Served> {
  const target = new URL(upstream);
  const cache = new Map<string, Buffer>();
  const server = http.createServer((req, res) => {
    const headers = { ...req.headers, host: target.host };
    delete headers['accept-encoding'];
    const out = http.request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (c: Buffer) => chunks.push(c));
        reply.on('end', () => {
          const body = Buffer.concat(chunks);
          const replyHeaders = { ...reply.headers };
          delete replyHeaders['content-length'];
          delete replyHeaders['transfer-encoding'];
          const accepts = String(req.headers['accept-encoding'] ?? '');
          const encoding = accepts.includes('br') ? 'br' : accepts.includes('gzip') ? 'gzip' : '';
          const type = String(reply.headers['content-type'] ?? '');
          if (!encoding || body.length < 1024 || !COMPRESSIBLE.test(type) || reply.headers['content-encoding']) {
            res.writeHead(reply.statusCode ?? 502, { ...replyHeaders, 'content-length': body.length }).end(body);
            return;
          }
          // Static files are compressed once, at the highest level, as a build would; replies at a quick one.
          const key = req.method === 'GET' && reply.statusCode === 200 ? `${encoding} ${req.url}` : '';
          let packed = key ? cache.get(key) : undefined;
          if (!packed) {
            packed =
              encoding === 'br'
                ? zlib.brotliCompressSync(body, {
                    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: key ? 11 : 5 },
                  })
                : zlib.gzipSync(body, { level: key ? 9 : 6 });
            if (key) cache.set(key, packed);
          }
          res
            .writeHead(reply.statusCode ?? 502, {
              ...replyHeaders,
              'content-encoding': encoding,
              vary: 'accept-encoding',
              'content-length': packed.length,
            })
            .end(packed);
        });
      },
    );
    out.on('error', () => res.writeHead(502).end());
    req.pipe(out);
  });
  return listen(server);
}
