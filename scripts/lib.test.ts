// The web build: used only with the sources, the EXPO_PUBLIC_* values and the .env files it was made from;
// made beside the one being served and put in its place whole; refused for a setting the app cannot take.
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import config from '../app.config';
import {
  buildBeside,
  BuildFailed,
  buildSettings,
  checkBuildSettings,
  DIST,
  ROOT,
  webBuildStaleness,
  writeBuildStamp,
} from './lib';
import { SETTING_DEFAULTS } from '../src/config/defaults';

/**
 * PATH is an ordinary variable that buildSettings leaves out for lacking the EXPO_PUBLIC_ prefix;
 * the timeout is recorded in the stamp. Tests that pass this same object again therefore compare
 * equal digests.
 */
const SHELL = { PATH: '/usr/bin', EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '20000' };

/**
 * Each temporary folder is pushed here as soon as it is made, so the hook below removes it even
 * when its test fails. The force option lets a folder that is already gone pass.
 */
const roots: string[] = [];
after(() => roots.forEach((root) => fs.rmSync(root, { recursive: true, force: true })));

/** A project with one source file and a build stamped with the given environment. */
function builtProject(env: Record<string, string | undefined>, envFiles: Record<string, string> = {}): string {
  // The order below matters: the `.env*` files must be written before the stamp, because
  // buildSettings digests what it finds in the root, and dist/ must exist because writeBuildStamp
  // does not make it.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-stale-'));
  roots.push(root);
  fs.mkdirSync(path.join(root, 'src'));
  fs.writeFileSync(path.join(root, 'src', 'a.ts'), 'export {};\n');
  for (const [name, text] of Object.entries(envFiles)) fs.writeFileSync(path.join(root, name), text);
  fs.mkdirSync(path.join(root, 'dist'));
  // Sources older than the build, as after a build.
  const past = new Date(Date.now() - 60_000);
  fs.utimesSync(path.join(root, 'src', 'a.ts'), past, past);
  // newestMtime counts a folder's own time as well as its files', and creating a.ts set the
  // folder's time to now, so the folder has to be dated back too.
  fs.utimesSync(path.join(root, 'src'), past, past);
  writeBuildStamp(root, buildSettings(root, env));
  return root;
}

describe('the web build is stale', () => {
  it('is fresh when nothing changed since the build', () => {
    const root = builtProject(SHELL, { '.env': 'EXPO_PUBLIC_CONTACT_PHONE=1\n' });
    assert.equal(webBuildStaleness(root, SHELL), null);
  });

  // Each `change` gets a project that was just stamped with SHELL and one `.env`, alters it if
  // need be, and returns the environment to check it with. The `$` at the end of the patterns also
  // proves that nothing else is reported as changed.
  const cases: { name: string; change: (root: string) => Record<string, string | undefined>; reason: RegExp }[] = [
    {
      name: 'an EXPO_PUBLIC_* value changed',
      change: () => ({ ...SHELL, EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '5000' }),
      reason: /other settings: EXPO_PUBLIC_REQUEST_TIMEOUT_MS$/,
    },
    {
      name: 'an EXPO_PUBLIC_* value was added',
      // This name is missing from the stamp and is found only because webBuildStaleness compares
      // the union of the stamped names and the present ones.
      change: () => ({ ...SHELL, EXPO_PUBLIC_CONTENT_BASE_URL: 'http://192.168.1.20:8080' }),
      reason: /other settings: EXPO_PUBLIC_CONTENT_BASE_URL$/,
    },
    {
      name: 'an EXPO_PUBLIC_* value was removed',
      // The opposite of an added value: the stamp holds a digest for the timeout and the present
      // settings hold none, so the name has to come from the stamp's side of the union.
      change: () => ({ PATH: SHELL.PATH }),
      reason: /other settings: EXPO_PUBLIC_REQUEST_TIMEOUT_MS$/,
    },
    {
      name: 'the debug log was turned off, which local builds turn on unless told',
      // SHELL never names the debug log, yet the stamp has a digest of 'on' for it, since buildEnv
      // puts the local defaults under the shell's values. Here 'off' overrides that default and
      // the digests differ.
      change: () => ({ ...SHELL, EXPO_PUBLIC_DEBUG_LOG: 'off' }),
      reason: /other settings: EXPO_PUBLIC_DEBUG_LOG$/,
    },
    {
      name: '.env was edited',
      change: (root) => {
        // An `.env*` file is digested whole under its own file name, so the reason names `.env`
        // and not the variable that was edited in it.
        fs.writeFileSync(path.join(root, '.env'), 'EXPO_PUBLIC_CONTACT_PHONE=2\n');
        return SHELL;
      },
      reason: /other settings: \.env$/,
    },
    {
      name: '.env was removed',
      change: (root) => {
        fs.rmSync(path.join(root, '.env'));
        return SHELL;
      },
      reason: /other settings: \.env$/,
    },
    {
      name: '.env.local was added',
      change: (root) => {
        // buildSettings takes every file in the root whose name starts with `.env`, so a new one
        // counts as a changed setting even though the shell's values are the same.
        fs.writeFileSync(path.join(root, '.env.local'), 'EXPO_PUBLIC_DEBUG_LOG=off\n');
        return SHELL;
      },
      reason: /other settings: \.env\.local$/,
    },
    {
      name: 'a source changed',
      change: (root) => {
        fs.writeFileSync(path.join(root, 'src', 'a.ts'), 'export const a = 1;\n');
        // The file was written within moments of the stamp, and staleness needs a source strictly
        // newer than it. Setting the time a minute ahead makes the result independent of the file
        // system's clock resolution. The settings stay equal, because a difference there would be
        // reported first.
        const later = new Date(Date.now() + 60_000);
        fs.utimesSync(path.join(root, 'src', 'a.ts'), later, later);
        return SHELL;
      },
      reason: /^src changed since the build$/,
    },
    {
      name: 'the stamp is of a build that recorded no settings',
      change: (root) => {
        // A bare date is not valid JSON, so readStamp gives undefined. The file does exist, which
        // keeps this case apart from having no build at all.
        fs.writeFileSync(path.join(root, 'dist', '.build-stamp'), new Date().toISOString());
        return SHELL;
      },
      reason: /^the build records no settings$/,
    },
    {
      name: 'there is no build',
      change: (root) => {
        fs.rmSync(path.join(root, 'dist'), { recursive: true });
        return SHELL;
      },
      reason: /^there is no build$/,
    },
  ];
  for (const { name, change, reason } of cases) {
    it(`when ${name}`, () => {
      const root = builtProject(SHELL, { '.env': 'EXPO_PUBLIC_CONTACT_PHONE=1\n' });
      const env = change(root);
      // Null means fresh, and assert.match needs a string. The word 'fresh' matches none of the
      // patterns, so a change that goes unnoticed fails with a readable message.
      assert.match(webBuildStaleness(root, env) ?? 'fresh', reason);
    });
  }

  it('keeps no setting in the clear in the stamp, which sits in the served folder', () => {
    const root = builtProject(
      { ...SHELL, EXPO_PUBLIC_YOUTUBE_API_KEY_A: 'key-in-the-shell' },
      {
        '.env': 'EXPO_PUBLIC_YOUTUBE_API_KEY_B=key-in-a-file\n',
      },
    );
    const stamp = fs.readFileSync(path.join(root, 'dist', '.build-stamp'), 'utf8');
    // Names are kept readable because the staleness reason lists them. Finding this one also shows
    // that the shell's key was recorded, so the two checks below do not pass merely because the
    // stamp is empty.
    assert.ok(stamp.includes('EXPO_PUBLIC_YOUTUBE_API_KEY_A'));
    assert.ok(!stamp.includes('key-in-the-shell'));
    assert.ok(!stamp.includes('key-in-a-file'));
  });
});

describe('the settings a build takes', () => {
  /** The one line a build refuses `env` with (and `.env` holding `dotenv`), or undefined when it builds. */
  function refusal(env: Record<string, string>, dotenv?: string): string | undefined {
    // A new folder for each call means that the only `.env` file read is the one given here, not
    // the checkout's own.
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-settings-'));
    roots.push(root);
    if (dotenv !== undefined) fs.writeFileSync(path.join(root, '.env'), dotenv);
    try {
      checkBuildSettings(root, { PATH: '/usr/bin', ...env });
      return undefined;
    } catch (error) {
      // Only BuildFailed counts as a refusal. Any other error, such as a failure to load Expo's
      // loader, fails the test here with its own text instead of being returned as a message.
      assert.ok(error instanceof BuildFailed, String(error));
      return error.message;
    }
  }

  it('takes the defaults, and the usual forms of each address', () => {
    assert.equal(refusal({ ...SETTING_DEFAULTS }), undefined);
    const taken: Record<string, string>[] = [
      {
        EXPO_PUBLIC_CONTENT_BASE_URL: 'http://192.168.1.20:8080',
        EXPO_PUBLIC_LIVE_STREAM_URL: 'https://live.example.com/',
      },
      { EXPO_PUBLIC_ANALYTICS_URL: '/' },
      { EXPO_PUBLIC_ANALYTICS_URL: 'https://stats.example.com/api/event' },
      { EXPO_PUBLIC_DEBUG_LOG: 'off', EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '5000' },
      { EXPO_PUBLIC_OFFICE_LAT_LONG: '-33.8688,151.2093', EXPO_PUBLIC_CONTACT_EMAIL: 'desk@channel.example' },
      // Empty is unset, as the app reads it.
      { EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '', EXPO_PUBLIC_ANALYTICS_URL: '' },
    ];
    for (const env of taken) assert.equal(refusal(env), undefined, JSON.stringify(env));
  });

  // Each row is a setting, a value it must refuse, and a pattern for the part of the message that
  // says what it takes. Some rows have the right form but a value out of range: '0' is a whole
  // number below the minimum, and '95,72' has a latitude above 90.
  const refused: [string, string, RegExp][] = [
    ['EXPO_PUBLIC_ANALYTICS_URL', 'ftp://x', /http:\/\/ or https:\/\/ address.*or a path/],
    ['EXPO_PUBLIC_CONTENT_BASE_URL', 'localhost:8080', /http:\/\/ or https:\/\/ address/],
    ['EXPO_PUBLIC_LIVE_STREAM_URL', 'rtmp://live.example.com', /http:\/\/ or https:\/\/ address/],
    ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS', 'soon', /whole number of milliseconds/],
    ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS', '0', /at least 1/],
    ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS', '2.5', /whole number/],
    ['EXPO_PUBLIC_DEBUG_LOG', 'yes', /on or off/],
    ['EXPO_PUBLIC_OFFICE_LAT_LONG', '23.0365 72.5611', /latitude,longitude/],
    ['EXPO_PUBLIC_OFFICE_LAT_LONG', '95,72', /latitude,longitude/],
    ['EXPO_PUBLIC_DEFAULT_LIVE_VIDEO_ID', 'https://youtu.be/KvDefault01', /11 letters, digits/],
    ['EXPO_PUBLIC_CONTACT_PHONE', '+91 98765 43210', /10 digits/],
    ['EXPO_PUBLIC_CONTACT_COUNTRY_CODE', '+91', /digits, without the \+/],
    ['EXPO_PUBLIC_CONTACT_EMAIL', 'info at koviratv', /e-mail address/],
    ['EXPO_PUBLIC_YOUTUBE_API_KEY_A', 'short', /39 characters/],
  ];
  for (const [name, value, takes] of refused) {
    it(`refuses ${name}=${value} in one line naming it and what it takes`, () => {
      const line = refusal({ [name]: value }) ?? 'built';
      // The value is shown as JSON, in quotes, so for 'soon' the line starts with `Not built:
      // EXPO_PUBLIC_REQUEST_TIMEOUT_MS is "soon": it takes `. A value that was accepted gives
      // 'built' and fails here.
      assert.ok(line.startsWith(`Not built: ${name} is ${JSON.stringify(value)}: it takes `), line);
      assert.match(line, takes);
      assert.doesNotMatch(line, /\n/);
    });
  }

  it('reads the .env files as the export does, under the shell', () => {
    assert.match(refusal({}, 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS=soon\n') ?? 'built', /EXPO_PUBLIC_REQUEST_TIMEOUT_MS/);
    // exportSettings spreads the shell's values over those from the files, so 5000 replaces 'soon'
    // before anything is checked and the bad line in `.env` does no harm.
    assert.equal(
      refusal({ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '5000' }, 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS=soon\n'),
      undefined,
    );
  });

  it('stops `npm run build:web` before anything is written, with that line alone', async () => {
    const stamp = path.join(DIST, '.build-stamp');
    // This test runs against the checkout's real dist/, which may hold a build or none. The
    // stamp's text contains the time it was built, so even a rebuild with equal settings would
    // show up in the comparison at the end.
    const before = fs.existsSync(stamp) ? fs.readFileSync(stamp, 'utf8') : undefined;
    // The promise resolves on failure too, because a non-zero exit is what is expected. A run that
    // timed out or could not start has no numeric code and becomes 0, which the check for 1 then
    // rejects.
    const { code, stdout, stderr } = await new Promise<{ code: number; stdout: string; stderr: string }>((resolve) =>
      execFile(
        process.execPath,
        ['--import', 'tsx', path.join(ROOT, 'scripts', 'build-web.ts')],
        { cwd: ROOT, env: { ...process.env, EXPO_PUBLIC_ANALYTICS_URL: 'ftp://x' }, timeout: 60_000 },
        (error, out, err) =>
          resolve({ code: typeof error?.code === 'number' ? error.code : 0, stdout: out, stderr: err }),
      ),
    );
    assert.equal(code, 1, stderr);
    assert.equal(stdout, '');
    assert.equal(stderr.trim().split('\n').length, 1, stderr);
    assert.match(stderr, /^Not built: EXPO_PUBLIC_ANALYTICS_URL is "ftp:\/\/x": it takes /);
    assert.equal(fs.existsSync(stamp) ? fs.readFileSync(stamp, 'utf8') : undefined, before);
  });
});

describe('a build beside the one served', () => {
  /** A project folder with a build in dist/ holding one page. */
  function served(): { root: string; dist: string; page: string } {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-swap-'));
    roots.push(root);
    const dist = path.join(root, 'dist');
    fs.mkdirSync(path.join(dist, 'js'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), 'old page');
    fs.writeFileSync(path.join(dist, 'js', 'old.js'), 'old script');
    return { root, dist, page: path.join(dist, 'index.html') };
  }
  // The swap folder itself stays after a build and only its entries go, so an empty list is the
  // expected result. Before the first build the folder does not exist and this would throw.
  const leftovers = (root: string) => fs.readdirSync(path.join(root, '.dist-swap'));

  it("takes dist/'s place whole when made, leaving nothing of the old build or of itself", async () => {
    const { root, dist, page } = served();
    // Open as a service sending it would hold it: the old file stays readable through its descriptor.
    const held = fs.openSync(page, 'r');
    // buildBeside has already made `out` as an empty folder when it calls this function, and it
    // renames it into place only after the returned promise resolves.
    await buildBeside(dist, async (out, step) => {
      await step('writing', async () => {
        fs.mkdirSync(path.join(out, 'js'));
        fs.writeFileSync(path.join(out, 'index.html'), 'new page');
        fs.writeFileSync(path.join(out, 'js', 'new.js'), 'new script');
      });
      // Nothing of the new build is seen before it is whole.
      assert.equal(fs.readFileSync(page, 'utf8'), 'old page');
    });
    assert.equal(fs.readFileSync(page, 'utf8'), 'new page');
    // Seeing new.js alone shows that the folder was replaced as a whole. Copying the new files
    // over the old ones would have left old.js beside it.
    assert.deepEqual(fs.readdirSync(path.join(dist, 'js')), ['new.js']);
    assert.equal(fs.readFileSync(held, 'utf8'), 'old page');
    fs.closeSync(held);
    assert.deepEqual(leftovers(root), []);
  });

  it('makes dist/ when there was none', async () => {
    const { dist } = served();
    // With no dist/, the first rename in swapInto fails with ENOENT, which it accepts; there is
    // then no old build to put back or delete.
    fs.rmSync(dist, { recursive: true });
    await buildBeside(dist, async (out) => fs.writeFileSync(path.join(out, 'index.html'), 'first page'));
    assert.equal(fs.readFileSync(path.join(dist, 'index.html'), 'utf8'), 'first page');
  });

  it('leaves dist/ as it was when a step fails half-way, saying which in one line', async () => {
    const { root, dist, page } = served();
    // The catch turns the rejection into a value to inspect. Should the build succeed, the value
    // is undefined and the instanceof check fails.
    const failed = await buildBeside(dist, async (out, step) => {
      fs.writeFileSync(path.join(out, 'index.html'), 'half a page');
      await step('the export', async () => {
        throw new Error('Unable to resolve module ./missing');
      });
    }).catch((error: unknown) => error);
    assert.ok(failed instanceof BuildFailed);
    // The step's name comes from the first argument of `step`, and the thrown error's own text is
    // not carried over. The `.*` allows for the path to dist/, which is shown relative to the
    // working directory.
    assert.match(failed.message, /^Not built: the export failed \(see above\); .*dist\/ is as it was\.$/);
    assert.equal(fs.readFileSync(page, 'utf8'), 'old page');
    assert.deepEqual(fs.readdirSync(path.join(dist, 'js')), ['old.js']);
    assert.deepEqual(leftovers(root), []);
  });

  it('clears what a build that was killed half-way left, and only that', async () => {
    const { root, dist } = served();
    const swap = path.join(root, '.dist-swap');
    fs.mkdirSync(swap);
    // A process id no process has (above the kernel's largest), and this one's, a build still going.
    fs.mkdirSync(path.join(swap, 'next-4194305-1'));
    // Entries are named kind, process id, time. One whose process is alive must survive, because
    // swapFolder runs a second time during the swap, when this build's own `next-` folder is still
    // waiting to be renamed.
    fs.mkdirSync(path.join(swap, `next-${process.pid}-1`));
    await buildBeside(dist, async (out) => fs.writeFileSync(path.join(out, 'index.html'), 'new page'));
    assert.deepEqual(leftovers(root), [`next-${process.pid}-1`]);
  });
});

describe('a build stopped', () => {
  it('passes SIGTERM on to the program it runs, and leaves no half-made build', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-stop-'));
    roots.push(root);
    const dist = path.join(root, 'dist');
    fs.mkdirSync(dist);
    fs.writeFileSync(path.join(dist, 'index.html'), 'old page');
    // A build whose one step runs a program that never ends on its own, as an export may take minutes.
    const script = `
      const { buildBeside, run } = require(${JSON.stringify(path.join(__dirname, 'lib.ts'))});
      buildBeside(${JSON.stringify(dist)}, () =>
        run(process.execPath, ['-e', 'console.log(process.pid); setInterval(() => {}, 1000)'], {
          stdio: ['ignore', 'inherit', 'inherit'],
        }),
      );`;
    const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // The listener is attached before any signal is sent, so an early exit is not missed. The code
    // would be null if the signal itself had ended the process.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    let program = 0;
    const alive = (pid: number) => {
      try {
        // Signal 0 delivers nothing; it only throws when the process cannot be signalled, as when
        // it no longer exists.
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    try {
      // Up to 200 waits of 50 ms, about ten seconds, for the program to start. The pattern
      // requires the newline, so an id that has arrived only in part is not taken for the whole
      // number.
      for (let tries = 0; tries < 200 && !program; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        program = Number(/^(\d+)\n/.exec(out)?.[1] ?? 0);
      }
      assert.ok(program, 'the step never started');
      // The signal goes to the build process alone, not to its group, so the inner program ends
      // only if stopRunning passes the signal on.
      child.kill('SIGTERM');
      // SIGTERM is number 15 and stopRunning exits with 128 plus the number, which gives 143. It
      // exits only after the inner program has ended, so the next check needs no waiting.
      assert.equal(await exited, 143);
      assert.equal(alive(program), false, 'the program the build ran is still running');
      // process.exit does not wait for the `finally` in cleanedUp, so the half-made folder is gone
      // because stopRunning calls the registered clean-ups itself.
      assert.deepEqual(fs.readdirSync(path.join(root, '.dist-swap')), []);
      assert.equal(fs.readFileSync(path.join(dist, 'index.html'), 'utf8'), 'old page');
    } finally {
      // When an assertion above fails, either process may still be running, and the inner one
      // never ends on its own. After a normal run the first kill has no effect and the second is
      // skipped.
      child.kill('SIGKILL');
      if (program && alive(program)) process.kill(program, 'SIGKILL');
    }
  });
});

describe("the build's messages", () => {
  // Resolving from Expo's own package finds the copy of the bundler's command-line code that Expo
  // uses, even when it is not installed at the top level.
  it('name no router: the bundler is told the app has no router folder', () => {
    // The bundler's own choice of the folder, which says which one it took for a router's when none is named.
    const cli = createRequire(require.resolve('expo/package.json'));
    const router = cli('@expo/cli/build/src/start/server/metro/router') as {
      getRouterDirectoryModuleIdWithManifest(root: string, exp: object): string;
    };
    const said: string[] = [];
    const log = console.log;
    console.log = (...parts: unknown[]) => said.push(parts.join(' '));
    try {
      router.getRouterDirectoryModuleIdWithManifest(ROOT, config);
    } finally {
      // Restored in `finally`, because a console.log left replaced would swallow the output of
      // whatever runs later in this process.
      console.log = log;
    }
    assert.deepEqual(said, []);
  });
});

describe('the build with the default settings', () => {
  it('bakes in no EXPO_PUBLIC_* value, neither the local builds’ nor the shell’s', () => {
    const local = buildSettings(os.tmpdir(), SHELL);
    const defaults = buildSettings(os.tmpdir(), SHELL, 'defaults');
    // SHELL does not set the debug log, so its presence comes from the local defaults. It shows
    // that there was something for the defaults build to leave out.
    assert.ok(Object.keys(local).includes('EXPO_PUBLIC_DEBUG_LOG'));
    assert.deepEqual(
      Object.keys(defaults).filter((name) => name.startsWith('EXPO_PUBLIC_')),
      [],
    );
  });

  it('keeps a stamp of its own: the local build being fresh leaves it to be made', () => {
    const root = builtProject(SHELL);
    assert.equal(webBuildStaleness(root, SHELL), null);
    // The two kinds keep their stamps in different folders, dist/ and .expo/dist-defaults/, and
    // only the first has one so far.
    assert.equal(webBuildStaleness(root, SHELL, 'defaults'), 'there is no build');
    fs.mkdirSync(path.join(root, '.expo', 'dist-defaults'), { recursive: true });
    // The folder must be given here, since writeBuildStamp otherwise writes to dist/ and would
    // overwrite the local build's stamp.
    writeBuildStamp(root, buildSettings(root, SHELL, 'defaults'), path.join(root, '.expo', 'dist-defaults'));
    assert.equal(webBuildStaleness(root, SHELL, 'defaults'), null);
    // A shell setting does not reach it.
    assert.equal(webBuildStaleness(root, { ...SHELL, EXPO_PUBLIC_CONTACT_PHONE: '1' }, 'defaults'), null);
  });
});
