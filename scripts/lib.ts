import { spawn, type SpawnOptions } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const DIST = path.join(ROOT, 'dist');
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

export function writeBuildStamp(root = ROOT, settings = buildSettings(root), kind: BuildKind = 'local'): void {
  const stamp = { builtAt: new Date().toISOString(), settings };
  fs.writeFileSync(path.join(distOf(kind, root), STAMP_NAME), `${JSON.stringify(stamp, null, 2)}\n`);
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

export function run(command: string, args: string[], options: SpawnOptions = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited with ${code ?? signal}`)),
    );
  });
}

export async function buildWeb(kind: BuildKind = 'local'): Promise<void> {
  // The settings as the build starts: a .env edited meanwhile leaves the build stale.
  const settings = buildSettings(ROOT, process.env, kind);
  const env = (
    kind === 'local' ? { ...process.env, ...buildEnv(process.env) } : buildEnv(process.env, kind)
  ) as NodeJS.ProcessEnv;
  const dist = distOf(kind);
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], { env });
  // Home's first frame drawn again with this build's settings (the committed page has the defaults).
  await run('npx', ['tsx', 'scripts/prerender-home.ts', `--into=${path.join(dist, 'index.html')}`], { env });
  writeBuildStamp(ROOT, settings, kind);
}

const LOCK = path.join(ROOT, '.build-lock');

// Two test runs on one checkout must not write dist/ at the same time.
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
  try {
    await body();
  } finally {
    fs.rmSync(LOCK, { recursive: true, force: true });
  }
}

export async function buildWebIfStale(kind: BuildKind = 'local'): Promise<void> {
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
