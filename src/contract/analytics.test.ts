import fs from 'node:fs';
import path from 'node:path';

import { REPORTED_SCREENS } from './analytics';

// The collector takes views of the screens in REPORTED_SCREENS only, so the list must be the names the
// screens of the route table report. The service cannot import the app, hence a reading of the sources.
const SRC = path.join(__dirname, '..');
const read = (file: string) => fs.readFileSync(file, 'utf8');

/** The source files of the screens the route table shows, on routes and on tabs. */
function routeTableScreens(): string[] {
  const table = read(path.join(SRC, 'app', 'routeTable.ts'));
  const imported = new Map(
    [...table.matchAll(/^import (\w+) from '@\/screens\/(\w+)';$/gm)].map(([, name, file]) => [name, file]),
  );
  const files = [...table.matchAll(/\bscreen: (?:deferredScreen\('(\w+)'\)|(\w+))(?=[,\s}])/g)].map(
    ([, deferred, direct]) => deferred ?? imported.get(direct),
  );
  expect(files).not.toContain(undefined);
  return [...new Set(files as string[])].map((file) => path.join(SRC, 'screens', `${file}.tsx`));
}

/** The names a screen's file reports its view under, with those of the screen's own modules it imports. */
function reportedBy(file: string, seen = new Set<string>()): string[] {
  if (seen.has(file)) return [];
  seen.add(file);
  const text = read(file);
  const names = [...text.matchAll(/(?:logScreenView\(|screenName: )'(\w+)'/g)].map(([, name]) => name);
  for (const [, relative] of text.matchAll(/from '(\.\/[\w/]+)'/g)) {
    const base = path.join(path.dirname(file), relative);
    const found = ['.ts', '.tsx'].map((ext) => base + ext).find((candidate) => fs.existsSync(candidate));
    if (found) names.push(...reportedBy(found, seen));
  }
  return names;
}

describe('the screens the collector takes', () => {
  const screens = routeTableScreens();

  it('finds the screens of the route table', () => {
    expect(screens.map((file) => path.basename(file, '.tsx'))).toEqual(
      expect.arrayContaining(['HomeScreen', 'VideosScreen', 'BhajanScreen', 'LiveVideoPlayer', 'SunsetInfoScreen']),
    );
  });

  it.each(routeTableScreens().map((file) => [path.basename(file, '.tsx'), file]))(
    '%s reports one name, a name of the list',
    (_name, file) => {
      const names = new Set(reportedBy(file));
      expect(names.size).toBe(1);
      expect(REPORTED_SCREENS).toContain([...names][0]);
    },
  );

  it('lists no name that no screen reports', () => {
    const reported = new Set(screens.flatMap((file) => reportedBy(file)));
    expect([...REPORTED_SCREENS].sort()).toEqual([...reported].sort());
  });
});
