// Helpers of the content service tests: a server on a free loopback port with its own SQLite file,
// raw HTTP for requests that fetch would tidy up, a reader of the stored submissions, and waits on child
// processes that end in a failure naming what the child wrote to stderr.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { Writable } from 'node:stream';
import workerThreads from 'node:worker_threads';

import { ACTION_PATH, startServer, type RunningServer, type ServerOptions } from './app';

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-server-test-'));
}

/** A service for one test file: quiet, and without the form post limit unless a test sets one. */
export async function start(options: Partial<ServerOptions> & { dbPath: string }): Promise<RunningServer> {
  return startServer({ port: 0, host: '127.0.0.1', logLevel: 'silent', formRateLimit: 0, ...options });
}

/** A service with its submissions thread, for tests that watch the thread's mail or stop it. */
export async function startWithStoreThread(
  options: Partial<ServerOptions> & { dbPath: string },
): Promise<{ server: RunningServer; thread: workerThreads.Worker; posted: unknown[] }> {
  const made: workerThreads.Worker[] = [];
  const { Worker } = workerThreads;
  workerThreads.Worker = class extends Worker {
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args);
      made.push(this);
    }
  };
  let server: RunningServer;
  try {
    server = await start(options);
  } finally {
    workerThreads.Worker = Worker;
  }
  assert.equal(made.length, 1, 'the service runs one submissions thread');
  const [thread] = made;
  // Every message handed to the thread, in order.
  const posted: unknown[] = [];
  const post = thread.postMessage.bind(thread);
  thread.postMessage = (message: unknown) => {
    posted.push(message);
    post(message);
  };
  return { server, thread, posted };
}

export function actionUrl(server: RunningServer, action: string): string {
  return new URL(`${ACTION_PATH}?action=${encodeURIComponent(action)}`, server.url).href;
}

/** A multipart body written byte for byte, so that line breaks reach the server untouched. */
export function multipart(
  fields: readonly (readonly [string, string])[],
  boundary = 'kovira-test-boundary',
): {
  body: string;
  contentType: string;
} {
  const body = fields
    .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
    .join('');
  return { body: `${body}--${boundary}--\r\n`, contentType: `multipart/form-data; boundary=${boundary}` };
}

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * One request with the path sent exactly as given (no normalising of `..` or `%2e`), to the service or to
 * anything else listening on loopback (a front); `from` is the loopback address it leaves from, the peer the
 * other end sees.
 */
export function raw(
  server: Pick<RunningServer, 'port'>,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string | Buffer; from?: string },
): Promise<RawReply> {
  const { port } = server;
  const { from } = options;
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers,
        // A socket of its own, so that it leaves from that address.
        ...(from ? { localAddress: from, agent: false } : {}),
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

export function postMultipart(server: RunningServer, action: string, fields: readonly (readonly [string, string])[]) {
  const { body, contentType } = multipart(fields);
  return raw(server, {
    method: 'POST',
    path: `${ACTION_PATH}?action=${action}`,
    headers: { 'content-type': contentType },
    body,
  });
}

export interface StoredRow {
  id: number;
  action: string;
  received_at: string;
  fields: [string, string][];
}

/** The submissions as a separate reader of the SQLite file sees them. */
export function storedRows(dbPath: string): StoredRow[] {
  const db = new DatabaseSync(dbPath, { readOnly: true });
  try {
    const rows = db.prepare('SELECT id, action, received_at, fields FROM submissions ORDER BY id').all() as (Omit<
      StoredRow,
      'fields'
    > & { fields: string })[];
    return rows.map((row) => ({ ...row, fields: JSON.parse(row.fields) as [string, string][] }));
  } finally {
    db.close();
  }
}

/** A log stream for the service and the lines it has written, parsed. */
export function capturedLog() {
  const lines: { level: number; msg: string; err?: { message: string } }[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString('utf8').split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  return { lines, logStream };
}

export interface WatchedChild {
  readonly child: ChildProcess;
  stdout(): string;
  stderr(): string;
  /**
   * Resolves with what `check` finds once it finds something; fails with the child's stderr when the
   * child exits first or `ms` passes.
   */
  until<T>(what: string, check: () => T | undefined, ms?: number): Promise<T>;
  /** The exit code (or signal); fails with the child's stderr when it has not exited within `ms`. */
  exited(ms?: number): Promise<number | string>;
}

const CHILD_DEADLINE_MS = 30_000;

/** Keeps a child's output (its stdout and stderr must be pipes) for the waits on it. */
export function watchChild(child: ChildProcess): WatchedChild {
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  let exit: number | string | undefined;
  const exitListeners = new Set<() => void>();
  child.on('exit', (code, signal) => {
    exit = code ?? signal ?? 'unknown';
    for (const listener of exitListeners) listener();
  });
  const failure = (what: string, why: string) => new Error(`${what}: ${why}; the child's stderr:\n${stderr}`);

  function until<T>(what: string, check: () => T | undefined, ms = CHILD_DEADLINE_MS): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const deadline = Date.now() + ms;
      const look = () => {
        const found = check();
        if (found !== undefined) resolve(found);
        else if (exit !== undefined) reject(failure(what, `the child exited (${exit}) first`));
        else if (Date.now() > deadline) reject(failure(what, `not within ${ms} ms`));
        else setTimeout(look, 10);
      };
      look();
    });
  }

  return {
    child,
    stdout: () => stdout,
    stderr: () => stderr,
    until,
    exited: (ms = CHILD_DEADLINE_MS) =>
      new Promise((resolve, reject) => {
        if (exit !== undefined) return resolve(exit);
        const timer = setTimeout(() => reject(failure('exit', `the child still ran after ${ms} ms`)), ms);
        exitListeners.add(() => {
          clearTimeout(timer);
          resolve(exit!);
        });
      }),
  };
}
