import { type ChildProcess, spawn, type SpawnOptions } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { writeCompressedCopies } from '../server/http/precompress';
import { settingProblem } from '../src/config/defaults';

export const ROOT = path.resolve(__dirname, '..');
export const DIST = path.join(ROOT, 'dist');
// Where a build is made before it takes dist/'s place, and where the build it replaces goes meanwhile:
// beside dist/, on the same file system, so that each move is one rename.
const SWAP_DIR = path.join(ROOT, '.dist-swap');
/** A second build for the browser tests, with the app's own defaults: none of the local builds' settings. */
export const DEFAULTS_DIST = path.join(ROOT, '.expo', 'dist-defaults');
const STAMP_NAME = '.build-stamp';

/** Which build: the local one (dist/, with the local settings) or the one with the app's defaults. */
export type BuildKind = 'local' | 'defaults';

const distOf = (kind: BuildKind, root = ROOT) =>
  kind === 'local' ? path.join(root, 'dist') : path.join(root, '.expo', 'dist-defaults');

// What the web build is made from.
const BUILD_INPUTS = [
  'src',
  'assets',
  'index.ts',
  'index.web.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'public',
  // The steps of a build that write into it.
  'scripts/prerender-home.ts',
  'scripts/build-sw.ts',
];

function newestMtime(target: string): number {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

type Env = Record<string, string | undefined>;

// Local builds are development and test builds: the debug log is on, and the analytics reports go to the
// service that serves the build, whatever its port (a path is on the content service: the page's own origin).
// The shell may set either otherwise.
const LOCAL_BUILD_DEFAULTS = { EXPO_PUBLIC_DEBUG_LOG: 'on', EXPO_PUBLIC_ANALYTICS_URL: '/' };

/** What a local build runs with; the defaults build drops every EXPO_PUBLIC_* setting instead. */
function buildEnv(env: Env, kind: BuildKind = 'local'): Env {
  if (kind === 'defaults') {
    const bare = Object.fromEntries(Object.entries(env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')));
    return { ...bare, CI: '1', EXPO_NO_TELEMETRY: '1' };
  }
  return { ...LOCAL_BUILD_DEFAULTS, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' };
}

const digest = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');

/**
 * The settings a build bakes in: each EXPO_PUBLIC_* variable it is given and each `.env*` file Expo reads
 * beside them, by name with a digest of its value (the stamp sits in the served folder).
 */
export function buildSettings(root = ROOT, env: Env = process.env, kind: BuildKind = 'local'): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const [name, value] of Object.entries(buildEnv(env, kind))) {
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) settings[name] = digest(value);
  }
  for (const file of fs.readdirSync(root)) {
    const full = path.join(root, file);
    if (file.startsWith('.env') && fs.statSync(full).isFile()) settings[file] = digest(fs.readFileSync(full));
  }
  return Object.fromEntries(Object.entries(settings).sort(([a], [b]) => a.localeCompare(b)));
}

export function writeBuildStamp(root = ROOT, settings = buildSettings(root), dir = path.join(root, 'dist')): void {
  const stamp = { builtAt: new Date().toISOString(), settings };
  fs.writeFileSync(path.join(dir, STAMP_NAME), `${JSON.stringify(stamp, null, 2)}\n`);
}

/** A build that did not take dist/'s place, with the one line that says why. */
export class BuildFailed extends Error {}

/**
 * The EXPO_PUBLIC_* values the export will read: the `.env*` files Expo loads for a production build, under
 * the shell's own values (read through Expo's own loader, so that the check and the build agree).
 */
export function exportSettings(root = ROOT, env: Env = process.env): Env {
  const expoEnv = createRequire(require.resolve('expo/package.json'))('@expo/env') as {
    parseProjectEnv(root: string, options: { mode: string; silent: boolean; systemEnv: Env }): { env: Env };
  };
  const files = expoEnv.parseProjectEnv(root, { mode: 'production', silent: true, systemEnv: { ...env } }).env;
  return { ...files, ...buildEnv(env) };
}

/** Throws BuildFailed naming the first setting whose value the app cannot take. */
export function checkBuildSettings(root = ROOT, env: Env = process.env): void {
  const problem = settingProblem(exportSettings(root, env));
  if (problem) throw new BuildFailed(`Not built: ${problem}`);
}

const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** A new empty folder for a build beside `dist`, after clearing what builds that stopped half-way left. */
function swapFolder(kind: 'next' | 'old', swapDir = SWAP_DIR): string {
  fs.mkdirSync(swapDir, { recursive: true });
  for (const entry of fs.readdirSync(swapDir)) {
    const pid = Number(/^(?:next|old)-(\d+)-/.exec(entry)?.[1]);
    if (!pid || !isRunning(pid)) fs.rmSync(path.join(swapDir, entry), { recursive: true, force: true });
  }
  return path.join(swapDir, `${kind}-${process.pid}-${Date.now()}`);
}

/**
 * Puts the whole build in `next` in `dist`'s place: two renames, so a service serving `dist` goes from
 * the one build to the other between two requests, and never sees half of either.
 */
export function swapInto(next: string, dist: string, swapDir = SWAP_DIR): void {
  const old = swapFolder('old', swapDir);
  let moved = false;
  try {
    fs.renameSync(dist, old);
    moved = true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  try {
    fs.renameSync(next, dist);
  } catch (error) {
    if (moved) fs.renameSync(old, dist);
    throw error;
  }
  // A file the service is still sending stays readable through its open descriptor.
  if (moved) fs.rmSync(old, { recursive: true, force: true });
}

function readStamp(file: string): Record<string, string> | undefined {
  try {
    const { settings } = JSON.parse(fs.readFileSync(file, 'utf8')) as { settings?: unknown };
    return typeof settings === 'object' && settings !== null ? (settings as Record<string, string>) : undefined;
  } catch {
    return undefined;
  }
}

/** Why the web build in `root`/dist does not match its sources and settings, or null when it does. */
export function webBuildStaleness(root = ROOT, env: Env = process.env, kind: BuildKind = 'local'): string | null {
  const stamp = path.join(distOf(kind, root), STAMP_NAME);
  if (!fs.existsSync(stamp)) return 'there is no build';
  const built = readStamp(stamp);
  if (!built) return 'the build records no settings';
  const now = buildSettings(root, env, kind);
  const changed = [...new Set([...Object.keys(built), ...Object.keys(now)])].filter((k) => built[k] !== now[k]);
  if (changed.length > 0) return `built with other settings: ${changed.sort().join(', ')}`;
  const builtAt = fs.statSync(stamp).mtimeMs;
  const newer = BUILD_INPUTS.find((input) => newestMtime(path.join(root, input)) > builtAt);
  return newer === undefined ? null : `${newer} changed since the build`;
}

export function webBuildIsStale(): boolean {
  return webBuildStaleness() !== null;
}

/** Ends a command on a failed build with its one line; anything else is a fault, printed whole. */
export function exitOnBuildFailure(error: unknown): never {
  console.error(error instanceof BuildFailed ? error.message : error);
  process.exit(1);
}

/**
 * Writes a committed generated file, or with --check writes nothing and fails (exit 1) when the file
 * is not what its sources make. `command` is how to make it again; `summary` follows a write.
 */
export function writeGenerated(file: string, text: string, command: string, summary: string): void {
  const rel = path.relative(ROOT, file);
  if (process.argv.includes('--check')) {
    const same = fs.existsSync(file) && fs.readFileSync(file, 'utf8') === text;
    console.log(`${rel}: ${same ? 'up to date' : `stale: run ${command}`}`);
    if (!same) process.exit(1);
    return;
  }
  fs.writeFileSync(file, text);
  console.log(`${rel}: ${summary}`);
}

// The programs `run` has started and not yet seen end.
const running = new Set<ChildProcess>();
// What a stop that ends the process must not leave behind: a half-made build, the build lock.
const cleanUps = new Set<() => void>();

// A stop asked of this process (Ctrl-C, or SIGTERM from npm or a service manager) is passed on to the programs
// it runs, which a SIGTERM would otherwise leave running; it ends when they have, after the clean-ups.
function stopRunning(signal: NodeJS.Signals): void {
  const exit = () => {
    for (const cleanUp of cleanUps) cleanUp();
    process.exit(128 + (os.constants.signals[signal] ?? 1));
  };
  if (running.size === 0) exit();
  for (const child of running) {
    child.once('exit', () => running.size === 0 && exit());
    child.kill(signal);
  }
}

const STOP_SIGNALS: NodeJS.Signals[] = ['SIGINT', 'SIGTERM'];
let stopHandled = false;

// Only while something runs or is to be cleaned up, so that a service started afterwards in the same
// process keeps its own handling.
function handleStops(): void {
  const wanted = running.size > 0 || cleanUps.size > 0;
  if (wanted === stopHandled) return;
  stopHandled = wanted;
  for (const signal of STOP_SIGNALS) {
    if (wanted) process.on(signal, stopRunning);
    else process.off(signal, stopRunning);
  }
}

/** Runs `body` with `cleanUp` done should a stop end the process meanwhile, and after it in any case. */
async function cleanedUp<T>(cleanUp: () => void, body: () => Promise<T>): Promise<T> {
  cleanUps.add(cleanUp);
  handleStops();
  try {
    return await body();
  } finally {
    cleanUp();
    cleanUps.delete(cleanUp);
    handleStops();
  }
}

export function run(command: string, args: string[], options: SpawnOptions = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
    running.add(child);
    handleStops();
    const done = () => {
      running.delete(child);
      handleStops();
    };
    child.on('error', (error) => {
      done();
      reject(error);
    });
    child.on('exit', (code, signal) => {
      done();
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} exited with ${code ?? signal}`));
    });
  });
}

/**
 * Runs one of the project's own Node programs (`node_modules/.bin/<name>`) on this Node, with no npx or
 * shell between, so that a stop passed on reaches the program itself.
 */
function runBin(name: string, args: string[], options: SpawnOptions = {}): Promise<void> {
  return run(process.execPath, [fs.realpathSync(path.join(ROOT, 'node_modules', '.bin', name)), ...args], options);
}

/**
 * Builds the web app beside dist/ and puts it in dist/'s place when whole. A bad setting stops it before
 * anything is written; any failure leaves dist/ as it was and throws BuildFailed.
 */
export async function buildWeb(kind: BuildKind = 'local', into?: string): Promise<void> {
  checkBuildSettings();
  // The settings as the build starts: a .env edited meanwhile leaves the build stale.
  const settings = buildSettings(ROOT, process.env, kind);
  const env = (
    kind === 'local' ? { ...process.env, ...buildEnv(process.env) } : buildEnv(process.env, kind)
  ) as NodeJS.ProcessEnv;
  const dist = into ?? distOf(kind);
  await buildBeside(dist, async (out, step) => {
    await step('the export', () =>
      runBin('expo', ['export', '--platform', 'web', '--output-dir', out, '--clear'], { env }),
    );
    // Home's first frame drawn again with this build's settings (the committed page has the defaults).
    await step('drawing the first frame', () =>
      runBin('tsx', ['scripts/prerender-home.ts', `--into=${path.join(out, 'index.html')}`], { env }),
    );
    // The list of the files as they now are, for the service worker's install; before the copies, which it
    // does not list.
    await step('listing the files', () => runBin('tsx', ['scripts/build-sw.ts', `--list=${out}`], { env }));
    // Last, so that the copies are of the files as served.
    await step('compressing', () => writeCompressedCopies(out));
    writeBuildStamp(ROOT, settings, out);
  });
  // The export named the folder it wrote, which is this one by now.
  console.log(`The web app is built into ${path.relative(ROOT, dist)}/.`);
}

type Step = (what: string, body: () => Promise<unknown>) => Promise<void>;

/**
 * Makes a build in a new folder beside `dist` and puts it in `dist`'s place once `make` is done. A step
 * that fails ends it with one line naming the step; `dist` stays as it was and the half-made folder goes.
 */
export async function buildBeside(
  dist: string,
  make: (out: string, step: Step) => Promise<void>,
  swapDir = path.join(path.dirname(dist), '.dist-swap'),
): Promise<void> {
  const out = swapFolder('next', swapDir);
  const shown = path.relative(process.cwd(), dist) || dist;
  const step: Step = async (what, body) => {
    try {
      await body();
    } catch {
      throw new BuildFailed(`Not built: ${what} failed (see above); ${shown}/ is as it was.`);
    }
  };
  await cleanedUp(
    () => fs.rmSync(out, { recursive: true, force: true }),
    async () => {
      fs.mkdirSync(out);
      await make(out, step);
      swapInto(out, dist, swapDir);
    },
  );
}

/** `npm run build:web`: one build at a time on a checkout. */
export async function buildWebNow(into?: string): Promise<void> {
  // Before waiting for another build: a bad setting is said at once.
  checkBuildSettings();
  await withBuildLock(() => buildWeb('local', into));
}

const LOCK = path.join(ROOT, '.build-lock');

// Two builds on one checkout must not run at the same time.
async function withBuildLock(body: () => Promise<void>): Promise<void> {
  for (;;) {
    try {
      fs.mkdirSync(LOCK);
      break;
    } catch {
      const age = Date.now() - (fs.statSync(LOCK, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > 10 * 60_000) fs.rmSync(LOCK, { recursive: true, force: true });
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
  await cleanedUp(() => fs.rmSync(LOCK, { recursive: true, force: true }), body);
}

export async function buildWebIfStale(kind: BuildKind = 'local'): Promise<void> {
  checkBuildSettings();
  await withBuildLock(async () => {
    const stale = webBuildStaleness(ROOT, process.env, kind);
    const which = kind === 'local' ? 'Web build' : 'Web build with the default settings';
    if (stale === null) console.log(`${which} is up to date.`);
    else {
      console.log(`${which}: building, ${stale}.`);
      await buildWeb(kind);
    }
  });
}
