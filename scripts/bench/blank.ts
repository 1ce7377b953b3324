/*
 * Writes a throwaway Expo project into a new temporary directory, exports it for the web and
 * returns the path of the result, which the bench serves beside the app. The directory has to
 * outlive the call for that.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT, run } from '../lib';

/**
 * Both texts are pasted unescaped into the JSX written below, so a brace or "<" in them would
 * break the blank app's source.
 */
export const BLANK_TEXT = 'Blank app';
export const BLANK_OPENED = 'Opened';

/**
 * A blank app of the same SDK, built with this project's node_modules. Its one text is a button that
 * swaps in a second text, the baseline for a tap.
 */
export async function buildBlankApp(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-blank-'));
  // Needed before the export: npx and the imports in index.js both find their packages through
  // this link.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank', main: 'index.js', private: true }));
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
function App() {
  const [opened, setOpened] = useState(false);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      {opened ? <Text role="heading">${BLANK_OPENED}</Text> : <Pressable role="button" onPress={() => setOpened(true)}><Text>${BLANK_TEXT}</Text></Pressable>}
    </View>
  );
}
registerRootComponent(App);
`,
  );
  // `dist` is relative to `cwd`, so it lands inside the temporary project, where the returned path
  // points.
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  return path.join(dir, 'dist');
}
