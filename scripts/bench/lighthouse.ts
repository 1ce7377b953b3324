import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromiumPath } from '../chromium';
import { ROOT } from '../lib';

export interface LighthouseFigures {
  score: number;
  fcp: number;
  lcp: number;
  bytes: number;
}

const CLI = path.join(ROOT, 'node_modules/lighthouse/cli/index.js');

/**
 * One Lighthouse mobile run (slow 4G, 4× CPU) in a fresh Chromium profile: simulated from an
 * unthrottled load (its default), or applied to the load itself (`devtools`).
 */
export function lighthouse(
  url: string,
  reportFile: string,
  throttling: 'simulate' | 'devtools' = 'simulate',
): Promise<LighthouseFigures> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [
        CLI,
        url,
        '--quiet',
        '--only-categories=performance',
        '--output=json',
        `--throttling-method=${throttling}`,
        `--output-path=${reportFile}`,
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      ],
      { env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? chromiumPath() }, timeout: 180_000 },
      (error) => {
        if (error) {
          reject(error);
          return;
        }
        const report = JSON.parse(fs.readFileSync(reportFile, 'utf8')) as {
          categories: { performance: { score: number } };
          audits: Record<string, { numericValue: number }>;
        };
        resolve({
          score: Math.round(report.categories.performance.score * 100),
          fcp: report.audits['first-contentful-paint'].numericValue,
          lcp: report.audits['largest-contentful-paint'].numericValue,
          bytes: report.audits['total-byte-weight'].numericValue,
        });
      },
    );
  });
}
