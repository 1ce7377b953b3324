/*
 * Checks the route table against the screens it can draw. Routes and tabs are flattened into one
 * list of label and screen pairs, which feeds both a per-screen test and a comparison with the
 * folder on disk.
 */
import fs from 'node:fs';
import path from 'node:path';

import HomeScreen from '@/screens/HomeScreen';

import { deferredScreenName, type DeferredChunk } from './deferredChunk';
import { ROUTES, TABS } from './routeTable';

const chunk = jest.requireActual<DeferredChunk>('./deferredScreens');

/**
 * App has no `screen` of its own, so it adds no pair; its tabs are listed instead.
 */
const drawn = [
  ...Object.entries(ROUTES).flatMap(([name, route]) => ('screen' in route ? [[`route ${name}`, route.screen]] : [])),
  ...TABS.map((tab) => [`tab ${tab.key}`, tab.screen]),
] as [string, React.ComponentType][];

it.each(drawn)('%s draws a screen that resolves', (_name, screen) => {
  const deferred = deferredScreenName(screen);
  if (deferred === undefined) expect(screen).toBe(HomeScreen);
  else expect(typeof chunk.screen(deferred)).toBe('function');
});

it('the deferred screens the table names are the files of src/screens but Home', () => {
  const files = fs
    .readdirSync(path.join(__dirname, '..', 'screens'))
    .filter((file) => /^\w+\.tsx$/.test(file) && file !== 'HomeScreen.tsx')
    .map((file) => file.replace(/\.tsx$/, ''));
  // Home yields undefined and is dropped, and the set counts a file once even if several entries
  // draw it.
  const named = new Set(drawn.map(([, screen]) => deferredScreenName(screen)).filter((name) => name !== undefined));
  expect([...named].sort()).toEqual(files.sort());
});
