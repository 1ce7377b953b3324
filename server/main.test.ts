import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { it } from 'node:test';

import { storedRows, tempDir } from './testServer';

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

it('stops with a clear message and a non-zero exit when the database cannot be written', async () => {
  const dir = tempDir();
  const dbPath = path.join(dir, 'not-a-database.sqlite');
  fs.writeFileSync(dbPath, 'x'.repeat(4096));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts'), '--db', dbPath], {
    env: { ...process.env, PORT: '0', HOST: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.on('exit', (c) => resolve(c)));
  assert.notEqual(code, 0);
  assert.equal(stdout, '');
  assert.ok(stderr.startsWith(`Cannot write the submissions database ${dbPath}: `), stderr);
});

it('loses no acknowledged post when killed with SIGKILL in the middle of a stream of posts', async () => {
  const dir = tempDir();
  const dbPath = path.join(dir, 'kill.sqlite');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'main.ts'), '--db', dbPath, '--web', dir, '--form-rate-limit', '0'],
    { env: { ...process.env, PORT: '0', HOST: '' }, stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const exited = new Promise((resolve) => child.on('exit', resolve));
  const port = await new Promise<string>((resolve) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /localhost:(\d+)/.exec(out);
      if (match) resolve(match[1]);
    });
  });
  const acknowledged: string[] = [];
  let stop = false;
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
        if (((await reply.json()) as { status: string }).status === 'OK') acknowledged.push(message);
      } catch {
        return;
      }
    }
  };
  const posters = Array.from({ length: 8 }, (_, w) => poster(w));
  while (acknowledged.length < 150) await new Promise((resolve) => setTimeout(resolve, 5));
  child.kill('SIGKILL');
  stop = true;
  await Promise.all(posters);
  await exited;
  const stored = new Set(storedRows(dbPath).map((row) => row.fields[0][1]));
  assert.deepEqual(
    acknowledged.filter((m) => !stored.has(m)),
    [],
  );
});
