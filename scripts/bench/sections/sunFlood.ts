// A form post's latency, quiet and while 50 clients from one address ask for the sun table as fast as they
// can: neither the table nor the flood may cost the forms much. The service runs with its limits at their
// defaults (the form limits raised, so that the bench's own posts are not refused); the poster is another
// viewer (127.0.0.2), then the flooder's own address. The same flood against a service without the read
// pace is the reference. Loopback only, bounded in time and count.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { ACTION_PATH, startServer, type RunningServer, type ServerOptions } from '../../../server/app';
import { latencies, percentile } from '../server';
import { ratioText, row } from '../stats';

const FLOODERS = 50;
const FLOODER = '127.0.0.1';
const OTHER_VIEWER = '127.0.0.2';
const PHASE_MS = 4000;
const MAX_POSTS = 5000;
const MAX_FLOOD = 200_000;
const GOAL_RATIO = 3;
const POSTS_UNLIMITED = 1_000_000;

/** One poster, one post at a time, until the phase ends; the latencies, sorted. */
const postLatencies = (server: RunningServer, until: number, from: string) =>
  latencies(server, 'POST', 'feedback', until, MAX_POSTS, from);

// The flood runs in a thread of its own, so that its clients do not share the service's event loop: what
// the posts wait for is the service alone.
const FLOOD_SOURCE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, path, clients, max, localAddress } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
let stop = false;
let served = 0;
let refused = 0;
parentPort.once('message', () => (stop = true));
const ask = () => new Promise((resolve) => {
  const req = http.get({ host: '127.0.0.1', port, path, agent, localAddress }, (res) => {
    res.resume();
    res.on('end', () => resolve(res.statusCode));
  });
  req.on('error', () => resolve(0));
});
const loop = async () => {
  while (!stop && served + refused < max) if ((await ask()) === 200) served += 1; else refused += 1;
};
Promise.all(Array.from({ length: clients }, loop)).then(() => {
  agent.destroy();
  parentPort.postMessage({ served, refused });
});
`;

/** `clients` loops asking for the sun table until `stop()`; resolves with the tables served and refused. */
function flood(server: RunningServer, clients: number): { stop(): Promise<{ served: number; refused: number }> } {
  const worker = new Worker(FLOOD_SOURCE, {
    eval: true,
    workerData: {
      port: server.port,
      path: `${ACTION_PATH}?action=suntiming`,
      clients,
      max: MAX_FLOOD,
      localAddress: FLOODER,
    },
  });
  const answered = new Promise<{ served: number; refused: number }>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return {
    stop: async () => {
      worker.postMessage('stop');
      const counts = await answered;
      await worker.terminate();
      return counts;
    },
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Form post latencies while the flood runs, and the flood's tables a second. */
async function underFlood(server: RunningServer, poster: string) {
  const flooding = flood(server, FLOODERS);
  // The flood's sockets open first.
  await pause(200);
  const started = Date.now();
  const posts = await postLatencies(server, started + PHASE_MS, poster);
  const seconds = (Date.now() - started) / 1000;
  const { served, refused } = await flooding.stop();
  return { posts, perSecond: served / seconds, refused };
}

async function withServer<T>(
  work: string,
  name: string,
  options: Partial<ServerOptions>,
  body: (server: RunningServer) => Promise<T>,
): Promise<T> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: path.join(work, `${name}.sqlite`),
    webDir: work,
    formRateLimit: POSTS_UNLIMITED,
    formDailyLimit: POSTS_UNLIMITED,
    logLevel: 'silent',
    ...options,
  });
  try {
    // Warm up both paths first, from another address than the flood's, so that its bucket starts full.
    await postLatencies(server, Date.now() + 300, OTHER_VIEWER);
    await latencies(server, 'GET', 'suntiming', Date.now() + 1000, 20, OTHER_VIEWER);
    return await body(server);
  } finally {
    await server.close();
  }
}

export async function benchSunFlood(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-bench-sun-'));
  try {
    const paced = await withServer(work, 'paced', {}, async (server) => {
      const quiet = await postLatencies(server, Date.now() + PHASE_MS, OTHER_VIEWER);
      const other = await underFlood(server, OTHER_VIEWER);
      // The flooder's bucket and held reads drain before the next phase.
      await pause(1000);
      const same = await underFlood(server, FLOODER);
      return { quiet, other, same };
    });
    const unpaced = await withServer(work, 'unpaced', { readRateLimit: { burst: 0, perMinute: 0 } }, (server) =>
      underFlood(server, OTHER_VIEWER),
    );

    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const quietP50 = percentile(paced.quiet, 50);
    const quietP99 = percentile(paced.quiet, 99);
    const rows: [string, Awaited<ReturnType<typeof underFlood>>, boolean][] = [
      ['from another address', paced.other, true],
      ["from the flood's own address", paced.same, true],
      ['without the read pace (reference)', unpaced, false],
    ];
    for (const [where, { posts }, goal] of rows) {
      const p99 = percentile(posts, 99);
      row(
        `form post p50 under a ${FLOODERS}-way sun flood, ${where}`,
        `quiet ${ms(quietP50)}`,
        ms(percentile(posts, 50)),
        ratioText(percentile(posts, 50), quietP50),
      );
      row(
        `form post p99 under a ${FLOODERS}-way sun flood, ${where}`,
        `quiet ${ms(quietP99)}`,
        ms(p99),
        ratioText(p99, quietP99),
        goal ? `<= ${GOAL_RATIO}× quiet: ${p99 <= GOAL_RATIO * quietP99 ? 'met' : 'NOT met'}` : '',
      );
    }
    for (const [where, { perSecond, refused, posts }] of rows)
      row(
        `sun tables served a second to the flood, ${where}`,
        '',
        `${perSecond.toFixed(0)} (${refused} refused, ${posts.length} posts beside them)`,
      );
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchSunFlood().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
