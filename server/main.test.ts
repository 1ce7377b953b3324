import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { it } from 'node:test';

import { tempDir } from './testServer';

it('starts from the command line, prints one line with its address, and stops on SIGTERM', async () => {
  const dir = tempDir();
  const dbPath = path.join(dir, 'new', 'folder', 'kovira.sqlite');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'main.ts'), '--db', dbPath, '--web', dir],
    {
      env: { ...process.env, PORT: '0', HOST: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  try {
    const deadline = Date.now() + 20_000;
    while (!stdout.includes('\n') && Date.now() < deadline && child.exitCode === null) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const match = /^Kovira TV is running at http:\/\/localhost:(\d+)\/\n$/.exec(stdout);
    assert.ok(match, `stdout: ${JSON.stringify(stdout)} stderr: ${stderr}`);
    assert.ok(fs.existsSync(dbPath));
    const reply = await fetch(`http://127.0.0.1:${match[1]}/partners/kovira_app/index.php?action=live`, {
      method: 'POST',
    });
    assert.equal(((await reply.json()) as { status: string }).status, 'OK');
  } finally {
    child.kill('SIGTERM');
  }
  assert.equal(await exited, 0);
  assert.equal(stdout.split('\n').filter(Boolean).length, 1);
});
