import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromiumPath } from '../chromium';
import { ROOT } from '../lib';

export interface LighthouseFigures {
  score: number;
  fcp: number;
  lcp: number;
  /** Total blocking time. */
  tbt: number;
  bytes: number;
  /** The first script the page loads, as sent (compressed). */
  firstScript: number;
  /** Bytes as sent, by what they are (the page, its first script, pictures…), each request counted once. */
  parts: Record<string, number>;
}

interface RequestItem {
  url?: string;
  resourceType?: string;
  transferSize?: number;
  sessionTargetType?: string;
}

const isFirstScript = (item: RequestItem) =>
  item.resourceType === 'Script' && (item.url?.includes('/_expo/static/js/web/index-') ?? false);

/** What a request is, for the bench's account of where the bytes go. */
export function requestPart(item: RequestItem): string {
  // Lighthouse counts what the page carries as data once more, at its length.
  if (item.url?.startsWith('data:')) return 'data in the page (counted again)';
  if (item.sessionTargetType === 'worker' || item.sessionTargetType === 'service_worker') return 'by the worker';
  if (item.resourceType === 'Document') return 'the page';
  if (isFirstScript(item)) return 'the first script';
  if (item.resourceType === 'Script') return 'other scripts';
  if (item.resourceType === 'Image') return 'pictures';
  if (item.resourceType === 'Font') return 'fonts';
  return 'the rest';
}

function byPart(items: RequestItem[]): Record<string, number> {
  const parts: Record<string, number> = {};
  for (const item of items) {
    const part = requestPart(item);
    parts[part] = (parts[part] ?? 0) + (item.transferSize ?? 0);
  }
  return parts;
}

export type Throttling = 'simulate' | 'devtools';

const CLI = path.join(ROOT, 'node_modules/lighthouse/cli/index.js');

// Lighthouse's mobile line, which is DevTools' "Fast 3G", and a 4× slower CPU; stated here so that the
// applied figures do not move with Lighthouse's defaults.
const MOBILE_THROTTLING = [
  '--throttling.requestLatencyMs=562.5',
  '--throttling.downloadThroughputKbps=1474.56',
  '--throttling.uploadThroughputKbps=675',
  '--throttling.cpuSlowdownMultiplier=4',
  '--throttling.rttMs=150',
  '--throttling.throughputKbps=1638.4',
];

interface Report {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue: number; details?: { items?: unknown[] } }>;
}

const requests = (report: Report) => (report.audits['network-requests'].details?.items ?? []) as RequestItem[];

// The bundler's first script: the page's own small scripts do not count.
function firstScriptBytes(report: Report): number {
  return requests(report).find(isFirstScript)?.transferSize ?? NaN;
}

/**
 * One Lighthouse mobile run (Fast 3G, 4× CPU) in a fresh Chromium profile: simulated from an
 * unthrottled load (its default), or applied to the load itself (`devtools`).
 */
export function lighthouse(
  url: string,
  reportFile: string,
  throttling: Throttling = 'simulate',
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
        ...MOBILE_THROTTLING,
        `--output-path=${reportFile}`,
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      ],
      { env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? chromiumPath() }, timeout: 180_000 },
      (error) => {
        if (error) {
          reject(error);
          return;
        }
        const report = JSON.parse(fs.readFileSync(reportFile, 'utf8')) as Report;
        resolve({
          score: Math.round(report.categories.performance.score * 100),
          fcp: report.audits['first-contentful-paint'].numericValue,
          lcp: report.audits['largest-contentful-paint'].numericValue,
          tbt: report.audits['total-blocking-time'].numericValue,
          bytes: report.audits['total-byte-weight'].numericValue,
          firstScript: firstScriptBytes(report),
          parts: byPart(requests(report)),
        });
      },
    );
  });
}
