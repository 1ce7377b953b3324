// The service behind a front it trusts: viewers told apart by the address the front forwards, forged
// forwarded headers from anyone else worth nothing, and a real nginx in front of it.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ACTION_PATH, EVENT_PATH, type RunningServer } from './app';
import { capturedLog, multipart, raw, start, storedRows, tempDir, watchChild, type RawReply } from './testServer';

/**
 * The same valid form is sent by each form test, so a refusal here comes from the limiter or the
 * origin check and not from the fields.
 */
const feedback: [string, string][] = [
  ['message', 'Hello'],
  ['name', 'Asha'],
  ['mobile', '9'],
];
/**
 * Serialised once, since each report in these tests may be identical: the limits count posts, not
 * contents.
 */
const pageview = JSON.stringify({
  name: 'pageview',
  url: 'app://kovira-tv/HomeScreen',
  domain: 'kovira-tv-app',
  props: { screen_class: 'HomeScreen' },
});

/**
 * A request that also chooses its own source address. Several loopback addresses stand for several
 * machines, which lets one host play the front, the viewers and strangers.
 */
interface Sent {
  port: number;
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** The address the request leaves from: the peer the service (or the front) sees. */
  from?: string;
}

const send = ({ port, from = '127.0.0.1', ...options }: Sent): Promise<RawReply> => raw({ port }, { from, ...options });

/**
 * Caller headers are spread after the content type, so a test can add forwarded headers or an
 * origin without losing the multipart boundary.
 */
const formPost = (port: number, from: string, headers: Record<string, string> = {}, action = 'feedback') => {
  const { body, contentType } = multipart(feedback);
  return send({
    port,
    method: 'POST',
    path: `${ACTION_PATH}?action=${action}`,
    headers: { 'content-type': contentType, ...headers },
    body,
    from,
  });
};
/**
 * The report goes out as text/plain although it is JSON, one of the content types the collector
 * takes. The caller's headers come last here too.
 */
const eventPost = (port: number, from: string, headers: Record<string, string> = {}) =>
  send({
    port,
    method: 'POST',
    path: EVENT_PATH,
    headers: { 'content-type': 'text/plain', ...headers },
    body: pageview,
    from,
  });

/**
 * Posts one after another and keeps the statuses in order. Waiting for each answer matters: the
 * tests expect the refusal at an exact place, as in 200, 200, 429, and concurrent posts could
 * finish in another order.
 */
const statuses = async (n: number, post: () => Promise<RawReply>) => {
  const list: number[] = [];
  for (let i = 0; i < n; i += 1) list.push((await post()).status);
  return list;
};

describe('forwarded addresses', () => {
  // The tests of this suite share the server and so its counters. Each test uses addresses of its
  // own, because an address that has spent its allowance in one test would be refused in the next.
  let server: RunningServer;
  before(async () => {
    // 127.0.0.1 is the front; any other loopback address is a viewer reaching the service directly.
    server = await start({
      dbPath: path.join(tempDir(), 'front.sqlite'),
      trustProxy: ['127.0.0.1'],
      formRateLimit: 2,
      eventRateLimit: { burst: 2, perMinute: 1 },
    });
  });
  after(() => server.close());

  // Four runs of three posts come from one peer, 127.0.0.1. With a limit of 2, counting by peer
  // would refuse the second viewer's first form; the fresh 200, 200 shows that the forwarded
  // address is the key. The same viewer's reports then start at 202, so forms and reports are
  // counted apart.
  it('from the trusted front: each forwarded viewer has limits of their own, forms and reports alike', async () => {
    const viewer = (address: string) => ({ 'x-forwarded-for': address });
    assert.deepEqual(
      await statuses(3, () => formPost(server.port, '127.0.0.1', viewer('198.51.100.1'))),
      [200, 200, 429],
    );
    assert.deepEqual(
      await statuses(3, () => formPost(server.port, '127.0.0.1', viewer('198.51.100.2'))),
      [200, 200, 429],
    );
    assert.deepEqual(
      await statuses(3, () => eventPost(server.port, '127.0.0.1', viewer('198.51.100.1'))),
      [202, 202, 429],
    );
    assert.deepEqual(
      await statuses(3, () => eventPost(server.port, '127.0.0.1', viewer('198.51.100.2'))),
      [202, 202, 429],
    );
  });

  it('takes the right-most address the front did not add itself: what a viewer puts in front of it buys nothing', async () => {
    // The viewer 198.51.100.3 sends a header of its own; the front appends the address it saw.
    const forged = (n: number) => ({ 'x-forwarded-for': `203.0.113.${n}, 198.51.100.3` });
    assert.deepEqual(
      [
        (await formPost(server.port, '127.0.0.1', forged(1))).status,
        (await formPost(server.port, '127.0.0.1', forged(2))).status,
        (await formPost(server.port, '127.0.0.1', forged(3))).status,
      ],
      [200, 200, 429],
    );
    // A chain of trusted fronts: the first address that is not one of them is the viewer.
    const chained = { 'x-forwarded-for': '198.51.100.3, 127.0.0.1' };
    assert.equal((await formPost(server.port, '127.0.0.1', chained)).status, 429);
  });

  // A /64 is the first four groups of the address. The first three addresses share 2001:db8:5:6
  // and differ only after it, so the third is over the limit of 2; the last one has 2001:db8:5:7
  // and starts afresh.
  it('counts the IPv6 addresses of one /64 as one viewer, and another /64 as another', async () => {
    const v6 = (address: string) => ({ 'x-forwarded-for': address });
    assert.equal((await formPost(server.port, '127.0.0.1', v6('2001:db8:5:6::1'))).status, 200);
    assert.equal((await formPost(server.port, '127.0.0.1', v6('2001:db8:5:6:ffff::2'))).status, 200);
    assert.equal((await formPost(server.port, '127.0.0.1', v6('2001:db8:5:6::abcd'))).status, 429);
    assert.equal((await formPost(server.port, '127.0.0.1', v6('2001:db8:5:7::1'))).status, 200);
  });

  it('from any other peer: a forged X-Forwarded-For is ignored, the peer is the viewer', async () => {
    const forged = (n: number) => ({ 'x-forwarded-for': `198.51.100.${100 + n}` });
    assert.deepEqual(
      [
        (await formPost(server.port, '127.0.0.4', forged(1))).status,
        (await formPost(server.port, '127.0.0.4', forged(2))).status,
        (await formPost(server.port, '127.0.0.4', forged(3))).status,
      ],
      [200, 200, 429],
    );
    assert.equal((await formPost(server.port, '127.0.0.5', forged(3))).status, 200);
  });
});

describe('a front TRUST_PROXY does not name', () => {
  it('is named once in the log, and no more than five peers are', async () => {
    const { lines, logStream } = capturedLog();
    const server = await start({ dbPath: path.join(tempDir(), 'unnamed.sqlite'), logLevel: 'warn', logStream });
    try {
      const forwarded = { 'x-forwarded-for': '198.51.100.7' };
      // Three requests with the header from one unnamed peer, to show that it is logged once and
      // not once a request.
      for (let i = 0; i < 3; i += 1)
        await send({ port: server.port, path: '/', headers: forwarded, from: '127.0.0.6' });
      await send({ port: server.port, path: '/', from: '127.0.0.7' });
      for (let n = 8; n < 16; n += 1)
        await send({ port: server.port, path: '/', headers: forwarded, from: `127.0.0.${n}` });
      const named = lines.filter((line) => line.msg.includes('TRUST_PROXY does not name'));
      // The space after the address ends it, so a longer address that begins the same would not
      // match.
      assert.equal(named.filter((line) => line.msg.startsWith('Requests from 127.0.0.6 ')).length, 1);
      assert.ok(!named.some((line) => line.msg.includes('127.0.0.7')), 'a peer without the header is no front');
      assert.equal(named.length, 5);
      // The fifth line is the last one, so it also has to say that naming stops there. Otherwise a
      // reader of the log could take the silence for no further peers.
      assert.match(named[4].msg, /No other peer is named from now on\.$/);
    } finally {
      await server.close();
    }
  });

  // The same header and peer as in the test before, but with the peer trusted. Any mention of
  // TRUST_PROXY fails the test, not just the wording matched above.
  it('is not named when TRUST_PROXY names it', async () => {
    const { lines, logStream } = capturedLog();
    const server = await start({
      dbPath: path.join(tempDir(), 'named.sqlite'),
      trustProxy: ['127.0.0.6'],
      logLevel: 'warn',
      logStream,
    });
    try {
      await send({ port: server.port, path: '/', headers: { 'x-forwarded-for': '198.51.100.7' }, from: '127.0.0.6' });
      assert.ok(!lines.some((line) => line.msg.includes('TRUST_PROXY')));
    } finally {
      await server.close();
    }
  });
});

describe('the scheme and host the viewer used', () => {
  let server: RunningServer;
  let dbPath: string;
  before(async () => {
    dbPath = path.join(tempDir(), 'front-host.sqlite');
    server = await start({ dbPath, trustProxy: ['127.0.0.1'] });
  });
  after(() => server.close());

  // Asks for video category 1 and returns the image address of its first entry, a convenient
  // sample of the addresses the service builds. The status is checked first, so a refusal shows
  // its body instead of failing on missing data.
  const thumbOf = async (from: string, headers: Record<string, string>) => {
    const reply = await send({
      port: server.port,
      method: 'POST',
      path: `${ACTION_PATH}?action=videos`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: 'id=1',
      from,
    });
    assert.equal(reply.status, 200, reply.body);
    return (JSON.parse(reply.body) as { data: { image: string }[] }).data[0].image;
  };
  const tls = { host: `127.0.0.1:${8443}`, 'x-forwarded-proto': 'https', 'x-forwarded-host': 'localhost:8443' };

  it('builds reply addresses from the forwarded scheme and host when the front is trusted', async () => {
    assert.match(await thumbOf('127.0.0.1', tls), /^https:\/\/localhost:8443\/partners\/kovira_app\//);
    // A forwarded host that is not this machine gets paths from the service root, as a direct one does.
    assert.match(await thumbOf('127.0.0.1', { ...tls, 'x-forwarded-host': 'evil.example' }), /^\/partners\//);
  });

  it('ignores X-Forwarded-Proto and -Host from any other peer', async () => {
    assert.match(await thumbOf('127.0.0.2', { ...tls, host: 'localhost:8080' }), /^http:\/\/localhost:8080\//);
  });

  // Each row holds the name, sending peer, headers, Origin and expected status. In the "rebound"
  // row the Origin and the forwarded host agree and the post is still refused, so a match between
  // the two is not enough: the host must also be one the service takes as its own.
  const originCases: [string, string, Record<string, string>, string, number][] = [
    ['the page the front serves over https', '127.0.0.1', tls, 'https://localhost:8443', 200],
    ['a foreign page through the front', '127.0.0.1', tls, 'https://evil.example', 403],
    ['http when the front says https', '127.0.0.1', tls, 'http://localhost:8443', 403],
    [
      'a domain rebound to the front',
      '127.0.0.1',
      { ...tls, 'x-forwarded-host': 'evil.example:8443' },
      'https://evil.example:8443',
      403,
    ],
    ['forwarded headers sent straight to the service', '127.0.0.2', tls, 'https://localhost:8443', 403],
  ];
  for (const [name, from, headers, origin, status] of originCases) {
    it(`a form post from ${name}: ${status}`, async () => {
      // The rows are compared with a count taken just before the post, since the tests of this
      // suite share one database. A refusal must leave the count as it was.
      const before = storedRows(dbPath).length;
      const reply = await formPost(server.port, from, { ...headers, origin });
      assert.equal(reply.status, status, reply.body);
      assert.equal(storedRows(dbPath).length, before + (status === 200 ? 1 : 0));
    });
  }
});

/** Debian's nginx, or the one NGINX_PATH names; undefined when there is none. */
function findNginx(): string | undefined {
  // NGINX_PATH is tried first, and an unset one, or one that names no existing file, falls through
  // to the usual places.
  const candidates = [process.env.NGINX_PATH, '/usr/sbin/nginx', '/usr/bin/nginx', '/usr/local/sbin/nginx'];
  for (const candidate of candidates) if (candidate && fs.existsSync(candidate)) return candidate;
  // command is a shell builtin, hence sh. It prints nothing when nginx is not on the PATH, and the
  // empty text becomes undefined.
  const found = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).stdout.trim();
  return found || undefined;
}

/**
 * Listening on port 0 lets the system choose a free port. The port is resolved only after the
 * probe has closed, because nginx has to bind it itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** An nginx of its own (config, logs and temp files in a temp folder) in front of `upstream`, on a free port. */
async function startNginx(binary: string, upstream: number): Promise<{ port: number; stop(): Promise<void> }> {
  const dir = tempDir();
  const port = await freePort();
  const conf = path.join(dir, 'nginx.conf');
  // As root, nginx would hand its workers to "nobody", who cannot enter this folder.
  const user = process.getuid?.() === 0 ? 'user root;\n' : '';
  // "daemon off" keeps nginx a direct child, so signals and its exit can be followed. $http_host
  // passes the viewer's Host on with its port, which the service needs to build addresses on the
  // front. $proxy_add_x_forwarded_for appends the connecting address to whatever X-Forwarded-For
  // the viewer sent.
  fs.writeFileSync(
    conf,
    `${user}daemon off;
worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 256; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://127.0.0.1:${upstream};
      proxy_set_header Host $http_host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
    }
  }
}
`,
  );
  // The -e option sends even the messages from before the configuration is read to the log in this
  // folder, where the start-up check below looks for them.
  const child = watchChild(
    spawn(binary, ['-p', dir, '-c', conf, '-e', path.join(dir, 'error.log')], { stdio: ['ignore', 'pipe', 'pipe'] }),
  );
  // SIGQUIT asks nginx to finish open requests before it leaves. Waiting for the exit means the
  // port is free and the process gone when stop resolves.
  const stop = async () => {
    child.child.kill('SIGQUIT');
    await child.exited();
  };
  try {
    // Waits for the pid file, with undefined standing for "not yet". The log is read on each round
    // as well, because a bad configuration or a taken port gives an [emerg] line and no pid file;
    // throwing then shows the cause at once.
    await child.until('nginx listening', () => {
      const log = fs.existsSync(path.join(dir, 'error.log'))
        ? fs.readFileSync(path.join(dir, 'error.log'), 'utf8')
        : '';
      if (/\[emerg\]/.test(log)) throw new Error(`nginx did not start: ${log}`);
      return fs.existsSync(path.join(dir, 'nginx.pid')) ? true : undefined;
    });
    // The pid file may come before the socket takes connections.
    for (let i = 0; i < 100; i += 1) {
      // One connection attempt that resolves to true or false and does not reject, so a refused
      // connection just leads to the next round. With 100 rounds and 50 ms pauses the waiting
      // comes to about 5 seconds at most.
      const up = await new Promise<boolean>((resolve) => {
        const socket = net.connect({ host: '127.0.0.1', port }, () => {
          socket.destroy();
          resolve(true);
        });
        socket.on('error', () => resolve(false));
      });
      if (up) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } catch (error) {
    // nginx may be running already when the wait fails, so it is stopped first. An error of the
    // stop itself is dropped to let the original one through.
    await stop().catch(() => undefined);
    throw error;
  }
  return { port, stop };
}

/**
 * Looked up while the file loads, because the skip option of the suite is evaluated at that
 * moment.
 */
const nginx = findNginx();

describe(
  'behind a real nginx',
  { skip: nginx ? false : 'nginx not found (apt-get install nginx, or set NGINX_PATH)' },
  () => {
    let server: RunningServer;
    let front: { port: number; stop(): Promise<void> };
    let dbPath: string;
    before(async () => {
      dbPath = path.join(tempDir(), 'nginx.sqlite');
      server = await start({
        dbPath,
        trustProxy: ['127.0.0.1'],
        formRateLimit: 3,
        eventRateLimit: { burst: 3, perMinute: 1 },
      });
      front = await startNginx(nginx!, server.port);
    });
    // Closes the front before the service behind it. The optional calls cover a before hook that
    // failed halfway, with one of the two never started.
    after(async () => {
      await front?.stop();
      await server?.close();
    });

    // Each viewer gets three forms through and then a 429, and the reports repeat the pattern with
    // their own count. The 6 stored rows are the three accepted forms of each viewer; reports are
    // not among them.
    it('gives two viewers, 127.0.0.2 and 127.0.0.3, limits of their own', async () => {
      const viewerA = await statuses(4, () => formPost(front.port, '127.0.0.2'));
      const viewerB = await statuses(4, () => formPost(front.port, '127.0.0.3'));
      assert.deepEqual(viewerA, [200, 200, 200, 429]);
      assert.deepEqual(viewerB, [200, 200, 200, 429]);
      assert.deepEqual(await statuses(4, () => eventPost(front.port, '127.0.0.2')), [202, 202, 202, 429]);
      assert.deepEqual(await statuses(4, () => eventPost(front.port, '127.0.0.3')), [202, 202, 202, 429]);
      assert.equal(storedRows(dbPath).length, 6);
    });

    it('keeps a viewer limited whatever X-Forwarded-For it sends the front', async () => {
      const forged = await statuses(2, () => formPost(front.port, '127.0.0.2', { 'x-forwarded-for': '127.0.0.9' }));
      assert.deepEqual(forged, [429, 429]);
      // The forged address, as a viewer of its own, still has its whole allowance.
      assert.equal((await formPost(front.port, '127.0.0.9')).status, 200);
    });

    it('answers through the front with addresses on the front and takes the front’s own page as this site', async () => {
      const reply = await send({
        port: front.port,
        method: 'POST',
        path: `${ACTION_PATH}?action=music`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'id=1',
        from: '127.0.0.4',
      });
      assert.equal(reply.status, 200, reply.body);
      const { data } = JSON.parse(reply.body) as { data: { filePath: string }[] };
      assert.ok(data[0].filePath.startsWith(`http://127.0.0.1:${front.port}/partners/`), data[0].filePath);
      const own = await formPost(front.port, '127.0.0.4', { origin: `http://127.0.0.1:${front.port}` });
      assert.equal(own.status, 200, own.body);
      const foreign = await formPost(front.port, '127.0.0.4', { origin: 'https://evil.example' });
      assert.equal(foreign.status, 403, foreign.body);
    });
  },
);
