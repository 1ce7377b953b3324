import http from 'node:http';
import zlib from 'node:zlib';

export interface Served {
  url: string;
  /** While off, every request is refused as an unreachable host's would be. */
  setOff: (off: boolean) => void;
  /** What it has answered since the last `traffic.reset()`, by address. */
  traffic: Traffic;
  close: () => Promise<void>;
}

export interface Sent {
  /** Answers with a body, and their bytes on the wire. */
  bodies: number;
  bytes: number;
  /** 304s: the browser's copy confirmed, nothing sent. */
  unchanged: number;
}

export interface Traffic {
  reset(): void;
  byAddress(): Map<string, Sent>;
}

function newTraffic(): Traffic & { note(address: string, status: number, bytes: number): void } {
  let sent = new Map<string, Sent>();
  return {
    reset: () => void (sent = new Map()),
    byAddress: () => new Map(sent),
    note: (address, status, bytes) => {
      const was = sent.get(address) ?? { bodies: 0, bytes: 0, unchanged: 0 };
      if (status === 304) was.unchanged += 1;
      else if (bytes > 0) {
        was.bodies += 1;
        was.bytes += bytes;
      }
      sent.set(address, was);
    },
  };
}

function listen(server: http.Server, setOff: (off: boolean) => void, traffic: Traffic): Promise<Served> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({
        url: `http://127.0.0.1:${port}/`,
        setOff,
        traffic,
        close: () => new Promise((done) => server.close(() => done())),
      });
    }),
  );
}

const COMPRESSIBLE = /^(text\/|application\/(json|javascript)|image\/svg|font\/ttf|image\/x-icon)/;

interface Kept {
  status: number;
  headers: http.OutgoingHttpHeaders;
  body: Buffer;
}

/**
 * One front for both apps, so both get the same compression whatever their own servers do: it asks
 * its upstream for the plain bytes and answers with brotli or gzip as the browser accepts. A file
 * (a GET without a query) is asked for once and then answered from memory, so neither app's own
 * server is timed: a build's files are served from memory in either case, and only the action
 * replies, which carry a query, go upstream every time. A file asked for again with its ETag gets a 304,
 * as from a careful host.
 */
export function serveCompressed(upstream: string): Promise<Served> {
  const target = new URL(upstream);
  const files = new Map<string, Kept>();
  const traffic = newTraffic();
  const send = (req: http.IncomingMessage, res: http.ServerResponse, kept: Kept) => {
    traffic.note(String(req.url), kept.status, kept.body.length);
    res.writeHead(kept.status, kept.headers).end(kept.body);
  };
  let off = false;
  const server = http.createServer((req, res) => {
    if (off) {
      req.socket.destroy();
      return;
    }
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const encoding = accepts.includes('br') ? 'br' : accepts.includes('gzip') ? 'gzip' : '';
    const isFile = req.method === 'GET' && !String(req.url).includes('?');
    const key = `${encoding} ${req.url}`;
    const kept = isFile ? files.get(key) : undefined;
    if (kept) {
      const etag = kept.headers.etag;
      if (etag && req.headers['if-none-match'] === etag) {
        const { 'cache-control': cacheControl, vary } = kept.headers;
        res.writeHead(304, {
          etag,
          ...(cacheControl ? { 'cache-control': cacheControl } : {}),
          ...(vary ? { vary } : {}),
        });
        traffic.note(String(req.url), 304, 0);
        res.end();
      } else send(req, res, kept);
      return;
    }
    const headers = { ...req.headers, host: target.host };
    delete headers['accept-encoding'];
    // A file is kept whole, so it is asked for whole; a reply is revalidated by the service itself.
    if (isFile) {
      delete headers['if-none-match'];
      delete headers['if-modified-since'];
    }
    const out = http.request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (c: Buffer) => chunks.push(c));
        reply.on('end', () => {
          const body = Buffer.concat(chunks);
          const replyHeaders: http.OutgoingHttpHeaders = { ...reply.headers };
          delete replyHeaders['content-length'];
          delete replyHeaders['transfer-encoding'];
          const status = reply.statusCode ?? 502;
          const type = String(reply.headers['content-type'] ?? '');
          let answer: Kept;
          if (!encoding || body.length < 1024 || !COMPRESSIBLE.test(type) || reply.headers['content-encoding']) {
            answer = { status, headers: { ...replyHeaders, 'content-length': body.length }, body };
          } else {
            // Files are compressed once, at the highest level, as a build would; replies at a quick one.
            const packed =
              encoding === 'br'
                ? zlib.brotliCompressSync(body, {
                    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: isFile ? 11 : 5 },
                  })
                : zlib.gzipSync(body, { level: isFile ? 9 : 6 });
            answer = {
              status,
              headers: {
                ...replyHeaders,
                'content-encoding': encoding,
                vary: 'accept-encoding',
                'content-length': packed.length,
              },
              body: packed,
            };
          }
          if (isFile && status === 200) files.set(key, answer);
          send(req, res, answer);
        });
      },
    );
    out.on('error', () => res.writeHead(502).end());
    req.pipe(out);
  });
  return listen(
    server,
    (next) => {
      off = next;
      if (next) server.closeIdleConnections();
    },
    traffic,
  );
}
