// A new viewer while 9 addresses hold 1,035 half-sent requests, each reopened as soon as the service closes
// it: the time until the viewer's sun table is answered. Loopback only, bounded in time and count.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { ACTION_PATH, startServer, type RunningServer, type ServerOptions } from '../../../server/app';
import { msText, row } from '../stats';

const ADDRESSES = Array.from({ length: 9 }, (_, i) => `127.0.0.${i + 2}`);
const HALF_SENT = 1035;
const VIEWER = '127.0.0.50';
const VIEWERS = 5;
const GIVE_UP_MS = 10_000;
const HOLD_MS = 1500;
const GOAL_MS = 1000;

// The holders run in a thread of their own, so the service's loop is the service's alone.
const HOLDERS_SOURCE = `
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const { port, addresses, count, head } = workerData;
let stop = false;
let open = 0;
let opened = 0;
const sockets = new Set();
const hold = (localAddress) => {
  if (stop) return;
  opened += 1;
  const socket = net.connect({ host: '127.0.0.1', port, localAddress });
  let connected = false;
  sockets.add(socket);
  socket.on('connect', () => { connected = true; open += 1; socket.write(head); });
  socket.on('error', () => undefined);
  socket.on('close', () => {
    sockets.delete(socket);
    if (connected) open -= 1;
    // Reopened as soon as the service closes it, paced a little so that a refused one does not spin.
    if (!stop) setTimeout(() => hold(localAddress), 20);
  });
};
for (let i = 0; i < count; i += 1) hold(addresses[i % addresses.length]);
parentPort.on('message', (message) => {
  if (message === 'count') return parentPort.postMessage({ open, opened });
  stop = true;
  for (const socket of sockets) socket.destroy();
  parentPort.postMessage({ open, opened });
});
`;

const HEAD =
  `POST ${ACTION_PATH}?action=feedback HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
  'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\nmessage=';

function holders(server: RunningServer): { count(): Promise<{ open: number; opened: number }>; stop(): Promise<void> } {
  const worker = new Worker(HOLDERS_SOURCE, {
    eval: true,
    workerData: { port: server.port, addresses: ADDRESSES, count: HALF_SENT, head: HEAD },
  });
  const ask = (message: string) =>
    new Promise<{ open: number; opened: number }>((resolve) => {
      worker.once('message', resolve);
      worker.postMessage(message);
    });
  return {
    count: () => ask('count'),
    stop: async () => {
      await ask('stop');
      await worker.terminate();
    },
  };
}

/** The time until a new viewer's sun table is answered, asking again after each refusal; NaN past GIVE_UP_MS. */
async function viewerAnswered(server: RunningServer): Promise<{ ms: number; refused: number }> {
  const started = Date.now();
  let refused = 0;
  while (Date.now() - started < GIVE_UP_MS) {
    const status = await new Promise<number>((resolve) => {
      const request = http.get(
        {
          host: '127.0.0.1',
          port: server.port,
          path: `${ACTION_PATH}?action=suntiming`,
          localAddress: VIEWER,
          agent: false,
          timeout: GIVE_UP_MS,
        },
        (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        },
      );
      request.on('timeout', () => request.destroy());
      request.on('error', () => resolve(0));
    });
    if (status === 200) return { ms: Date.now() - started, refused };
    refused += 1;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return { ms: NaN, refused };
}

// The default caps, then a cap per address as high as the total, so that the holders reach the total and
// only the cutting of the biggest holders' sockets lets the viewer in.
const SETUPS: [string, Partial<ServerOptions>][] = [
  ['', {}],
  [', no cap per address below the total', { maxConnectionsPerAddress: 1024 }],
];

export async function benchSocketFlood(): Promise<void> {
  for (const [setup, caps] of SETUPS) await measure(setup, caps);
}

async function measure(setup: string, caps: Partial<ServerOptions>): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-bench-sockets-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: path.join(work, 'bench.sqlite'),
    webDir: work,
    logLevel: 'silent',
    ...caps,
  });
  try {
    const quiet = await viewerAnswered(server);
    const flood = holders(server);
    let worst = 0;
    let refused = 0;
    let held = { open: 0, opened: 0 };
    try {
      await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
      held = await flood.count();
      for (let i = 0; i < VIEWERS; i += 1) {
        const answer = await viewerAnswered(server);
        worst = Number.isNaN(answer.ms) || Number.isNaN(worst) ? NaN : Math.max(worst, answer.ms);
        refused += answer.refused;
      }
    } finally {
      await flood.stop();
    }
    row(
      `a new viewer answered, ${ADDRESSES.length} addresses holding ${HALF_SENT} half-sent requests${setup} (worst of ${VIEWERS})`,
      `quiet ${msText(quiet.ms)}`,
      Number.isNaN(worst) ? `not within ${GIVE_UP_MS / 1000} s` : msText(worst),
      '',
      `<= ${GOAL_MS} ms: ${worst <= GOAL_MS ? 'met' : 'NOT met'}`,
    );
    row(
      `the flood${setup}: sockets open on the holders’ side, opened in all, viewer attempts refused`,
      '',
      `${held.open} open, ${held.opened} opened, ${refused} refused`,
    );
  } finally {
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchSocketFlood().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
