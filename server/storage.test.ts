/*
 * Checks what happens to new forms when they cannot be stored: the set limit is reached, the disk
 * is full, or the database is read-only. The limit is tested by starting a server several times
 * over one file, so each step builds on the rows left by the one before. The disk cases need a
 * file system of their own, which a child process mounts in a private Linux namespace; they are
 * skipped where the machine does not allow that. In each suite of refusals the service must keep
 * answering other requests and log the reason once.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { describe, it } from 'node:test';

import { formsMaxMbSetting } from './app';
import { EVENT_PATH } from './collector/collector';
import { unwritableReason } from './store/store';
import { actionUrl, capturedLog, postMultipart, raw, start, storedRows, tempDir, watchChild } from './testServer';

/**
 * Child processes start here, so that `server/main.ts` and `tsx` are found.
 */
const ROOT = path.join(__dirname, '..');

const feedback = (message: string): [string, string][] => [
  ['message', message],
  ['name', 'Asha'],
  ['mobile', '9'],
];
/** A feedback of some 60 KB, under the field limit: 17 of them fill one MB. */
const bulky = (i: number) => feedback(`${i} ${'x'.repeat(60_000)}`);

/**
 * A report the analytics endpoint accepts, used to show that the limit on forms does not stop it.
 */
const pageview = JSON.stringify({
  name: 'pageview',
  url: 'app://kovira-tv/HomeScreen',
  domain: 'kovira-tv-app',
  props: { screen_class: 'HomeScreen' },
});

describe('the bound on the stored forms', () => {
  it('refuses new forms past it with a clear NOK, logs why once, and deletes nothing', async () => {
    const dir = tempDir();
    const dbPath = path.join(dir, 'bound.sqlite');
    const { lines, logStream } = capturedLog();
    // A web folder of its own, so that the log holds the service's own lines only.
    let server = await start({ dbPath, formsMaxMb: 1, webDir: dir, logLevel: 'warn', logStream });
    // Declared outside the `try` because the rows are compared again at the very end, after two
    // restarts.
    let stored: ReturnType<typeof storedRows>;
    try {
      const statuses: number[] = [];
      // Sent one after another, so the refusals can only come at the end of the list.
      for (let i = 0; i < 20; i += 1) statuses.push((await postMultipart(server, 'feedback', bulky(i))).status);
      // 17 messages of 60,000 letters make 1,020,000, under the 1,048,576 bytes of one MB; an 18th
      // would make 1,080,000.
      assert.deepEqual(statuses, [...Array<number>(17).fill(200), 507, 507, 507]);
      stored = storedRows(dbPath);

      // Every form that does not fit is refused alike, a registration too, with a reason a person can read.
      const refused = await postMultipart(server, 'register', [
        ['email', 'a@b.co'],
        ['name', 'A'],
        ['mobile', '9000000001'],
        ['whatsapp', ''],
        ['city', 'C'.repeat(60_000)],
      ]);
      // The long city makes this registration as large as the feedback, so it does not fit in the
      // rest either.
      assert.equal(refused.status, 507);
      const answer = JSON.parse(refused.body) as { status: string; message: string };
      assert.equal(answer.status, 'NOK');
      assert.match(answer.message, /not saved/);
      // A small one still fits in what is left.
      assert.equal((await postMultipart(server, 'feedback', feedback('small'))).status, 200);
      // Everything else is still answered; the analytics reports have bounds of their own.
      assert.equal((await fetch(actionUrl(server, 'suntiming'))).status, 200);
      const report = await raw(server, {
        method: 'POST',
        path: EVENT_PATH,
        headers: { 'content-type': 'application/json' },
        body: pageview,
      });
      assert.equal(report.status, 202, report.body);
      stored = storedRows(dbPath);
      // The 17 large forms and the small one; the refused ones left no row.
      assert.equal(stored.length, 18);
    } finally {
      await server.close();
    }
    // Four forms were refused, yet one line is expected. Comparing the whole list with its own
    // first message fails for an empty log too, and prints the extra lines if there are any.
    assert.deepEqual(
      lines.map((l) => l.msg),
      [lines[0]?.msg],
    );
    assert.match(lines[0].msg, /^forms limit: .*1 MB \(FORMS_MAX_MB\).*bound\.sql.*none is deleted/);

    // The bound is counted from the file at start, so a restart does not reset it; a higher one takes forms again.
    server = await start({ dbPath, formsMaxMb: 1 });
    try {
      // Would be accepted if counting began again at zero, since one large form is far below 1 MB.
      assert.equal((await postMultipart(server, 'feedback', bulky(20))).status, 507);
    } finally {
      await server.close();
    }
    server = await start({ dbPath, formsMaxMb: 2 });
    try {
      assert.equal((await postMultipart(server, 'feedback', bulky(21))).status, 200);
    } finally {
      await server.close();
    }
    // The last start added one row behind these; the first 18 must have come through both restarts
    // unchanged.
    assert.deepEqual(storedRows(dbPath).slice(0, 18), stored);
  });

  // A number is the value expected, a pattern the error. Both ends of the range are tried with the
  // value just outside: 1 and 0, 1048576 and 1048577. Left unset, the limit is 2048 MB.
  for (const [text, expected] of [
    [undefined, 2048],
    ['', 2048],
    ['1', 1],
    ['1048576', 1_048_576],
    ['0', /from 1 to 1048576/],
    ['1048577', /from 1 to 1048576/],
    ['1.5', /whole number/],
    ['-3', /whole number/],
    ['2G', /whole number/],
  ] as const)
    it(`reads FORMS_MAX_MB ${JSON.stringify(text)}`, () => {
      if (typeof expected === 'number') assert.equal(formsMaxMbSetting(text), expected);
      else assert.throws(() => formsMaxMbSetting(text), expected);
    });

  it('is checked at start from the command line and from the environment', () => {
    const dbPath = path.join(tempDir(), 'start.sqlite');
    // The same error is expected both ways, so the message names FORMS_MAX_MB even when the value
    // came from the option.
    for (const [args, env] of [
      [['--forms-max-mb', '0'], {}],
      [[], { FORMS_MAX_MB: '99999999' }],
    ] as const) {
      // The case's variables are spread last, so they win over those the test run itself was
      // started with.
      const child = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts', '--db', dbPath, ...args], {
        cwd: ROOT,
        env: { ...process.env, PORT: '0', ...env },
        encoding: 'utf8',
      });
      assert.equal(child.status, 2, child.stderr);
      assert.match(child.stderr, /^FORMS_MAX_MB must be a whole number of MB from 1 to 1048576/);
    }
    // Neither start may create the file: the setting has to be checked before the database is
    // opened.
    assert.equal(fs.existsSync(dbPath), false, 'nothing was opened');
  });
});

/** unshare's arguments that run `shell` (with `args` as $1...) as root of a user and mount namespace of its own. */
const inMountNamespace = (shell: string, ...args: string[]) => [
  '--user',
  '--map-root-user',
  '--mount',
  'sh',
  '-c',
  shell,
  'sh',
  ...args,
];

/** Whether this machine lets a test mount a small file system of its own in a namespace of its own. */
const canMount = spawnSync('unshare', inMountNamespace('mount -t tmpfs none "$1"', tempDir())).status === 0;
/**
 * The test runner takes `false` as "run it" and a string as the reason shown for the skip. Where
 * `unshare` is missing the status is null and not 0, so that counts as unable to mount.
 */
const noMount = canMount ? false : 'this machine does not let a test mount a file system in a namespace of its own';

/** Runs a command in a mount namespace of its own, with a tmpfs of `kb` KB mounted at `dir` first. */
function onSmallDisk(dir: string, kb: number, command: string[]) {
  // `shift` drops the directory, and `exec` then replaces the shell with the command, so a signal
  // sent to this child reaches the command itself. The mount exists in the child's namespace
  // alone: the test process sees the directory without the files written there.
  return spawn(
    'unshare',
    inMountNamespace(`mount -t tmpfs -o size=${kb}k none "$1" && shift && exec "$@"`, dir, ...command),
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, PORT: '0', HOST: '' } },
  );
}

describe('a store that cannot be written while the service runs', () => {
  it(
    'answers a full disk with 507 NOK, says "disk full" once in the log, and keeps answering',
    { skip: noMount },
    async () => {
      const dir = tempDir();
      // On 512 KB the disk fills long before the default limit on forms. The form rate limit is
      // off, so that many posts in a row are not refused for their pace.
      const service = watchChild(
        onSmallDisk(dir, 512, [
          process.execPath,
          '--import',
          'tsx',
          'server/main.ts',
          '--db',
          path.join(dir, 'kovira.sqlite'),
          '--web',
          dir,
          '--form-rate-limit',
          '0',
        ]),
      );
      try {
        // The service is started on port 0 and the system picks a free one, so its printed address
        // is the one place to learn it.
        const port = await service.until('the address line', () => /localhost:(\d+)/.exec(service.stdout())?.[1]);
        // The service runs in another process, so there is no server object; the helpers used here
        // get by with the port and the URL.
        const server = { port, url: `http://127.0.0.1:${port}/` } as unknown as Parameters<typeof postMultipart>[0];
        const statuses: number[] = [];
        // Ends at the first 507. At 60,000 letters each, nine forms come to 540,000 bytes, more
        // than the 524,288 of the disk, so 40 tries are ample.
        for (let i = 0; i < 40 && !statuses.includes(507); i += 1)
          statuses.push((await postMultipart(server, 'feedback', bulky(i))).status);
        assert.equal(statuses.at(-1), 507, `statuses ${statuses.join(' ')}\n${service.stderr()}`);
        // Each answer before the last was a 200, so the full disk was not preceded by some other
        // failure.
        assert.deepEqual(new Set(statuses.slice(0, -1)), new Set([200]));
        // Refusals after the first: they must give the same answer and add no line to the log,
        // which is counted below.
        for (let i = 0; i < 3; i += 1) {
          const reply = await postMultipart(server, 'feedback', bulky(100 + i));
          assert.equal(reply.status, 507);
          assert.equal(JSON.parse(reply.body).status, 'NOK');
        }
        assert.equal((await fetch(actionUrl(server, 'suntiming'))).status, 200);
        const logged = service
          .stderr()
          .split('\n')
          .filter((line) => line.includes('disk full'));
        assert.equal(logged.length, 1, service.stderr());
        assert.match(logged[0], /the disk is full/);
        assert.doesNotMatch(service.stderr(), /read-only/);
      } finally {
        service.child.kill('SIGTERM');
        await service.exited();
      }
    },
  );
});

describe('what a failed write is taken for', () => {
  it('reads SQLite refusing a write to a read-only connection as "read-only"', () => {
    const dbPath = path.join(tempDir(), 'ro.sqlite');
    // Creates the file first, as a read-only connection cannot create one.
    new DatabaseSync(dbPath).close();
    const reader = new DatabaseSync(dbPath, { readOnly: true });
    try {
      // Hands the thrown error on as a value, so it can be given to `unwritableReason` as a failed
      // write would be.
      const error = (() => {
        try {
          reader.exec('CREATE TABLE t (x)');
        } catch (caught) {
          return caught;
        }
      })();
      // The directory is writable here, so the answer has to come from SQLite's error and not from
      // the state of the disk.
      assert.equal(unwritableReason(error, dbPath), 'read-only');
    } finally {
      reader.close();
    }
  });

  it(
    'reads a plain I/O error on a file system mounted read-only as "read-only", and on a writable one as neither',
    { skip: noMount },
    () => {
      const dir = tempDir();
      // Run with `node -e`, where the first argument after the script is `process.argv[1]`, here
      // the mounted directory. No reason is printed as "none", so each run gives exactly one line.
      const script = `
      require('tsx/cjs/api').register();
      const { unwritableReason } = require(${JSON.stringify(path.join(__dirname, 'store', 'store.ts'))});
      const file = require('node:path').join(process.argv[1], 'kovira.sqlite');
      console.log(unwritableReason({ errcode: 778 }, file) ?? 'none');`;
      // The file is created and the script run while the mount is writable, then the mount is made
      // read-only and the same script runs again. Both runs pass the same error, so only the mount
      // can change the answer. The steps are joined by `&&`, so one that fails shows in the exit
      // status.
      const child = spawnSync(
        'unshare',
        inMountNamespace(
          'mount -t tmpfs none "$1" && touch "$1/kovira.sqlite" && "$2" -e "$3" "$1" && mount -o remount,ro "$1" && "$2" -e "$3" "$1"',
          dir,
          process.execPath,
          script,
        ),
        { cwd: ROOT, encoding: 'utf8' },
      );
      assert.equal(child.status, 0, child.stderr);
      assert.deepEqual(child.stdout.trim().split('\n'), ['none', 'read-only']);
    },
  );
});
