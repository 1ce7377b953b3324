import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';
import type { Worker } from 'node:worker_threads';

import { buildSync } from 'esbuild';

import { ACTION_PATH, type RunningServer, type ServerOptions } from './app';
import { openStore } from './store/store';
import {
  actionUrl,
  capturedLog,
  multipart,
  postMultipart,
  start,
  startWithStoreThread,
  storedRows,
  tempDir,
  watchChild,
} from './testServer';

/**
 * Pairs and not an object, because the stored rows are compared with them in this order. The
 * message tells the posts of a test apart.
 */
const feedback = (message: string): [string, string][] => [
  ['message', message],
  ['name', 'Asha'],
  ['mobile', '9'],
];

/** A GET on a socket of its own, so that no pooled socket or cap gets in the way. */
function sunTiming(server: RunningServer, localAddress = '127.0.0.1'): Promise<number> {
  // Resolves with the status once the whole answer is in. `localAddress` lets a test call from
  // another loopback address, which the service counts as another client.
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: '127.0.0.1', port: server.port, path: `${ACTION_PATH}?action=suntiming`, agent: false, localAddress },
      (response) => {
        // The body has to be read even though it is not used: without this, `end` would not come
        // and the promise would stay open.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
  });
}

describe('another program holding a lock on the database', () => {
  let dir: string;
  before(() => {
    dir = tempDir();
  });

  it('keeps the file in WAL mode', async () => {
    const dbPath = path.join(dir, 'wal.sqlite');
    const server = await start({ dbPath });
    try {
      // A second connection sees the mode because WAL is recorded in the database file itself, not
      // kept per connection. In this mode readers can go on while another connection writes, which
      // other tests here rely on.
      const reader = new DatabaseSync(dbPath, { readOnly: true });
      assert.equal(reader.prepare('PRAGMA journal_mode').get()?.journal_mode, 'wal');
      reader.close();
    } finally {
      await server.close();
    }
  });

  it('keeps answering while a post waits for the lock, then stores the post once the lock is let go', async () => {
    const dbPath = path.join(dir, 'short.sqlite');
    // A wait far longer than the test needs: the post must outlast it only if the lock is never let go.
    const { server, posted } = await startWithStoreThread({ dbPath, busyTimeoutMs: 60_000 });
    // Another process, so that it can let go while this one's thread waits; it lets go when told.
    const locker = watchChild(
      spawn(
        process.execPath,
        [
          '-e',
          `const db = new (require('node:sqlite').DatabaseSync)(process.argv[1]); db.exec('BEGIN EXCLUSIVE');
           console.log('locked');
           process.stdin.once('data', () => { db.exec('COMMIT'); db.close(); console.log('let go'); });`,
          dbPath,
        ],
        { cwd: path.join(__dirname, '..'), stdio: ['pipe', 'pipe', 'pipe'] },
      ),
    );
    try {
      // The post may only be sent once the lock is really held, or it could be stored at once and
      // prove nothing. The child prints `locked` after its `BEGIN EXCLUSIVE` has succeeded.
      await locker.until('the lock', () => (locker.stdout().includes('locked') ? true : undefined));
      // Set by `finally`, so a post that was refused early counts as settled just like one that
      // was stored.
      let settled = false;
      const post = postMultipart(server, 'feedback', feedback('after the wait')).finally(() => (settled = true));
      // Asked while the post is with the database thread, waiting for the lock.
      await locker.until('the post to reach the database thread', () => (posted.length > 0 ? true : undefined));
      // If the wait for the lock blocked the thread that answers requests, this call would hang
      // along with the post.
      assert.equal(await sunTiming(server), 200);
      // Must be checked before the child is told to let go, since the post may settle at any
      // moment after that.
      assert.equal(settled, false, 'the post did not wait for the lock');
      // Whatever arrives on its standard input makes the child commit; the text itself does not
      // matter.
      locker.child.stdin?.write('go\n');
      const reply = await post;
      assert.equal(reply.status, 200, reply.body);
      assert.deepEqual(storedRows(dbPath).at(-1)?.fields, feedback('after the wait'));
    } finally {
      // With its input ended the child has nothing left to wait for and exits, and its lock goes
      // with it, even if the test failed before sending the go.
      locker.child.stdin?.end();
      await locker.exited();
      await server.close();
    }
  });

  it('answers 503 NOK while the lock is held, keeps answering everything else, and stores again after', async () => {
    const dbPath = path.join(dir, 'locked.sqlite');
    const server = await start({ dbPath });
    try {
      const locker = new DatabaseSync(dbPath);
      try {
        locker.exec('BEGIN EXCLUSIVE');
        const refused = await postMultipart(server, 'feedback', feedback('while locked'));
        assert.equal(refused.status, 503);
        assert.equal(refused.headers['retry-after'], '1');
        assert.equal(JSON.parse(refused.body).status, 'NOK');
        const register = await postMultipart(server, 'register', [
          ['email', 'a@b.co'],
          ['name', 'A'],
          ['mobile', '1'],
          ['whatsapp', ''],
          ['city', 'C'],
        ]);
        assert.equal(register.status, 503);

        // A burst of posts meanwhile is refused, each of them, and the sun table is answered among them
        // (how long it takes is a figure of npm run bench).
        const posts = Array.from({ length: 12 }, (_, i) => postMultipart(server, 'feedback', feedback(`burst ${i}`)));
        const [sunStatus, ...burst] = await Promise.all([sunTiming(server), ...posts]);
        assert.equal(sunStatus, 200);
        assert.deepEqual(
          burst.map((r) => r.status),
          burst.map(() => 503),
        );
        assert.deepEqual(storedRows(dbPath), []);
      } finally {
        locker.exec('COMMIT');
        locker.close();
      }
      // Once the lock is let go, the next post is stored, in the cool-down after a refusal too.
      const ok = await postMultipart(server, 'feedback', feedback('after the lock'));
      assert.equal(ok.status, 200, ok.body);
      assert.deepEqual(
        storedRows(dbPath).map((r) => r.fields),
        [feedback('after the lock')],
      );
    } finally {
      await server.close();
    }
  });
  it('waits for a held lock once a cool-down, not once a post: a burst is answered within two waits', async () => {
    const dbPath = path.join(dir, 'cooldown.sqlite');
    const wait = 1500;
    const server = await start({ dbPath, busyTimeoutMs: wait });
    const locker = new DatabaseSync(dbPath);
    try {
      locker.exec('BEGIN EXCLUSIVE');
      const sent = Date.now();
      const answered: number[] = [];
      const burst = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          postMultipart(server, 'feedback', feedback(`burst ${i}`)).then((reply) => {
            answered.push(Date.now() - sent);
            return reply.status;
          }),
        ),
      );
      assert.deepEqual(
        burst,
        burst.map(() => 503),
      );
      // The first post waited the whole wait; the eleven behind it were refused at once, not after a wait
      // each (twelve waits would take 18 s).
      assert.ok(answered[0] >= wait * 0.9, `the first answer came after ${answered[0]} ms, without waiting`);
      assert.ok(answered.at(-1)! < 2 * wait, `the last answer came after ${answered.at(-1)} ms`);

      // Once the cool-down has passed, a post waits for the lock again.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const again = Date.now();
      assert.equal((await postMultipart(server, 'feedback', feedback('later'))).status, 503);
      assert.ok(Date.now() - again >= wait * 0.9, 'a post after the cool-down did not wait');
    } finally {
      if (locker.isTransaction) locker.exec('COMMIT');
      locker.close();
      await server.close();
    }
  });
});

/**
 * Used as both user and group id in the child.
 */
const UNPRIVILEGED_ID = 65534;

let storeBundle: string | undefined;

/**
 * The store as one plain script in a folder every user may read: once the child drops to another user it
 * can read nothing of the checkout, which may sit in a private folder (as a home folder is), so nothing it
 * runs may be loaded from there late.
 */
function bundledStore(): string {
  if (storeBundle) return storeBundle;
  const dir = tempDir();
  fs.chmodSync(dir, 0o711);
  const file = path.join(dir, 'store.cjs');
  buildSync({
    entryPoints: [path.join(__dirname, 'store', 'store.ts')],
    outfile: file,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node22',
    logLevel: 'error',
  });
  fs.chmodSync(file, 0o644);
  storeBundle = file;
  return file;
}

/**
 * Opens the store in a child process that first drops to an unprivileged user when it runs as root,
 * since root writes through file modes. The modules are loaded before the drop. Resolves with the
 * error message, or null when the store opened.
 */
async function openStoreUnprivileged(file: string): Promise<string | null> {
  const bundle = bundledStore();
  const script = `
    const { openStore } = require(${JSON.stringify(bundle)});
    if (process.getuid() === 0) {
      process.setgroups([]);
      process.setgid(${UNPRIVILEGED_ID});
      process.setuid(${UNPRIVILEGED_ID});
    }
    let error = null;
    try { openStore(process.argv[1]).close(); } catch (e) { error = e.message; }
    console.log(JSON.stringify({ uid: process.getuid(), error }));`;
  const opener = watchChild(
    spawn(process.execPath, ['-e', script, file], {
      cwd: path.dirname(bundle),
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  );
  assert.equal(await opener.exited(), 0, opener.stderr());
  const { uid, error } = JSON.parse(opener.stdout()) as { uid: number; error: string | null };
  assert.notEqual(uid, 0, 'the child still runs as root');
  return error;
}

describe('a database that cannot be written at start', () => {
  const dir = tempDir();
  // The child's folder: open to every user, like /tmp, so that only the file's own mode can refuse.
  const shared = path.join(dir, 'shared');
  // Lets other users pass through this folder to `shared` without being able to list it.
  fs.chmodSync(dir, 0o711);
  fs.mkdirSync(shared);
  // Set with `chmod`, which the process's umask does not cut. The child needs write access to the
  // folder too, as SQLite puts its WAL files beside the database.
  fs.chmodSync(shared, 0o777);

  // For the cases that fail for any user, root included. Like `openStoreUnprivileged`, it gives
  // the error message, or null when the store opened, so a case can use either.
  const inProcess = async (file: string): Promise<string | null> => {
    try {
      openStore(file).close();
      return null;
    } catch (error) {
      return (error as Error).message;
    }
  };
  const cases: { name: string; make: () => string; open: (file: string) => Promise<string | null> }[] = [
    {
      name: 'a file where its folder should be',
      // The path leads through a plain file, so neither the folder nor the database can be created
      // there.
      make: () => {
        fs.writeFileSync(path.join(dir, 'plain-file'), '');
        return path.join(dir, 'plain-file', 'kovira.sqlite');
      },
      open: inProcess,
    },
    {
      name: 'a file that is not a database',
      // 4096 bytes without SQLite's header: the file can be opened and written, but not read as a
      // database.
      make: () => {
        const file = path.join(dir, 'garbage.sqlite');
        fs.writeFileSync(file, 'x'.repeat(4096));
        return file;
      },
      open: inProcess,
    },
    {
      name: 'a read-only file',
      // Made as a valid store first and only then set read-only, so nothing but the mode can be
      // the cause of the refusal.
      make: () => {
        const file = path.join(shared, 'readonly.sqlite');
        openStore(file).close();
        fs.chmodSync(file, 0o444);
        return file;
      },
      open: openStoreUnprivileged,
    },
  ];
  for (const c of cases) {
    it(`refuses to start on ${c.name}, naming the file`, async () => {
      const file = c.make();
      const message = await c.open(file);
      // A store that opened gives null, which becomes 'opened' here, so the failure reads plainly.
      assert.match(message ?? 'opened', /^Cannot write the submissions database /);
      assert.ok(message?.includes(path.resolve(file)));
    });
  }

  // The counterpart of the read-only case: with the same user and folder, only the file's mode
  // differs, so the refusal above must come from that mode.
  it('opens a writable file in the same folder as the same unprivileged user', async () => {
    const file = path.join(shared, 'writable.sqlite');
    openStore(file).close();
    // The file belongs to whoever runs the tests, perhaps root, so the child may only have the
    // rights given to everyone.
    fs.chmodSync(file, 0o666);
    assert.equal(await openStoreUnprivileged(file), null);
  });
});

describe('a submissions thread that stops', () => {
  // Both forms are filled in completely, so that the NOK comes from the stopped thread and not
  // from a check of the fields.
  const register: [string, string][] = [
    ['email', 'a@b.co'],
    ['name', 'A'],
    ['mobile', '1'],
    ['whatsapp', ''],
    ['city', 'C'],
  ];
  const booking: [string, string][] = [
    ['email', 'a@b.co'],
    ['name', 'A'],
    ['mobile', '1'],
    ['eventName', 'P'],
    ['eventLocation', 'L'],
    ['eventDate', '05-03-2025'],
    ['maharajName', 'M'],
    ['check1', 'false'],
    ['check2', 'false'],
    ['check3', 'false'],
    ['check4', 'false'],
  ];
  // Each `stop` returns a promise that settles when the thread has exited, so the posts that
  // follow cannot still find it running.
  const stops: { name: string; stop: (thread: Worker) => Promise<unknown> }[] = [
    { name: 'ended', stop: (thread) => thread.terminate() },
    {
      name: 'crashed',
      stop: (thread) => {
        // Listened for before the message is sent, so the exit cannot be missed.
        const exit = new Promise((resolve) => thread.once('exit', resolve));
        // A message it cannot read throws outside its own error handling.
        thread.postMessage(null);
        return exit;
      },
    },
  ];
  for (const { name, stop } of stops) {
    it(`${name}: every post is answered NOK, never OK, and logged; everything else is still answered`, async () => {
      const { lines, logStream } = capturedLog();
      const dir = tempDir();
      const dbPath = path.join(dir, 'stopped.sqlite');
      // A web build of its own, so that a checkout without one logs nothing else.
      const webDir = path.join(dir, 'web');
      fs.mkdirSync(webDir);
      fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>t</title>');
      const { server, thread } = await startWithStoreThread({ dbPath, webDir, logLevel: undefined, logStream });
      try {
        // Shows that the thread was storing posts before it was stopped; this row is also the only
        // one expected at the end.
        assert.equal((await postMultipart(server, 'feedback', feedback('before'))).status, 200);
        await stop(thread);
        const posts: [string, [string, string][]][] = [
          ['booking', booking],
          ['register', register],
          ['feedback', feedback('after')],
          ['feedback', feedback('again')],
        ];
        // Sent one after another. Feedback is posted twice, so a later post is shown to fail in
        // the same way as the first ones and not to hang.
        for (const [action, fields] of posts) {
          const reply = await postMultipart(server, action, fields);
          // 500 and not the 503 of a locked database.
          assert.equal(reply.status, 500, `${action}: ${reply.body}`);
          assert.equal(JSON.parse(reply.body).status, 'NOK', action);
        }
        assert.equal(await sunTiming(server), 200);
        assert.deepEqual(
          storedRows(dbPath).map((r) => r.fields),
          [feedback('before')],
        );
        // One line for each failed post and none besides, so the post that was stored and the sun
        // table must have logged nothing. Level 50 is `error` in the logger Fastify uses, pino.
        assert.deepEqual(
          lines.map((l) => [l.level, l.msg]),
          posts.map(() => [50, 'request failed']),
        );
        for (const line of lines) assert.match(line.err?.message ?? '', /^The submissions thread has stopped/);
      } finally {
        await server.close();
      }
    });
  }
});

describe('clients that stop sending', () => {
  let server: RunningServer;
  before(async () => {
    // Limits are noticed only at a periodic check, here each 50 ms, so a stalled body is closed
    // about 400 to 450 ms after it began and unfinished headers about 100 ms sooner. The cap of 3
    // is the number of sockets the last test of this group holds open.
    server = await start({
      dbPath: path.join(tempDir(), 'stall.sqlite'),
      requestTimeoutMs: 400,
      headersTimeoutMs: 300,
      timeoutCheckMs: 50,
      maxConnectionsPerAddress: 3,
    });
  });
  after(() => server.close());

  /** Opens a socket, writes the given bytes and then nothing more; resolves with what came back on close. */
  function stall(head: string, localAddress = '127.0.0.1'): { closed: Promise<string>; socket: net.Socket } {
    // A plain socket, because an HTTP client would finish the request that has to stay unfinished.
    const socket = net.connect({ host: '127.0.0.1', port: server.port, localAddress });
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
    // A reset connection raises `error`, which would be thrown if nobody listened. `close` still
    // follows it, so the promise resolves with what had come in by then.
    socket.on('error', () => undefined);
    socket.write(head);
    return { socket, closed: new Promise((resolve) => socket.on('close', () => resolve(received))) };
  }

  const { body, contentType } = multipart(feedback('never finished'));
  // The first announces the full length of the body and sends only 40 characters of it, so the
  // server goes on waiting for the rest. The second lacks the blank line that ends the headers, so
  // it runs into the limit for headers instead.
  const stalls = [
    {
      name: 'an upload that stops halfway',
      head:
        `POST ${ACTION_PATH}?action=feedback HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${contentType}\r\n` +
        `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 40)}`,
    },
    { name: 'headers that never end', head: `POST ${ACTION_PATH}?action=feedback HTTP/1.1\r\nHost: 127.0.0.1\r\n` },
  ];
  for (const s of stalls) {
    it(`closes ${s.name} with 408 NOK and answers others meanwhile`, async () => {
      const { closed } = stall(s.head);
      // Answered while the stalled socket is still waiting, before its closing is awaited.
      assert.equal(await sunTiming(server), 200);
      const received = await closed;
      assert.match(received, /^HTTP\/1\.1 408 /);
      // The body starts after the blank line, four characters past where the search finds it.
      const json = received.slice(received.indexOf('\r\n\r\n') + 4);
      assert.equal(JSON.parse(json).status, 'NOK');
    });
  }

  it('caps the sockets one address may hold open, without shutting out other addresses', async () => {
    // Counted after the cap's own count, which listens first.
    let accepted = 0;
    // The `!` is needed because the compiler cannot see that a promise runs its function at once,
    // so `allIn` is set before any connection can call it.
    let allIn!: () => void;
    const counted = new Promise<void>((resolve) => (allIn = resolve));
    // Calls `allIn` at the third connection only: the comparison is false for the others.
    const count = () => (accepted += 1) === 3 && allIn();
    server.app.server.on('connection', count);
    const held = Array.from({ length: 3 }, () => stall(stalls[0].head));
    // Without this wait the fourth socket could be accepted before one of the three, and the wrong
    // one would be closed.
    await counted;
    server.app.server.off('connection', count);
    // A fourth from the same address is closed at once, with no answer (the time limit would answer 408).
    const over = stall(stalls[0].head);
    assert.equal(await over.closed, '');
    assert.equal(await sunTiming(server, '127.0.0.2'), 200);
    // Once the time limit has closed the stalled ones, the address is served again.
    await Promise.all(held.map((h) => h.closed));
    // Closed sockets must be taken off the count, or the address would stay shut out.
    assert.equal(await sunTiming(server), 200);
  });
});

describe('a handful of addresses holding every socket they can', () => {
  const HOLDERS = Array.from({ length: 9 }, (_, i) => `127.0.0.${i + 2}`);
  const { body, contentType } = multipart(feedback('never finished'));
  const head =
    `POST ${ACTION_PATH}?action=feedback HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${contentType}\r\n` +
    `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 40)}`;

  /** `count` half-sent requests from the holders in turn; resolves once the service has taken or shut each. */
  async function hold(server: RunningServer, count: number): Promise<net.Socket[]> {
    const sockets = Array.from({ length: count }, (_, i) => {
      const socket = net.connect({ host: '127.0.0.1', port: server.port, localAddress: HOLDERS[i % HOLDERS.length] });
      socket.on('error', () => undefined);
      socket.write(head);
      return socket;
    });
    // Each is either open with its bytes sent or closed by the service; a moment more for the last ones.
    await Promise.all(
      sockets.map(
        (socket) => new Promise((resolve) => (socket.once('close', resolve), socket.once('connect', resolve))),
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    return sockets;
  }

  // The time limits are far away, so that only the caps can let the viewer in.
  const slow = { requestTimeoutMs: 120_000, headersTimeoutMs: 60_000 };
  const cases: [string, Partial<ServerOptions>, number][] = [
    ['with the default caps, 1,035 half-sent requests', {}, 1035],
    [
      'with a cap per address as high as the total, so that the total is reached',
      { maxConnections: 60, maxConnectionsPerAddress: 60 },
      90,
    ],
  ];
  for (const [name, caps, count] of cases) {
    it(`${name}: a new viewer is answered`, async () => {
      const server = await start({ dbPath: path.join(tempDir(), 'held.sqlite'), ...slow, ...caps });
      let sockets: net.Socket[] = [];
      try {
        sockets = await hold(server, count);
        assert.ok(
          sockets.some((socket) => !socket.destroyed),
          'some of the half-sent requests are held',
        );
        assert.equal(await sunTiming(server, '127.0.0.20'), 200);
        assert.equal(await sunTiming(server, '127.0.0.21'), 200);
      } finally {
        for (const socket of sockets) socket.destroy();
        await server.close();
      }
    });
  }
});

describe('logging', () => {
  it('writes server errors and lock refusals to the log, and nothing for ordinary requests', async () => {
    const { lines, logStream } = capturedLog();
    const dir = tempDir();
    const contentDir = path.join(dir, 'content');
    for (const sub of ['public', '.hls']) fs.mkdirSync(path.join(contentDir, sub), { recursive: true });
    // A copy, so that the test can break the catalogue without touching the one the other tests
    // read.
    fs.copyFileSync(path.join(__dirname, 'content', 'catalogue.json'), path.join(contentDir, 'catalogue.json'));
    const dbPath = path.join(dir, 'log.sqlite');
    // A web build of its own: a checkout that has not built one would log that it is missing.
    const webDir = path.join(dir, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>t</title>');
    const server = await start({ dbPath, contentDir, webDir, logLevel: undefined, logStream });
    try {
      await fetch(actionUrl(server, 'live'), { method: 'POST' });
      await postMultipart(server, 'feedback', feedback('fine'));
      // A form without its name and mobile is the sender's mistake, so it must not be logged any
      // more than the two good requests before it.
      await postMultipart(server, 'feedback', [['message', 'no name']]);
      assert.equal(lines.length, 0, JSON.stringify(lines));

      // From here on the faults are the service's own: first a catalogue that cannot be parsed,
      // then a locked database.
      fs.writeFileSync(path.join(contentDir, 'catalogue.json'), '{ "live": ');
      assert.equal((await fetch(actionUrl(server, 'live'), { method: 'POST' })).status, 500);
      const locker = new DatabaseSync(dbPath);
      try {
        locker.exec('BEGIN EXCLUSIVE');
        assert.equal((await postMultipart(server, 'feedback', feedback('locked'))).status, 503);
      } finally {
        locker.exec('COMMIT');
        locker.close();
      }
    } finally {
      await server.close();
    }
    // The lines come in the order of the two faults. The unreadable catalogue is an error, level
    // 50, while the refusal for a lock, which the client can try again, is only a warning, level
    // 40.
    assert.deepEqual(
      lines.map((l) => [l.level, l.msg]),
      [
        [50, 'request failed'],
        [40, 'post refused: the database is locked'],
      ],
    );
    // The logged error must say what was wrong, here the parsing of the catalogue, and not just
    // that a request failed.
    assert.match(lines[0].err?.message ?? '', /JSON/);
  });
});
