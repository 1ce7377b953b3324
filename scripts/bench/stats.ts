/**
 * Reduces timing samples to a median, turns numbers into short display text, and collects result
 * rows for a closing table. The text helpers and row work on strings from then on, and row pushes
 * to a module-level list that printTable reads, so printTable shows only what was added before it.
 * An empty sample gives NaN, which the formatters show as a dash, or as an empty string for a
 * ratio.
 */
export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function msText(value: number): string {
  if (!Number.isFinite(value)) return '—';
  return value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(0)} ms`;
}

export function kbText(bytes: number): string {
  return Number.isFinite(bytes) ? `${(bytes / 1024).toFixed(1)} KB` : '—';
}

export function mbText(bytes: number): string {
  return Number.isFinite(bytes) ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : '—';
}

/**
 * Gives '1.50×' for 300 against 200. A zero or negative baseline gives an empty string, which row
 * leaves out of its line.
 */
export function ratioText(value: number, baseline: number): string {
  return Number.isFinite(value) && Number.isFinite(baseline) && baseline > 0 ? `${(value / baseline).toFixed(2)}×` : '';
}

export interface Row {
  name: string;
  blank: string;
  app: string;
  ratio: string;
  goal: string;
}

const rows: Row[] = [];

/** Prints the row at once (a long run shows progress) and keeps it for the table at the end. */
export function row(name: string, blank: string, app: string, ratio = '', goal = ''): void {
  const r = { name, blank, app, ratio, goal };
  rows.push(r);
  console.log(
    `  ${name}: ${app}  (baseline ${blank || '—'}${ratio ? `, ${ratio}` : ''}${goal ? `; goal ${goal}` : ''})`,
  );
}

export function printTable(): void {
  const head: Row = { name: '', blank: 'blank / baseline', app: 'this app', ratio: 'ratio', goal: 'goal' };
  const all = [head, ...rows];
  // The header is measured too, so a column is never narrower than its title.
  const width = (key: keyof Row) => Math.max(...all.map((r) => r[key].length));
  const line = (r: Row) =>
    `| ${r.name.padEnd(width('name'))} | ${r.blank.padEnd(width('blank'))} | ${r.app.padEnd(width('app'))} | ${r.ratio.padEnd(width('ratio'))} | ${r.goal.padEnd(width('goal'))} |`;
  console.log(`\n${line(head)}`);
  // The extra 2 covers the space on either side of each cell.
  console.log(
    `|${(['name', 'blank', 'app', 'ratio', 'goal'] as const).map((k) => '-'.repeat(width(k) + 2)).join('|')}|`,
  );
  for (const r of rows) console.log(line(r));
}
