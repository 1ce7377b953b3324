import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { ACTION_PATH, type RunningServer } from './app';
import { openStore } from './store';
import { actionUrl, multipart, postMultipart, start, storedRows, tempDir } from './testServer';

const feedback = (message: string): [string, string][] => [
  ['message', message],
  ['name', 'Asha'],
  ['mobile', '9'],
];

/** A GET on a socket of its own, so that no pooled socket or cap gets in the way. */
function sunTiming(server: RunningServer, localAddress = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: '127.0.0.1', port: server.port, path: `${ACTION_PATH}?action=suntiming`, agent: false, localAddress },
      (response) => {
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
      const reader = new Database(dbPath, { readonly: true });
      assert.equal(reader.pragma('journal_mode', { simple: true }), 'wal');
      reader.close();
    } finally {
      await server.close();
    }
  });

  it('waits for a lock that is let go within the wait, then stores the post', async () => {
    const dbPath = path.join(dir, 'short.sqlite');
    const server = await start({ dbPath });
    // Another process, so that it can let go while this one's event loop waits.
    const child = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(process.argv[1]); db.exec('BEGIN EXCLUSIVE');
         console.log('locked'); setTimeout(() => { db.exec('COMMIT'); db.close(); }, 80);`,
        dbPath,
      ],
      { cwd: path.join(__dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    try {
      await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
      const reply = await postMultipart(server, 'feedback', feedback('after the wait'));
      assert.equal(reply.status, 200, reply.body);
      assert.deepEqual(storedRows(dbPath).at(-1)?.fields, feedback('after the wait'));
    } finally {
      await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(null)));
      await server.close();
    }
  });

  it('answers 503 NOK while the lock is held, keeps answering everything else, and stores again after', async () => {
    const dbPath = path.join(dir, 'locked.sqlite');
    const server = await start({ dbPath });
    const locker = new Database(dbPath);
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

      // A burst of posts does not add up to a long wait for the others: at most one waits a second.
      const started = Date.now();
      const posts = Array.from({ length: 12 }, (_, i) => postMultipart(server, 'feedback', feedback(`burst ${i}`)));
      const sun = sunTiming(server).then((status) => ({ status, ms: Date.now() - started }));
      const [sunReply, ...burst] = await Promise.all([sun, ...posts]);
      assert.equal(sunReply.status, 200);
      assert.ok(sunReply.ms < 1000, `the sun table waited ${sunReply.ms} ms`);
      assert.deepEqual(
        burst.map((r) => r.status),
        burst.map(() => 503),
      );
      assert.deepEqual(storedRows(dbPath), []);
    } finally {
      locker.exec('COMMIT');
      locker.close();
    }
    try {
      // Past the quiet second after a refusal, posts wait again and get through.
      await new Promise((resolve) => setTimeout(resolve, 1000));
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
});

describe('a database that cannot be written at start', () => {
  const dir = tempDir();
  const cases: { name: string; make: () => string; skip?: boolean }[] = [
    {
      name: 'a file where its folder should be',
      make: () => {
        fs.writeFileSync(path.join(dir, 'plain-file'), '');
        return path.join(dir, 'plain-file', 'kovira.sqlite');
      },
    },
    {
      name: 'a file that is not a database',
      make: () => {
        const file = path.join(dir, 'garbage.sqlite');
        fs.writeFileSync(file, 'x'.repeat(4096));
        return file;
      },
    },
    {
      name: 'a read-only file',
      // Root writes through file modes.
      skip: process.getuid?.() === 0,
      make: () => {
        const file = path.join(dir, 'readonly.sqlite');
        openStore(file).close();
        fs.chmodSync(file, 0o444);
        return file;
      },
    },
  ];
  for (const c of cases) {
    it(`refuses to start on ${c.name}, naming the file`, { skip: c.skip }, () => {
      const file = c.make();
      assert.throws(
        () => openStore(file),
        (error: Error) => {
          assert.match(error.message, /^Cannot write the submissions database /);
          assert.ok(error.message.includes(path.resolve(file)));
          return true;
        },
      );
    });
  }
});

describe('clients that stop sending', () => {
  let server: RunningServer;
  before(async () => {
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
    const socket = net.connect({ host: '127.0.0.1', port: server.port, localAddress });
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
    socket.on('error', () => undefined);
    socket.write(head);
    return { socket, closed: new Promise((resolve) => socket.on('close', () => resolve(received))) };
  }

  const { body, contentType } = multipart(feedback('never finished'));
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
      assert.equal(await sunTiming(server), 200);
      const received = await closed;
      assert.match(received, /^HTTP\/1\.1 408 /);
      const json = received.slice(received.indexOf('\r\n\r\n') + 4);
      assert.equal(JSON.parse(json).status, 'NOK');
    });
  }

  it('caps the sockets one address may hold open, without shutting out other addresses', async () => {
    const held = Array.from({ length: 3 }, () => stall(stalls[0].head));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // A fourth from the same address is closed at once, with no answer.
    const over = stall(stalls[0].head);
    assert.equal(await Promise.race([over.closed, new Promise((r) => setTimeout(() => r('still open'), 250))]), '');
    assert.equal(await sunTiming(server, '127.0.0.2'), 200);
    // Once the time limit has closed the stalled ones, the address is served again.
    await Promise.all(held.map((h) => h.closed));
    assert.equal(await sunTiming(server), 200);
  });
});

describe('logging', () => {
  it('writes server errors and lock refusals to the log, and nothing for ordinary requests', async () => {
    const lines: { level: number; msg: string; err?: { message: string } }[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        for (const line of chunk.toString('utf8').split('\n').filter(Boolean)) lines.push(JSON.parse(line));
        done();
      },
    });
    const dir = tempDir();
    const contentDir = path.join(dir, 'content');
    for (const sub of ['public', '.hls']) fs.mkdirSync(path.join(contentDir, sub), { recursive: true });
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
      await postMultipart(server, 'feedback', [['message', 'no name']]);
      assert.equal(lines.length, 0, JSON.stringify(lines));

      fs.writeFileSync(path.join(contentDir, 'catalogue.json'), '{ "live": ');
      assert.equal((await fetch(actionUrl(server, 'live'), { method: 'POST' })).status, 500);
      const locker = new Database(dbPath);
      locker.exec('BEGIN EXCLUSIVE');
      assert.equal((await postMultipart(server, 'feedback', feedback('locked'))).status, 503);
      locker.exec('COMMIT');
      locker.close();
    } finally {
      await server.close();
    }
    assert.deepEqual(
      lines.map((l) => [l.level, l.msg]),
      [
        [50, 'request failed'],
        [40, 'post refused: the database is locked'],
      ],
    );
    assert.match(lines[0].err?.message ?? '', /JSON/);
  });
});
