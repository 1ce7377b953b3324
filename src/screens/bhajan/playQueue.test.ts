/*
 * Checks the queue's decisions as pure functions: a queue, a move and the seconds played go in,
 * and a step comes out for the caller to carry out. `at` builds a queue at a zero-based index, and
 * `play` the step expected to start that row.
 */
import { nextRow, stepFor, type PlayQueue, type QueueMove, type QueueStep } from './playQueue';

const row = (n: number) => ({
  id: String(n),
  title: `Bhajan ${n}`,
  subTitle: 'Singer',
  filePath: `http://host/${n}.mp3`,
});
const BHAJANS = [row(1), row(2), row(3)];
const AARTIS = [row(7), row(8)];
const at = (index: number, rows = BHAJANS): PlayQueue => ({ rows, index });
const play = (index: number, rows = BHAJANS): QueueStep => ({ kind: 'play', queue: at(index, rows) });

const playing = { position: 1 };

// The 3 s limit is exclusive: exactly 3 still goes back a row, 3.5 restarts. On the last row
// `ended` gives `end` but `next` gives `none`, so a skip key does not end the list.
it.each<[string, PlayQueue | null, QueueMove, { position: number }, QueueStep]>([
  ['the end of a middle row plays the row after it', at(1), 'ended', playing, play(2)],
  ['the end of the last row stops the list', at(2), 'ended', playing, { kind: 'end' }],
  ['nothing chosen yet goes nowhere', null, 'ended', playing, { kind: 'none' }],
  ['next plays the row after', at(0), 'next', playing, play(1)],
  ['next on the last row stays', at(2), 'next', playing, { kind: 'none' }],
  ['previous within the first 3 s goes back a row', at(2), 'previous', { position: 2.9 }, play(1)],
  ['previous at 3 s exactly goes back a row', at(1), 'previous', { position: 3 }, play(0)],
  ['previous after 3 s starts the track over', at(2), 'previous', { position: 3.5 }, { kind: 'restart' }],
  ['previous on the first row starts it over', at(0), 'previous', { position: 1 }, { kind: 'restart' }],
  ['nothing chosen has no previous', null, 'previous', { position: 10 }, { kind: 'none' }],
])('%s', (_case, queue, move, track, step) => {
  expect(stepFor(queue, move, track)).toEqual(step);
});

it('moves through the list as it was at the choice, after a change of category', () => {
  // The rows the screen showed when the row was tapped, then the other category's in their place.
  const screenList = { rows: [...BHAJANS] };
  const chosen = at(0, screenList.rows);
  // Swaps in another array rather than changing the old one; the chosen queue still holds the old
  // rows.
  screenList.rows = AARTIS;
  const step = stepFor(chosen, 'ended', playing);
  const next = step.kind === 'play' ? step.queue.rows[step.queue.index] : undefined;
  expect(next).toBe(BHAJANS[1]);
  expect(screenList.rows).not.toContain(next);
  expect(nextRow(chosen)).toBe(BHAJANS[1]);
});

// The last row and a missing queue both give undefined.
it.each([
  [at(0), 'Bhajan 2'],
  [at(2), undefined],
  [null, undefined],
])('names what follows', (queue, title) => {
  expect(nextRow(queue)?.title).toBe(title);
});
