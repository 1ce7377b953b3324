/*
 * Drives the send queue with no real clock or network. `harness` records what is sent, which
 * timers are asked for and which troubles are told, and a test moves time on by running the next
 * timer through `tick`. Collector answers are used up one per send. The last test does the same
 * for the throttle, with a clock it sets by hand.
 */
import { createSendQueue, throttled, type QueuePolicy, type SendOutcome } from './queue';

const QUEUE_LIMIT = 100;
const POLICY: QueuePolicy = { limit: QUEUE_LIMIT, settleMs: 1000, backoffMs: 2000, maxBackoffMs: 60_000 };

const SENT: SendOutcome = { kind: 'sent' };
/**
 * `temporary` is what parts this from `BAD`: the queue keeps and retries a report on the one and
 * drops it on the other.
 */
const DOWN: SendOutcome = { kind: 'no-answer', temporary: true, reason: 'down', error: null };
const BAD: SendOutcome = { kind: 'status', temporary: false, reason: 'bad', error: null };

/** A queue whose timers are run by hand and whose collector answers from `answers` in turn. */
function harness(answers: (SendOutcome | Error)[] = [], limit?: number) {
  const sent: number[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const trouble: string[] = [];
  const queue = createSendQueue<number>({
    send: async (item) => {
      sent.push(item);
      // Once the listed answers run out, every further send counts as taken. An Error in the list
      // is thrown, which makes `send` reject and takes the queue through its catch branch.
      const answer = answers.shift() ?? SENT;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    later: (run, ms) => void timers.push({ run, ms }),
    onTrouble: (reason) => void trouble.push(reason),
    policy: { ...POLICY, limit: limit ?? QUEUE_LIMIT },
  });
  // Runs the next timer and lets the sends it starts settle.
  const tick = async () => {
    const timer = timers.shift();
    // A tick with no timer fails the test, so a retry that was never scheduled cannot pass unseen.
    if (!timer) throw new Error('no timer set');
    timer.run();
    // Each send needs a few promise turns, and a full queue of 100 must empty within one tick;
    // 2000 turns leave 20 for each report.
    for (let i = 0; i < 2000; i += 1) await Promise.resolve();
    return timer.ms;
  };
  return { queue, sent, timers, trouble, tick };
}

it('waits for the screen to settle, then sends in order, one at a time', async () => {
  const { queue, sent, timers, tick } = harness();
  queue.push(1);
  queue.push(2);
  queue.push(3);
  expect(sent).toEqual([]);
  // Three pushes ask for one timer, because a timer already set makes `schedule` return.
  expect(timers.map((t) => t.ms)).toEqual([1000]);
  await tick();
  expect(sent).toEqual([1, 2, 3]);
  expect(queue.size()).toBe(0);
  expect(timers).toEqual([]);
});

it(`keeps at most ${QUEUE_LIMIT}, dropping the oldest first`, async () => {
  const { queue, sent, tick } = harness();
  for (let i = 1; i <= QUEUE_LIMIT + 5; i += 1) queue.push(i);
  expect(queue.size()).toBe(QUEUE_LIMIT);
  await tick();
  // Of the 105 pushed, 1 to 5 were dropped, which leaves 6 to 105.
  expect(sent).toEqual(Array.from({ length: QUEUE_LIMIT }, (_, i) => i + 6));
});

it('keeps the bound while the collector is down: the report being retried is the oldest, dropped first', async () => {
  const { queue, sent, tick } = harness([DOWN, DOWN], 3);
  queue.push(1);
  await tick();
  // Report 1 is back at the head after its failed send. With a limit of 3, pushing 4 drops 1,
  // pushing 5 drops 2 and pushing 6 drops 3, so 4, 5 and 6 remain. The next tick sends 4 and
  // fails; the one after sends all three.
  for (let i = 2; i <= 6; i += 1) queue.push(i);
  expect(queue.size()).toBe(3);
  await tick();
  await tick();
  expect(sent).toEqual([1, 4, 4, 5, 6]);
});

it('tries again with a doubling wait up to a minute, the report kept at the head; a success resets the wait', async () => {
  const { queue, sent, trouble, tick } = harness([
    DOWN,
    new Error('offline'),
    DOWN,
    DOWN,
    DOWN,
    DOWN,
    DOWN,
    SENT,
    SENT,
    DOWN,
  ]);
  queue.push(1);
  queue.push(2);
  const waits = [await tick()];
  for (let i = 0; i < 7; i += 1) waits.push(await tick());
  // The first wait is the settling time. Then come 2000 doubled per failure: the sixth would be
  // 64000 and is cut to 60000, as is the seventh. The eighth tick succeeds and goes straight on to
  // report 2.
  expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000]);
  expect(sent).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 2]);
  expect(trouble).toEqual(['down', 'offline', 'down', 'down', 'down', 'down', 'down']);
  // The failure count is back at zero, so this report gets the settling wait and, after the last
  // `DOWN`, 2000 again instead of the cap.
  queue.push(3);
  expect(await tick()).toBe(1000);
  expect(await tick()).toBe(2000);
  expect(sent.slice(-2)).toEqual([3, 3]);
});

it('drops a report the collector refuses and goes on with the next', async () => {
  const { queue, sent, trouble, timers, tick } = harness([BAD]);
  queue.push(1);
  queue.push(2);
  await tick();
  expect(sent).toEqual([1, 2]);
  expect(trouble).toEqual(['bad']);
  // A refusal does not stop the run: report 2 goes in the same loop, so no back-off timer is set.
  expect(timers).toEqual([]);
});

it('a report pushed while another is on its way goes in the same run, with no second timer', async () => {
  let answer: (outcome: SendOutcome) => void = () => undefined;
  const sent: number[] = [];
  const timers: (() => void)[] = [];
  const queue = createSendQueue<number>({
    send: (item) => {
      sent.push(item);
      // The promise stays open until the test calls `answer`, which holds report 1 on its way
      // while report 2 is pushed.
      return new Promise((resolve) => (answer = resolve));
    },
    later: (run) => void timers.push(run),
    onTrouble: () => undefined,
    policy: POLICY,
  });
  queue.push(1);
  timers.shift()!();
  queue.push(2);
  expect(timers).toHaveLength(0);
  // The size counts the report on its way as well as the one waiting.
  expect(queue.size()).toBe(2);
  answer(SENT);
  await Promise.resolve();
  await Promise.resolve();
  expect(sent).toEqual([1, 2]);
});

it('hands the waiting reports to a drain, keeping those it does not take', async () => {
  const { queue, sent, tick } = harness();
  [1, 2, 3, 4].forEach((i) => queue.push(i));
  const offered: number[] = [];
  queue.drain((item) => {
    offered.push(item);
    return item % 2 === 1;
  });
  expect(offered).toEqual([1, 2, 3, 4]);
  expect(queue.size()).toBe(2);
  // The timer set by the first push outlives the drain and sends what was left.
  await tick();
  expect(sent).toEqual([2, 4]);
});

it('passes at most one message a minute, the first at once', () => {
  let now = 1_000_000;
  const passed: string[] = [];
  const pass = throttled(
    60_000,
    () => now,
    (m) => void passed.push(m),
  );
  // 'a' passes because nothing came before it. 'b' is 59,999 ms later and is dropped without
  // restarting the minute, so 'c', exactly 60,000 ms after 'a', passes; 'd' comes 10 ms after 'c'
  // and is dropped.
  pass('a');
  now += 59_999;
  pass('b');
  now += 1;
  pass('c');
  now += 10;
  pass('d');
  expect(passed).toEqual(['a', 'c']);
});
