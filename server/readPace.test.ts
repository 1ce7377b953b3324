/*
 * Checks how the service paces content reads by the address they come from: a burst is answered at
 * once, further reads wait for a token, and a read that waits too long gets 429. The tests send
 * real requests from different loopback addresses, which act as separate viewers. `withServer`
 * gives a test a server and database of its own, `ask` sends one request, and `flood` keeps many
 * going until it is stopped. A flood must be stopped before its server closes, so the tests do
 * that in a `finally`.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ACTION_PATH, type RunningServer, type ServerOptions } from './app';
import { multipart, start, storedRows, tempDir } from './testServer';

const feedback: [string, string][] = [
  ['message', 'Hello'],
  ['name', 'Asha'],
  ['mobile', '9'],
];

/**
 * `retryAfter` is undefined when the answer has no such header.
 */
interface Reply {
  status: number;
  retryAfter?: string;
  body: string;
}

/** One request from a chosen loopback address, on `agent` (keep-alive) or a socket of its own. */
function ask(
  server: RunningServer,
  from: string,
  action: string,
  options: { agent?: http.Agent; fields?: [string, string][] } = {},
): Promise<Reply> {
  // The sun table is fetched with GET, the other actions with a multipart POST.
  const post = action !== 'suntiming';
  // Without fields from the caller, `live` posts none and the other actions an id of 1.
  const { body, contentType } = multipart(options.fields ?? (action === 'live' ? [] : [['id', '1']]));
  // Resolves for any HTTP status, 429 included; a failed connection is what rejects it.
  return new Promise((resolve, reject) => {
    // `localAddress` sets the client's end of the connection, and so the address the service sees.
    // With `agent` false the request gets a new socket that is not shared or kept.
    const request = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        method: post ? 'POST' : 'GET',
        path: `${ACTION_PATH}?action=${action}`,
        headers: post ? { 'content-type': contentType } : {},
        localAddress: from,
        agent: options.agent ?? false,
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: response.headers['retry-after'] as string | undefined,
            body: text,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(post ? body : undefined);
  });
}

/** `clients` keep-alive loops from `from` asking for the sun table until stopped; counts the tables served. */
function flood(server: RunningServer, from: string, clients: number) {
  // One socket for each loop, so a read that is held keeps one connection occupied.
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  let stopped = false;
  let served = 0;
  const loops = Array.from({ length: clients }, async () => {
    while (!stopped) {
      // Closing the agent makes pending requests fail; turning that into undefined lets the loop
      // come back to `stopped` and end instead of rejecting.
      const reply = await ask(server, from, 'suntiming', { agent }).catch(() => undefined);
      // Refused reads are not counted, nor are answers that arrive once the stop has begun.
      if (reply?.status === 200 && !stopped) served += 1;
    }
  });
  return {
    served: () => served,
    /** Ends the flood by closing its sockets, held reads and all. */
    stop: async () => {
      // Must come before the sockets are destroyed: a loop that saw its request fail with
      // `stopped` still false would open a new one.
      stopped = true;
      agent.destroy();
      // Waits for the loops to end, so no request of the flood is left when the server is closed.
      await Promise.all(loops);
    },
  };
}

async function until(what: string, check: () => boolean, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  // The condition is looked at before the deadline, so one that already holds returns without a
  // wait.
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`not within ${ms} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

async function withServer(
  options: Partial<ServerOptions>,
  body: (server: RunningServer, dbPath: string) => Promise<void>,
) {
  // A new directory for each call, so row counts start from nothing. The caller's options are
  // spread after the path and win over it.
  const dbPath = path.join(tempDir(), 'pace.sqlite');
  const server = await start({ dbPath, ...options });
  try {
    await body(server, dbPath);
  } finally {
    await server.close();
  }
}

describe('a flood of content reads from one address', () => {
  it('is held to its pace, while another viewer and every form post are answered at once', async () => {
    // 20 at once, then one a second: the flood's 30 clients soon all wait on their own sockets.
    await withServer({ formRateLimit: 30, readRateLimit: { burst: 20, perMinute: 60 } }, async (server, dbPath) => {
      // Taken before the flood starts, so the time measured is never shorter than the flood's own
      // and the bound below is not too tight.
      const started = Date.now();
      const flooding = flood(server, '127.0.0.1', 30);
      try {
        await until('the flood spends its burst', () => flooding.served() >= 20);

        // Four actions five times over make 20 reads, exactly the second address's own burst, so
        // none of them should have to wait.
        const others = await Promise.all(
          ['suntiming', 'live', 'videos', 'music'].flatMap((action) =>
            Array.from({ length: 5 }, () => ask(server, '127.0.0.2', action)),
          ),
        );
        for (const reply of others) assert.equal(reply.status, 200, reply.body);
        // A form post from the flooder's own address is never held behind its reads.
        const posted = await ask(server, '127.0.0.1', 'feedback', { fields: feedback });
        assert.equal(posted.status, 200, posted.body);
        assert.equal(storedRows(dbPath).length, 1);

        // Everything above was answered while the flood got no more than its bucket gave.
        const seconds = (Date.now() - started) / 1000;
        // The burst, one token for each second begun, and one to spare: after 2.3 seconds at most
        // 20 + 3 + 1 = 24 tables.
        assert.ok(
          flooding.served() <= 20 + Math.ceil(seconds) + 1,
          `${flooding.served()} tables in ${seconds.toFixed(1)} s`,
        );
      } finally {
        await flooding.stop();
      }
    });
  });

  it('gets a held read answered when its turn comes, and past the longest hold 429 NOK with Retry-After', async () => {
    // One token every 500 ms; a wait of 10 s is past the hold.
    await withServer({ readRateLimit: { burst: 2, perMinute: 120 }, readHoldMs: 2000 }, async (server) => {
      // Two reads use up the burst. The third needs a token that comes after about 500 ms, well
      // within the hold of 2000 ms, so it is answered late and not refused.
      const first = await Promise.all(Array.from({ length: 3 }, () => ask(server, '127.0.0.1', 'suntiming')));
      assert.deepEqual(
        first.map((r) => r.status),
        [200, 200, 200],
        'the third waits for its token',
      );
    });
    await withServer({ readRateLimit: { burst: 1, perMinute: 6 }, readHoldMs: 200 }, async (server) => {
      assert.equal((await ask(server, '127.0.0.1', 'live')).status, 200);
      // Six a minute is one token every 10 seconds, while a read is held for 200 ms at most.
      const refused = await ask(server, '127.0.0.1', 'live');
      assert.equal(refused.status, 429, refused.body);
      assert.equal(JSON.parse(refused.body).status, 'NOK');
      // Nearly the whole 10 seconds are still to go, so the client must be told at least 9.
      assert.ok(Number(refused.retryAfter) >= 9, `Retry-After ${refused.retryAfter}`);
      assert.equal((await ask(server, '127.0.0.2', 'live')).status, 200, 'another viewer has its own bucket');
    });
  });
});

describe('held reads and the socket caps', () => {
  it('a read held past its pace is cut to make room, so a new viewer still gets in', async () => {
    // Every socket the service takes is held by the flood, one a minute past its one token.
    await withServer(
      { readRateLimit: { burst: 1, perMinute: 1 }, maxConnections: 8, maxConnectionsPerAddress: 8 },
      async (server) => {
        // Eight clients fill the limit for one address and the limit for the service alike, so the
        // next viewer finds no free connection.
        const flooding = flood(server, '127.0.0.1', 8);
        try {
          await until('the flood spends its token', () => flooding.served() >= 1);
          // Its sockets all open and held.
          await new Promise((resolve) => setTimeout(resolve, 200));
          // A ninth connection: it gets in only if a held one is given up, and is then answered
          // from the one token of its own address.
          const reply = await ask(server, '127.0.0.2', 'suntiming');
          assert.equal(reply.status, 200, reply.body);
        } finally {
          await flooding.stop();
        }
      },
    );
  });
});

describe('a stop with reads held', () => {
  it('answers them at once instead of waiting out their hold', async () => {
    const dbPath = path.join(tempDir(), 'stop.sqlite');
    // The next token is a minute away and the hold lasts 30 seconds, so the second read is still
    // waiting when the stop comes.
    const server = await start({ dbPath, readRateLimit: { burst: 1, perMinute: 1 }, readHoldMs: 30_000 });
    assert.equal((await ask(server, '127.0.0.1', 'suntiming')).status, 200);
    // Not awaited here, as its answer is expected only once the server is closing.
    const held = ask(server, '127.0.0.1', 'suntiming');
    // The read has reached the service and waits there.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const stopping = Date.now();
    await server.close();
    const reply = await held;
    // The stop brings no token, so the held read is refused, but it does get an answer and not a
    // broken connection.
    assert.equal(reply.status, 429, reply.body);
    // Half the hold of 30 seconds: a stop that waited it out would be well past this, and a slow
    // machine stays under it.
    assert.ok(Date.now() - stopping < 15_000, 'the stop did not wait out the hold');
  });
});

describe('honest reads', () => {
  it('a burst of 20 from one address is never held by the default pace', async () => {
    // With no hold, a read past the pace would be refused at once, so a held read shows.
    await withServer({ formRateLimit: undefined, readHoldMs: 0 }, async (server) => {
      const burst = await Promise.all(
        ['suntiming', 'live', 'videos', 'music'].flatMap((action) =>
          Array.from({ length: 5 }, () => ask(server, '127.0.0.1', action)),
        ),
      );
      assert.deepEqual(
        burst.map((r) => r.status),
        Array(20).fill(200),
      );
      // Far past it, the pace does show.
      const flood = await Promise.all(Array.from({ length: 100 }, () => ask(server, '127.0.0.1', 'suntiming')));
      // The size of the default pace is left open: from 1 to 99 refusals pass. In this block
      // `flood` is the list of answers and hides the function of that name.
      const refused = flood.filter((r) => r.status === 429);
      assert.ok(refused.length > 0 && refused.length < 100, `${refused.length} of 100 refused`);
    });
  });

  it('are not paced at all when the post limits are off', async () => {
    await withServer({ formRateLimit: 0, readHoldMs: 0 }, async (server) => {
      // With no hold, a single read past a pace would come back as 429, so 100 answers of 200 show
      // that no pace applies.
      const replies = await Promise.all(Array.from({ length: 100 }, () => ask(server, '127.0.0.1', 'suntiming')));
      assert.deepEqual(
        replies.map((r) => r.status),
        Array(100).fill(200),
      );
    });
  });
});
