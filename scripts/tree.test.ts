// The shape of src/ that its README promises: platform branches under src/platform only, one folder there
// per capability, and nothing of the analytics sender among them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { it } from 'node:test';

import { ROOT } from './lib';

const SRC = path.join(ROOT, 'src');
const PLATFORM = path.join(SRC, 'platform');

function filesBelow(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(full) : [path.relative(ROOT, full)];
  });
}

it('keeps every platform branch under src/platform', () => {
  const stray = filesBelow(SRC).filter(
    (file) => /\.(web|android|ios|native)\.tsx?$/.test(file) && !file.startsWith('src/platform/'),
  );
  assert.deepEqual(stray, []);
});

it('has one folder per capability at the top of src/platform, at most 16, and no analytics there', () => {
  const top = fs.readdirSync(PLATFORM, { withFileTypes: true });
  assert.ok(top.length <= 16, `${top.length} entries at the top of src/platform`);
  assert.deepEqual(
    top.filter((entry) => !entry.isDirectory()).map((entry) => entry.name),
    [],
  );
  assert.deepEqual(
    filesBelow(PLATFORM).filter((file) => /analytics/i.test(file)),
    [],
  );
});
