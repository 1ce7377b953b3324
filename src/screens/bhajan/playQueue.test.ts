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

const playing = { position: 1, failed: false };

it.each<[string, PlayQueue | null, QueueMove, { position: number; failed: boolean }, QueueStep]>([
  ['the end of a middle row plays the row after it', at(1), 'ended', playing, play(2)],
  ['the end of the last row stops the list', at(2), 'ended', playing, { kind: 'end' }],
  ['a track that failed goes nowhere', at(0), 'ended', { position: 0, failed: true }, { kind: 'none' }],
  ['a failed last track is no end of the list', at(2), 'ended', { position: 0, failed: true }, { kind: 'none' }],
  ['nothing chosen yet goes nowhere', null, 'ended', playing, { kind: 'none' }],
  ['next plays the row after', at(0), 'next', playing, play(1)],
  ['next on the last row stays', at(2), 'next', playing, { kind: 'none' }],
  ['next after a failed track still moves: the person asked', at(0), 'next', { position: 0, failed: true }, play(1)],
  ['previous within the first 3 s goes back a row', at(2), 'previous', { position: 2.9, failed: false }, play(1)],
  ['previous at 3 s exactly goes back a row', at(1), 'previous', { position: 3, failed: false }, play(0)],
  [
    'previous after 3 s starts the track over',
    at(2),
    'previous',
    { position: 3.5, failed: false },
    { kind: 'restart' },
  ],
  ['previous on the first row starts it over', at(0), 'previous', { position: 1, failed: false }, { kind: 'restart' }],
  ['nothing chosen has no previous', null, 'previous', { position: 10, failed: false }, { kind: 'none' }],
])('%s', (_case, queue, move, track, step) => {
  expect(stepFor(queue, move, track)).toEqual(step);
});

it('moves through the list as it was at the choice, after a change of category', () => {
  let shown = BHAJANS;
  const chosen = at(0, shown);
  shown = AARTIS;
  const step = stepFor(chosen, 'ended', playing);
  expect(step).toEqual(play(1, BHAJANS));
  expect(step.kind === 'play' && step.queue.rows[1]).not.toBe(shown[1]);
  expect(nextRow(chosen)?.title).toBe('Bhajan 2');
});

it.each([
  [at(0), 'Bhajan 2'],
  [at(2), undefined],
  [null, undefined],
])('names what follows', (queue, title) => {
  expect(nextRow(queue)?.title).toBe(title);
});
