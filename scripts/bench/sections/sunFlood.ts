// A form post's latency, quiet and while 50 clients ask for the sun table as fast as they can: the table
// must cost the forms nothing. Loopback only, bounded in time and count.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { ACTION_PATH, startServer, type RunningServer } from '../../../server/app';
import { percentile, serviceRequest } from '../server';
import { ratioText, row } from '../stats';

const FLOODERS = 50;
const PHASE_MS = 4000;
const MAX_POSTS = 5000;
const MAX_FLOOD = 200_000;
const GOAL_RATIO = 3;

/** One poster, one post at a time, until the phase ends; the latencies, sorted. */
async function postLatencies(server: RunningServer, until: number): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  while (Date.now() < until && times.length < MAX_POSTS) {
    const start = process.hrtime.bigint();
    const status = await serviceRequest(agent, server.port, 'POST', 'feedback');
    if (status !== 200) throw new Error(`feedback answered ${status}`);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  agent.destroy();
  return times.sort((a, b) => a - b);
}

// The flood runs in a thread of its own, so that its clients do not share the service's event loop: what
// the posts wait for is the service alone.
const FLOOD_SOURCE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, path, clients, max } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
let stop = false;
let served = 0;
parentPort.once('message', () => (stop = true));
const ask = () => new Promise((resolve) => {
  const req = http.get({ host: '127.0.0.1', port, path, agent }, (res) => {
    res.resume();
    res.on('end', () => resolve(res.statusCode));
  });
  req.on('error', () => resolve(0));
});
const loop = async () => {
  while (!stop && served < max) if ((await ask()) === 200) served += 1;
};
Promise.all(Array.from({ length: clients }, loop)).then(() => {
  agent.destroy();
  parentPort.postMessage(served);
});
`;

/** `clients` loops asking for the sun table until `stop()`; resolves with the number of tables served. */
function flood(server: RunningServer, clients: number): { stop(): Promise<number> } {
  const worker = new Worker(FLOOD_SOURCE, {
    eval: true,
    workerData: { port: server.port, path: `${ACTION_PATH}?action=suntiming`, clients, max: MAX_FLOOD },
  });
  const served = new Promise<number>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return {
    stop: async () => {
      worker.postMessage('stop');
      const n = await served;
      await worker.terminate();
      return n;
    },
  };
}

export async function benchSunFlood(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-bench-sun-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: path.join(work, 'bench.sqlite'),
    webDir: work,
    formRateLimit: 0,
    logLevel: 'silent',
  });
  try {
    // Warm up both paths first.
    await postLatencies(server, Date.now() + 300);
    const warm = flood(server, 4);
    await new Promise((resolve) => setTimeout(resolve, 300));
    await warm.stop();

    const quiet = await postLatencies(server, Date.now() + PHASE_MS);
    const flooding = flood(server, FLOODERS);
    // The flood's sockets open first.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const started = Date.now();
    const loaded = await postLatencies(server, started + PHASE_MS);
    const tables = await flooding.stop();
    const seconds = (Date.now() - started) / 1000;

    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const quietP99 = percentile(quiet, 99);
    const loadedP99 = percentile(loaded, 99);
    row(
      `form post p50 under a ${FLOODERS}-way sun flood`,
      `quiet ${ms(percentile(quiet, 50))}`,
      ms(percentile(loaded, 50)),
      ratioText(percentile(loaded, 50), percentile(quiet, 50)),
    );
    row(
      `form post p99 under a ${FLOODERS}-way sun flood`,
      `quiet ${ms(quietP99)}`,
      ms(loadedP99),
      ratioText(loadedP99, quietP99),
      `<= ${GOAL_RATIO}× quiet: ${loadedP99 <= GOAL_RATIO * quietP99 ? 'met' : 'NOT met'}`,
    );
    row(
      'sun tables served a second during the flood',
      '',
      `${(tables / seconds).toFixed(0)} (${loaded.length} posts beside them)`,
    );
  } finally {
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchSunFlood().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
