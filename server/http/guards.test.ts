/*
 * Exercises the per-address counters and the socket caps without real waiting or a network. The
 * counters read a clock passed in as a closure over `t`, so a test moves time by changing that
 * variable. For the caps, `capped` gives capConnections a plain event emitter as its server, then
 * plays clients by emitting 'connection' and 'request' on it. Listeners run synchronously during
 * an emit, so the `destroyed` flags can be checked right after each step.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import type { Server } from 'node:http';
import { describe, it } from 'node:test';

import { ADDRESSES_KEPT, capConnections, dailyCounts, tokenBuckets } from './guards';

describe('the counts kept per address', () => {
  // Both are set to allow a single take, so a second take of a remembered address has to answer a
  // wait above 0.
  const counters: [string, (now: () => number) => { take(key: string): number; size(): number }][] = [
    ['the analytics token buckets', (now) => tokenBuckets({ burst: 1, perMinute: 1 }, now)],
    ['the forms’ daily counts', (now) => dailyCounts(1, now)],
  ];
  for (const [name, make] of counters) {
    it(`${name} remember at most ${ADDRESSES_KEPT.toLocaleString('en')} addresses, the latest still counted`, () => {
      let t = 0;
      const counts = make(() => t);
      for (let i = 0; i < ADDRESSES_KEPT + 5000; i += 1) {
        // One millisecond per address keeps the whole loop at 15 s, under the minute a token takes
        // to refill: no bucket is full again, so the cap has to drop the longest idle ones.
        t += 1;
        assert.equal(counts.take(`198.51.${i >> 8}.${i & 255}`), 0);
      }
      assert.ok(counts.size() <= ADDRESSES_KEPT, `${counts.size()} addresses kept`);
      const last = ADDRESSES_KEPT + 4999;
      assert.ok(counts.take(`198.51.${last >> 8}.${last & 255}`) > 0, 'the latest address is still limited');
    });
  }

  it('gives an address its daily allowance again a day after its first post, not before', () => {
    let t = 1_000_000;
    const counts = dailyCounts(2, () => t);
    assert.equal(counts.take('a'), 0);
    t += 3_600_000;
    assert.equal(counts.take('a'), 0);
    // The day runs from the first take, an hour ago, so 23 hours are left; this refused take does
    // not extend it.
    assert.equal(counts.take('a'), 23 * 3_600_000);
    assert.equal(counts.take('b'), 0, 'another address has its own');
    t += 23 * 3_600_000 - 1;
    assert.equal(counts.take('a'), 1);
    t += 1;
    assert.equal(counts.take('a'), 0);
  });
  it('reserves the next tokens in turn, each due one interval after the last, and none past the wait given', () => {
    let t = 0;
    // One token a second.
    const buckets = tokenBuckets({ burst: 2, perMinute: 60 }, () => t);
    // The bucket goes 2, 1, 0, -1, -2: the third call finds 0 tokens and waits 1000 ms, the fourth
    // finds -1 and waits 2000 ms.
    assert.deepEqual(
      [1, 2, 3, 4].map(() => buckets.reserve('a', 2500)),
      [0, 0, 1000, 2000],
    );
    assert.equal(buckets.reserve('a', 2500), undefined, 'the next is due in 3 s');
    assert.equal(buckets.take('a'), 3000, 'and nothing was taken for it');
    t += 1000;
    // One second refills one token, from -2 to -1, so the next is due in 2000 ms, within the limit
    // again.
    assert.equal(buckets.reserve('a', 2500), 2000);
    assert.equal(buckets.take('b'), 0, 'another address has its own');
  });
});

/** A stand-in socket: what the cap reads of one, and its close. */
class FakeSocket extends EventEmitter {
  destroyed = false;
  constructor(readonly remoteAddress: string) {
    super();
  }
  destroy() {
    // Emits 'close' at most once, and before destroy() returns.
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('close');
  }
}

function capped(caps: { total: number; perAddress: number; trusted?: (a: string | undefined) => boolean }) {
  const server = new EventEmitter();
  capConnections(server as unknown as Server, caps);
  const connect = (address: string) => {
    const socket = new FakeSocket(address);
    server.emit('connection', socket);
    return socket;
  };
  /** A request fully arrived on the socket, being answered. */
  const answering = (socket: FakeSocket) => {
    const response = new EventEmitter();
    // `complete: true` marks the request as fully arrived, which keeps its socket from being cut
    // until the response emits 'close'.
    server.emit('request', { socket, complete: true }, response);
    return response;
  };
  return { connect, answering };
}

describe('the socket caps', () => {
  it('counts the IPv6 addresses of one /64 as one address', () => {
    const { connect } = capped({ total: 100, perAddress: 3 });
    const same = ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:ffff:ffff:ffff:ffff'].map(connect);
    assert.ok(same.every((s) => !s.destroyed));
    assert.equal(connect('2001:db8:1:2:a::b').destroyed, true, 'a fourth of the same /64 is closed');
    assert.equal(connect('2001:db8:1:3::1').destroyed, false, 'another /64 is not');
    assert.equal(connect('::ffff:192.0.2.1').destroyed, false);
  });

  it('at the total, cuts the oldest idle or half-sent socket of the address holding the most, never one being answered', () => {
    // Four and two sockets fill the total of 6 while neither address reaches its own cap, so the
    // seventh connection tests only the cut.
    const { connect, answering } = capped({ total: 6, perAddress: 6 });
    const big = ['192.0.2.1', '192.0.2.1', '192.0.2.1', '192.0.2.1'].map(connect);
    const small = ['192.0.2.2', '192.0.2.2'].map(connect);
    answering(big[0]);
    const viewer = connect('192.0.2.9');
    assert.equal(viewer.destroyed, false, 'the new viewer is taken');
    assert.deepEqual(
      big.map((s) => s.destroyed),
      [false, true, false, false],
      'the oldest of the biggest holder that is not being answered goes',
    );
    assert.ok(small.every((s) => !s.destroyed));
    // Every socket answering a request: nothing is cut, and the new one is closed instead.
    const { connect: connectBusy, answering: answeringBusy } = capped({ total: 2, perAddress: 2 });
    const busy = ['192.0.2.1', '192.0.2.2'].map(connectBusy);
    busy.forEach(answeringBusy);
    assert.equal(connectBusy('192.0.2.3').destroyed, true);
    assert.ok(busy.every((s) => !s.destroyed));
  });

  it('lets a trusted front hold more than an address may, up to the total', () => {
    const { connect } = capped({ total: 10, perAddress: 2, trusted: (a) => a === '10.0.0.1' });
    const front = Array.from({ length: 5 }, () => connect('10.0.0.1'));
    assert.ok(front.every((s) => !s.destroyed));
    connect('192.0.2.1');
    connect('192.0.2.1');
    // Only 7 sockets are open of 10, so it is the address cap of 2 that closes this one.
    assert.equal(connect('192.0.2.1').destroyed, true);
  });
});
