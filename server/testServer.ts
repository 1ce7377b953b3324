// Helpers of the content service tests: a server on a free loopback port with its own SQLite file,
// raw HTTP for requests that fetch would tidy up, and a reader of the stored submissions.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { ACTION_PATH, startServer, type RunningServer, type ServerOptions } from './app';

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-server-test-'));
}

/** A service for one test file: quiet, and without the form post limit unless a test sets one. */
export async function start(options: Partial<ServerOptions> & { dbPath: string }): Promise<RunningServer> {
  return startServer({ port: 0, host: '127.0.0.1', logLevel: 'silent', formRateLimit: 0, ...options });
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

/** One request with the path sent exactly as given (no normalising of `..` or `%2e`). */
export function raw(
  server: RunningServer,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string | Buffer },
): Promise<RawReply> {
  const { port } = server;
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, method: options.method ?? 'GET', path: options.path, headers: options.headers },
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
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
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
