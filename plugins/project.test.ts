// The project as Expo's own tools see it, offline: its check of the SDK alignment (the Hermes memory fix among
// its checks), and the whole app bundled to Hermes bytecode, so that an import only the web build resolves fails here rather than on a phone.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

const ROOT = path.resolve(__dirname, '..');
const OFFLINE_ENV = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

// These two ask Expo's servers; everything else the check does needs no network.
const NETWORK_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];

// Within the test runner's own limit on the file, so that a hung tool fails with what it printed.
const CHILD_TIMEOUT_MS = 4 * 60_000;

function runNode(args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      args,
      { cwd: ROOT, env: OFFLINE_ENV, maxBuffer: 16 * 1024 * 1024, timeout: CHILD_TIMEOUT_MS },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
        const stopped = error?.killed ? `\n(stopped after ${CHILD_TIMEOUT_MS} ms)` : '';
        resolve({ code, output: `${stdout}\n${stderr}${stopped}` });
      },
    );
  });
}

describe('Expo project', () => {
  it('passes every check of expo-doctor that needs no network', async () => {
    const { output } = await runNode([path.join(ROOT, 'node_modules', 'expo-doctor', 'bin', 'expo-doctor.js'), '.']);
    const summary = /(\d+)\/(\d+) checks passed/.exec(output);
    assert.ok(summary, `expo-doctor printed no summary:\n${output}`);
    const failed = [...output.matchAll(/^✖ (.+)$/gm)].map((m) => m[1].trim());
    assert.deepEqual(
      [...new Set(failed)].filter((check) => !NETWORK_CHECKS.includes(check)),
      [],
      output,
    );
  });

  it('bundles the whole app for Android to Hermes bytecode', async () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-android-'));
    try {
      const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
      const { code, output } = await runNode([cli, 'export', '-p', 'android', '--output-dir', out]);
      assert.equal(code, 0, output);
      const bundles = fs
        .readdirSync(out, { recursive: true, encoding: 'utf8' })
        .filter((file) => file.endsWith('.hbc'));
      assert.equal(bundles.length, 1, output);
      assert.ok(fs.statSync(path.join(out, bundles[0])).size > 500_000, 'the bundle is too small to hold the app');
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });
});
