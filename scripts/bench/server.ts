// The content service under load: form posts a second, and the sun table's latency idle and while
// 40 clients post forms as fast as they can. Loopback only, bounded in time and count.
//   npx tsx scripts/bench/server.ts
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { ACTION_PATH, startServer, type RunningServer } from '../../server/app';

const POSTERS = 40;
const PHASE_MS = 3000;
/**
 * Caps the requests in one phase, so a phase ends at its time or at this count, whichever comes
 * first.
 */
const MAX_REQUESTS = 20_000;
const GOAL_P99_MS = 100;

const FEEDBACK = [
  ['message', 'Jai Jinendra! The evening Bhakti Sandhya was lovely.'],
  ['name', 'Bench Poster'],
  ['mobile', '9876543210'],
];
const BOUNDARY = 'kovira-bench';
/**
 * Built once and shared by all posts. Each part opens with two dashes and the boundary, a blank
 * line parts its header from its value, and the last boundary ends in two more dashes.
 */
const BODY = Buffer.from(
  FEEDBACK.map(([n, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${n}"\r\n\r\n${v}\r\n`).join('') +
    `--${BOUNDARY}--\r\n`,
);

/** One request to the service's action path (from `localAddress` when given); resolves with the status once read. */
export function serviceRequest(
  agent: http.Agent,
  port: number,
  method: 'GET' | 'POST',
  action: string,
  localAddress?: string,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method,
        path: `${ACTION_PATH}?action=${action}`,
        agent,
        headers:
          method === 'POST'
            ? { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': BODY.length }
            : {},
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(method === 'POST' ? BODY : undefined);
  });
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Posts with `clients` parallel loops until the phase ends; returns posts acknowledged a second. */
async function post(server: RunningServer, clients: number, until: number): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  let ok = 0;
  let sent = 0;
  const loop = async () => {
    while (Date.now() < until && sent < MAX_REQUESTS) {
      sent += 1;
      if ((await serviceRequest(agent, server.port, 'POST', 'feedback')) === 200) ok += 1;
    }
  };
  const started = Date.now();
  await Promise.all(Array.from({ length: clients }, loop));
  agent.destroy();
  return ok / ((Date.now() - started) / 1000);
}

/**
 * One request at a time to `action` until the phase ends or `max` are answered (from `from` when given);
 * returns the latencies in ms, sorted. Anything but a 200 ends the bench: the figure would be of refusals.
 */
export async function latencies(
  server: RunningServer,
  method: 'GET' | 'POST',
  action: string,
  until: number,
  max: number,
  from?: string,
): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  while (Date.now() < until && times.length < max) {
    const start = process.hrtime.bigint();
    const status = await serviceRequest(agent, server.port, method, action, from);
    if (status !== 200) throw new Error(`${action} answered ${status}`);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  agent.destroy();
  return times.sort((a, b) => a - b);
}

const sunLatencies = (server: RunningServer, until: number) =>
  latencies(server, 'GET', 'suntiming', until, MAX_REQUESTS);

export async function benchServer(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-bench-server-'));
  // Port 0 lets the system pick a free port, which the clients read from `server.port`.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: path.join(work, 'bench.sqlite'),
    webDir: work,
    formRateLimit: 0,
  });
  try {
    // Warm up the code paths first.
    await post(server, 4, Date.now() + 300);
    await sunLatencies(server, Date.now() + 300);

    const idleSun = await sunLatencies(server, Date.now() + PHASE_MS);
    const idlePosts = await post(server, 1, Date.now() + PHASE_MS);
    const until = Date.now() + PHASE_MS;
    // Both sides get the same deadline, so the latencies are taken while the posters are running.
    const [loadPosts, loadSun] = await Promise.all([post(server, POSTERS, until), sunLatencies(server, until)]);

    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const rows = [
      ['', 'idle', `${POSTERS} posters`],
      ['form posts a second', `${idlePosts.toFixed(0)} (1 poster)`, loadPosts.toFixed(0)],
      ['sun table p50', ms(percentile(idleSun, 50)), ms(percentile(loadSun, 50))],
      ['sun table p99', ms(percentile(idleSun, 99)), ms(percentile(loadSun, 99))],
      ['sun table requests', String(idleSun.length), String(loadSun.length)],
    ];
    const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
    console.log('\nContent service (loopback, database in the temp folder):');
    for (const row of rows) console.log(`  ${row.map((cell, i) => cell.padEnd(widths[i])).join('  ')}`);
    const p99 = percentile(loadSun, 99);
    console.log(`  goal: sun table p99 under load <= ${GOAL_P99_MS} ms: ${p99 <= GOAL_P99_MS ? 'met' : 'NOT met'}`);
  } finally {
    // The server is closed before its folder is removed, since its database lies there. This also
    // runs when a phase throws.
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// Only a direct start runs the bench; importing `benchServer` does not.
if (require.main === module) {
  benchServer().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
