// The stale-build check: a web build is used only with the sources, the EXPO_PUBLIC_* values and the
// .env files it was made from.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { buildSettings, webBuildStaleness, writeBuildStamp } from './lib';

const SHELL = { PATH: '/usr/bin', EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '20000' };

const roots: string[] = [];
after(() => roots.forEach((root) => fs.rmSync(root, { recursive: true, force: true })));

/** A project with one source file and a build stamped with the given environment. */
function builtProject(env: Record<string, string | undefined>, envFiles: Record<string, string> = {}): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-stale-'));
  roots.push(root);
  fs.mkdirSync(path.join(root, 'src'));
  fs.writeFileSync(path.join(root, 'src', 'a.ts'), 'export {};\n');
  for (const [name, text] of Object.entries(envFiles)) fs.writeFileSync(path.join(root, name), text);
  fs.mkdirSync(path.join(root, 'dist'));
  // Sources older than the build, as after a build.
  const past = new Date(Date.now() - 60_000);
  fs.utimesSync(path.join(root, 'src', 'a.ts'), past, past);
  fs.utimesSync(path.join(root, 'src'), past, past);
  writeBuildStamp(root, buildSettings(root, env));
  return root;
}

describe('the web build is stale', () => {
  it('is fresh when nothing changed since the build', () => {
    const root = builtProject(SHELL, { '.env': 'EXPO_PUBLIC_CONTACT_PHONE=1\n' });
    assert.equal(webBuildStaleness(root, SHELL), null);
  });

  const cases: { name: string; change: (root: string) => Record<string, string | undefined>; reason: RegExp }[] = [
    {
      name: 'an EXPO_PUBLIC_* value changed',
      change: () => ({ ...SHELL, EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '5000' }),
      reason: /other settings: EXPO_PUBLIC_REQUEST_TIMEOUT_MS$/,
    },
    {
      name: 'an EXPO_PUBLIC_* value was added',
      change: () => ({ ...SHELL, EXPO_PUBLIC_CONTENT_BASE_URL: 'http://192.168.1.20:8080' }),
      reason: /other settings: EXPO_PUBLIC_CONTENT_BASE_URL$/,
    },
    {
      name: 'an EXPO_PUBLIC_* value was removed',
      change: () => ({ PATH: SHELL.PATH }),
      reason: /other settings: EXPO_PUBLIC_REQUEST_TIMEOUT_MS$/,
    },
    {
      name: 'the debug log was turned off, which local builds turn on unless told',
      change: () => ({ ...SHELL, EXPO_PUBLIC_DEBUG_LOG: 'off' }),
      reason: /other settings: EXPO_PUBLIC_DEBUG_LOG$/,
    },
    {
      name: '.env was edited',
      change: (root) => {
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
        fs.writeFileSync(path.join(root, '.env.local'), 'EXPO_PUBLIC_DEBUG_LOG=off\n');
        return SHELL;
      },
      reason: /other settings: \.env\.local$/,
    },
    {
      name: 'a source changed',
      change: (root) => {
        fs.writeFileSync(path.join(root, 'src', 'a.ts'), 'export const a = 1;\n');
        const later = new Date(Date.now() + 60_000);
        fs.utimesSync(path.join(root, 'src', 'a.ts'), later, later);
        return SHELL;
      },
      reason: /^src changed since the build$/,
    },
    {
      name: 'the stamp is of a build that recorded no settings',
      change: (root) => {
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
    assert.ok(stamp.includes('EXPO_PUBLIC_YOUTUBE_API_KEY_A'));
    assert.ok(!stamp.includes('key-in-the-shell'));
    assert.ok(!stamp.includes('key-in-a-file'));
  });
});

describe('the build with the default settings', () => {
  it('bakes in no EXPO_PUBLIC_* value, neither the local builds’ nor the shell’s', () => {
    const local = buildSettings(os.tmpdir(), SHELL);
    const defaults = buildSettings(os.tmpdir(), SHELL, 'defaults');
    assert.ok(Object.keys(local).includes('EXPO_PUBLIC_DEBUG_LOG'));
    assert.deepEqual(
      Object.keys(defaults).filter((name) => name.startsWith('EXPO_PUBLIC_')),
      [],
    );
  });

  it('keeps a stamp of its own: the local build being fresh leaves it to be made', () => {
    const root = builtProject(SHELL);
    assert.equal(webBuildStaleness(root, SHELL), null);
    assert.equal(webBuildStaleness(root, SHELL, 'defaults'), 'there is no build');
    fs.mkdirSync(path.join(root, '.expo', 'dist-defaults'), { recursive: true });
    writeBuildStamp(root, buildSettings(root, SHELL, 'defaults'), 'defaults');
    assert.equal(webBuildStaleness(root, SHELL, 'defaults'), null);
    // A shell setting does not reach it.
    assert.equal(webBuildStaleness(root, { ...SHELL, EXPO_PUBLIC_CONTACT_PHONE: '1' }, 'defaults'), null);
  });
});
