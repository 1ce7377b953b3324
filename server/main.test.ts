/*
 * Runs the service as a real child process and judges it from outside: by its standard output and
 * error, its exit code, its answers over HTTP and the database file it leaves. A test starts a
 * child through `service`, waits for the address line to learn the port where it needs one, sends
 * requests, then signals the child and awaits its exit. The refused starts have no such line, so
 * those tests wait for the exit and then compare the error text. Tests share no state: each child
 * that gets as far as storing is given a database in a fresh temporary folder.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';

import { storedRows, tempDir, watchChild } from './testServer';

/** The service started from the command line, as `npm run server` starts it, on a free port. */
function service(args: string[], env: Record<string, string> = {}) {
  // The order of the spreads matters: PORT 0 lets the system pick a free port and an empty HOST
  // falls back to the default, whatever the developer's shell has set, while a test's own `env`
  // comes last and wins. Options in `args` beat both.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts'), ...args], {
    env: { ...process.env, PORT: '0', HOST: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return watchChild(child);
}

it('starts from the command line, prints one line with its address, and stops on SIGTERM', async () => {
  const dir = tempDir();
  // Neither `new` nor `folder` exists yet, so the start has to create the whole path before it can
  // open the database.
  const dbPath = path.join(dir, 'new', 'folder', 'kovira.sqlite');
  const main = service(['--db', dbPath, '--web', dir]);
  try {
    // Output may arrive in pieces, so the wait is for the line break; the pattern below is
    // anchored at both ends and would fail on half a line.
    await main.until('the address line', () => (main.stdout().includes('\n') ? true : undefined));
    const match = /^Kovira TV is running at http:\/\/localhost:(\d+)\/\n$/.exec(main.stdout());
    assert.ok(match, `stdout: ${JSON.stringify(main.stdout())} stderr: ${main.stderr()}`);
    assert.ok(fs.existsSync(dbPath));
    const reply = await fetch(`http://127.0.0.1:${match[1]}/partners/kovira_app/index.php?action=live`, {
      method: 'POST',
    });
    assert.equal(((await reply.json()) as { status: string }).status, 'OK');
  } finally {
    main.child.kill('SIGTERM');
  }
  // Zero comes from the service's own stop handler; a child ended by the signal itself would have
  // a null exit code.
  assert.equal(await main.exited(), 0);
  // Counted after the exit, so anything printed while stopping would fail it too.
  assert.equal(main.stdout().split('\n').filter(Boolean).length, 1);
});

it('stops with a clear message and a non-zero exit when the database cannot be written', async () => {
  const dir = tempDir();
  const dbPath = path.join(dir, 'not-a-database.sqlite');
  // The file exists and can be written, but its bytes lack the header of an SQLite database, so
  // the failure comes from the content and not from the path.
  fs.writeFileSync(dbPath, 'x'.repeat(4096));
  const main = service(['--db', dbPath]);
  assert.notEqual(await main.exited(), 0);
  assert.equal(main.stdout(), '');
  assert.ok(main.stderr().startsWith(`Cannot write the submissions database ${dbPath}: `), main.stderr());
});

it('loses no acknowledged post when killed with SIGKILL in the middle of a stream of posts', async () => {
  const dir = tempDir();
  const dbPath = path.join(dir, 'kill.sqlite');
  // A limit of 0 lifts the quota a minute, and a daily quota that is not set follows it to 0;
  // otherwise the flood of posts from one address would be refused long before the kill.
  const main = service(['--db', dbPath, '--web', dir, '--form-rate-limit', '0']);
  try {
    const port = await main.until('the address line', () => /localhost:(\d+)/.exec(main.stdout())?.[1]);
    const acknowledged: string[] = [];
    let stop = false;
    // Each worker sends its next post only after the last was answered, so at most eight are under
    // way when the kill lands. Worker 3's thirteenth message is `post 3-12`, unique across
    // workers.
    const poster = async (worker: number) => {
      for (let i = 0; !stop; i += 1) {
        const message = `post ${worker}-${i}`;
        const form = new FormData();
        for (const [name, value] of [
          ['message', message],
          ['name', 'K'],
          ['mobile', '1'],
        ])
          form.append(name, value);
        try {
          const reply = await fetch(`http://127.0.0.1:${port}/partners/kovira_app/index.php?action=feedback`, {
            method: 'POST',
            body: form,
          });
          // Noted only once the whole reply has been read: a post stored just before the kill but
          // not yet answered is not counted as promised.
          if (((await reply.json()) as { status: string }).status === 'OK') acknowledged.push(message);
        } catch {
          return;
        }
      }
    };
    const posters = Array.from({ length: 8 }, (_, w) => poster(w));
    try {
      await main.until('150 acknowledged posts', () => (acknowledged.length >= 150 ? true : undefined));
    } finally {
      // The kill goes first, while the workers are still posting. Both steps sit in `finally`
      // because a wait that fails must also end the workers' loops.
      main.child.kill('SIGKILL');
      stop = true;
    }
    await Promise.all(posters);
    await main.exited();
    // `fields[0][1]` is the value of the first field sent, so `message` must stay first in the
    // form above.
    const stored = new Set(storedRows(dbPath).map((row) => row.fields[0][1]));
    // One direction only: rows stored without an acknowledgement are fine. Comparing lists makes a
    // failure print the lost messages.
    assert.deepEqual(
      acknowledged.filter((m) => !stored.has(m)),
      [],
    );
  } finally {
    main.child.kill('SIGKILL');
  }
});

describe('the command line', () => {
  it('shows the address it listens on when --host names one', async () => {
    const dir = tempDir();
    // Loopback too, but not what localhost names: the address shown must be the one given.
    const main = service(['--host', '127.0.0.2', '--db', path.join(dir, 'host.sqlite'), '--web', dir]);
    try {
      const port = await main.until(
        'the address line',
        () => /running at http:\/\/127\.0\.0\.2:(\d+)\//.exec(main.stdout())?.[1],
      );
      assert.equal(
        (await fetch(`http://127.0.0.2:${port}/partners/kovira_app/index.php?action=live`, { method: 'POST' })).status,
        200,
      );
    } finally {
      main.child.kill('SIGTERM');
    }
    assert.equal(await main.exited(), 0);
  });

  it('says which option picks another port when its port is taken', async () => {
    const dir = tempDir();
    const taken = net.createServer();
    // Port 0 gets a free port, known only once listening has begun. The address must be the
    // service's default host, or the two would not collide.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as net.AddressInfo;
    try {
      const main = service(['--port', String(port), '--db', path.join(dir, 'taken.sqlite'), '--web', dir]);
      assert.equal(await main.exited(), 1);
      assert.equal(main.stderr().trim().split('\n').length, 1, main.stderr());
      assert.match(main.stderr(), new RegExp(`^Port ${port} on 127\\.0\\.0\\.1 is taken .*npm start -- --port N`));
    } finally {
      taken.close();
    }
  });

  it('names npm start and the environment in its usage line', async () => {
    const main = service(['--port', 'soon']);
    assert.equal(await main.exited(), 2);
    assert.match(main.stderr(), /^Not a port: soon\nUsage: npm start -- \[--port N\]/);
    for (const name of ['PORT', 'HOST', 'OFFICE_TIME_ZONE', 'EXPO_PUBLIC_'])
      assert.ok(main.stderr().includes(name), `${name} missing from ${main.stderr()}`);
    assert.doesNotMatch(main.stderr(), /tsx/);
  });

  it('stops whole when npm, which started it, is sent SIGTERM', async (t) => {
    // npm is itself a Node program: the one that runs this test.
    const npm = process.env.npm_execpath;
    // Other package managers set this variable to their own script, hence the check of the name.
    if (!npm || !/npm-cli\.js$/.test(npm)) return t.skip('not run through npm');
    const dir = tempDir();
    const args = [npm, 'run', '--silent', 'server', '--', '--db', path.join(dir, 'npm.sqlite'), '--web', dir];
    const child = spawn(process.execPath, args, {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, PORT: '0', HOST: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
      // A group of its own, so that whatever npm leaves behind can be cleared after.
      detached: true,
    });
    const main = watchChild(child);
    // Listens before the signal is sent, and for `exit` rather than `close`, which would also wait
    // for a surviving service to let go of the shared output pipes.
    const npmExited = new Promise((resolve) => child.once('exit', resolve));
    try {
      const port = await main.until('the address line', () => /localhost:(\d+)/.exec(main.stdout())?.[1]);
      // Reaches npm's process alone, not its group, so the service stops only if npm passes the
      // signal on.
      child.kill('SIGTERM');
      await npmExited;
      // Nothing of it is left listening: npm passed the stop on to the service itself.
      const stopped = async () => {
        // Fifty tries with 100 ms between them give the service about five seconds to let go of
        // the port after npm has ended.
        for (let tries = 0; tries < 50; tries += 1) {
          const answers = await new Promise<boolean>((resolve) => {
            const socket = net.connect(Number(port), '127.0.0.1');
            socket.once('connect', () => {
              socket.destroy();
              resolve(true);
            });
            socket.once('error', () => resolve(false));
          });
          if (!answers) return true;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        return false;
      };
      assert.ok(await stopped(), `port ${port} still answers after npm was stopped`);
    } finally {
      try {
        // A negative id addresses the whole process group, which bears npm's id because the child
        // was started detached.
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // The whole group has ended.
      }
    }
  });
});

describe('a setting out of its range', () => {
  // Each case holds its name, the options, the environment and the exact first line of the error.
  // Several sit just past a limit: 100001 reads against 100000, or a /33 range where IPv4 ends at
  // /32.
  const cases: [string, string[], Record<string, string>, string][] = [
    ['a port past 65535', ['--port', '70000'], {}, 'Not a port: 70000'],
    ['a port from the environment', [], { PORT: '-1' }, 'Not a port: -1'],
    ['posts a minute', ['--form-rate-limit', '2000000'], {}, 'Not a number of posts a minute: 2000000'],
    ['posts a day', ['--form-daily-limit', '2000000'], {}, 'Not a number of posts a day (0 to 1000000): 2000000'],
    [
      'posts a day from the environment',
      [],
      { FORM_DAILY_LIMIT: 'many' },
      'Not a number of posts a day (0 to 1000000): many',
    ],
    ['reads a second', ['--read-rate-limit', '100001'], {}, 'Not a number of reads a second (0 to 100000): 100001'],
    [
      'reads a second from the environment',
      [],
      { READ_RATE_LIMIT: '1.5' },
      'Not a number of reads a second (0 to 100000): 1.5',
    ],
    [
      'a front that is not an address',
      ['--trust-proxy', '127.0.0.1,proxy.example'],
      {},
      'TRUST_PROXY must list addresses or CIDR ranges of the front, such as 127.0.0.1 or 10.0.0.0/8, not "proxy.example".',
    ],
    [
      'a front range too wide',
      [],
      { TRUST_PROXY: '10.0.0.0/33' },
      'TRUST_PROXY must list addresses or CIDR ranges of the front, such as 127.0.0.1 or 10.0.0.0/8, not "10.0.0.0/33".',
    ],
    [
      'a retention past a hundred years',
      [],
      { EVENT_RETENTION_DAYS: '200000000' },
      'EVENT_RETENTION_DAYS must be a whole number from 1 to 36,500, not "200000000".',
    ],
    [
      'no reports kept',
      [],
      { EVENT_MAX_ROWS: '0' },
      'EVENT_MAX_ROWS must be a whole number from 1 to 1,000,000,000, not "0".',
    ],
  ];
  for (const [name, args, env, line] of cases) {
    it(`${name}: the start stops with one line that says so`, async () => {
      const dir = tempDir();
      const main = service(['--db', path.join(dir, 'k.sqlite'), '--web', dir, ...args], env);
      assert.notEqual(await main.exited(), 0);
      assert.equal(main.stdout(), '');
      // Only the first line is compared, since a refused option may be followed by the usage text.
      assert.equal(main.stderr().split('\n')[0], line, main.stderr());
      assert.ok(!fs.existsSync(path.join(dir, 'k.sqlite')), 'nothing was started');
    });
  }
});
