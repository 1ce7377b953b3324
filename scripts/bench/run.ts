// What every section of the bench shares: the command line, the run counts and the alternation.
import path from 'node:path';

import type { launch } from './browser';
import { DIST } from '../lib';

export const QUICK = process.argv.includes('--quick');
// `--dist=DIR` measures a web build made elsewhere (say, of an older commit) instead of building this one.
export const GIVEN_DIST = process.argv.find((a) => a.startsWith('--dist='))?.slice('--dist='.length);
export const APP_DIST = GIVEN_DIST ? path.resolve(GIVEN_DIST) : DIST;
// `--only="first text"` runs one browser section, for a quick check of one figure; `--only="a,b"` several.
export const ONLY = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',')
  .map((name) => name.trim());
export const RUNS = {
  lighthouse: QUICK ? 1 : 3,
  lighthouseApplied: QUICK ? 2 : 4,
  firstText: QUICK ? 3 : 15,
  starts: QUICK ? 3 : 7,
  taps: QUICK ? 3 : 11,
  lists: QUICK ? 2 : 11,
  roundTrips: QUICK ? 10 : 100,
};

export type Browser = Awaited<ReturnType<typeof launch>>;

/** Runs `a` then `b`, `runs` times: the two builds share whatever else the machine is doing. */
export const alternate = async (runs: number, a: () => Promise<void>, b: () => Promise<void>) => {
  for (let i = 0; i < runs; i += 1) {
    await a();
    await b();
  }
};

export const finite = (values: number[]) => values.filter(Number.isFinite);
