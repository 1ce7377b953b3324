// The reports waiting for the collector: a small bounded queue in memory, sent one at a time, with back-off
// while the collector is down. Nothing here touches the network or a clock itself, so it can be tested alone.
import { noAnswer, type Problem } from '../problem';

/** What became of one send: taken, or a problem (a temporary one is tried later; any other drops the report). */
export type SendOutcome = { kind: 'sent' } | Problem;

export interface QueueOptions<T> {
  send(item: T): Promise<SendOutcome>;
  /** Runs `run` once after `ms` milliseconds. */
  later(run: () => void, ms: number): void;
  /** Told of every send that did not go through, with a short reason. */
  onTrouble(reason: string): void;
  /** The sender's policy: how much is kept and how long each wait is. */
  policy: QueuePolicy;
}

export interface QueuePolicy {
  /** Most reports kept; the oldest go first. */
  limit: number;
  /** Wait before the first send of a batch, so the screen's own work and requests go first. */
  settleMs: number;
  /** First wait after a failed send; it doubles up to `maxBackoffMs`. */
  backoffMs: number;
  maxBackoffMs: number;
}

export interface SendQueue<T> {
  push(item: T): void;
  /** Hands every waiting report (not the one on its way) to `take`; those it takes leave the queue. */
  drain(take: (item: T) => boolean): void;
  /** Reports waiting, the one on its way included. */
  size(): number;
}

export function createSendQueue<T>(options: QueueOptions<T>): SendQueue<T> {
  const { limit, settleMs, backoffMs, maxBackoffMs } = options.policy;
  let waiting: T[] = [];
  let onItsWay = false;
  let timerSet = false;
  let failures = 0;

  const trim = () => {
    const over = waiting.length + (onItsWay ? 1 : 0) - limit;
    if (over > 0) waiting.splice(0, over);
  };

  const schedule = (ms: number) => {
    if (timerSet || onItsWay) return;
    timerSet = true;
    options.later(() => {
      timerSet = false;
      void flush();
    }, ms);
  };

  async function flush(): Promise<void> {
    for (let item = waiting.shift(); item !== undefined; item = waiting.shift()) {
      onItsWay = true;
      let outcome: SendOutcome;
      try {
        outcome = await options.send(item);
      } catch (error) {
        outcome = noAnswer(error);
      }
      onItsWay = false;
      if (outcome.kind !== 'sent') options.onTrouble(outcome.reason);
      if (outcome.kind !== 'sent' && outcome.temporary) {
        waiting.unshift(item);
        trim();
        failures += 1;
        schedule(Math.min(backoffMs * 2 ** (failures - 1), maxBackoffMs));
        return;
      }
      failures = 0;
    }
  }

  return {
    push(item) {
      waiting.push(item);
      trim();
      schedule(settleMs);
    },
    drain(take) {
      waiting = waiting.filter((item) => !take(item));
    },
    size: () => waiting.length + (onItsWay ? 1 : 0),
  };
}

/** Passes on at most one message per `everyMs`, the first at once. */
export function throttled(everyMs: number, now: () => number, pass: (message: string) => void) {
  let last = -Infinity;
  return (message: string): void => {
    const at = now();
    if (at - last < everyMs) return;
    last = at;
    pass(message);
  };
}
