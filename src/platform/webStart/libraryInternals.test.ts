// Each internal of a library that the web's first frame relies on, tried as it is used: a test that fails
// here names the library and what moved in it (see libraryInternals.ts).
import fs from 'node:fs';
import path from 'node:path';

import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import {
  drawnStyleSheet,
  pictureDrawnAtOnce,
  pointPictureAt,
  registeredElement,
  settingNames,
  TYPE_ONLY_FILES,
} from './libraryInternals';

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('expo', () => {
  it('its web registry (expo/src/launch/AppRegistry.web) gives the element it draws for a registered root', () => {
    const Root = () => createElement('p', null, 'drawn by the root');
    expect(renderToStaticMarkup(registeredElement('internals-test', Root))).toBe('<p>drawn by the root</p>');
  });
});

describe('react-native-web', () => {
  // Its own View and Image from its module build, as the web build and the build's render resolve them.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const web = require('react-native-web/dist/index.js') as typeof import('react-native');

  it('its style sheet (dist/exports/StyleSheet) holds the rules of every class a render used', () => {
    const styles = web.StyleSheet.create({ box: { marginTop: 23, flexDirection: 'row' } });
    const html = renderToStaticMarkup(createElement(web.View, { style: styles.box }));
    const classes = /class="([^"]+)"/.exec(html)?.[1].split(' ') ?? [];
    expect(classes.length).toBeGreaterThan(0);
    const sheet = drawnStyleSheet();
    expect(sheet.id).toBe('react-native-stylesheet');
    for (const name of classes) expect(sheet.textContent).toContain(`.${name}{`);
  });

  it('its picture cache (dist/modules/ImageLoader) takes a data: picture as loaded, so an Image draws it at once', () => {
    expect(pictureDrawnAtOnce(`${PNG}#/assets/a.png`)).toBe(true);
    expect(pictureDrawnAtOnce('/assets/never-loaded.png')).toBe(false);
    const html = renderToStaticMarkup(
      createElement(web.Image, { source: { uri: `${PNG}#/assets/a.png`, width: 1, height: 1 } }),
    );
    expect(html).toContain(`src="${PNG}#/assets/a.png"`);
    expect(html).toContain('background-image:url(&quot;data:image/png');
  });

  it("an Image reads its source's uri as it draws, so a picture pointed at the page's copy draws from there", () => {
    const picture = { uri: '/assets/a.png', width: 1, height: 1 };
    expect(pointPictureAt(picture, `${PNG}#/assets/a.png`)).toBe(true);
    expect(renderToStaticMarkup(createElement(web.Image, { source: picture }))).toContain(`src="${PNG}#/assets/a.png"`);
    // Anything else (Android's asset numbers) is left alone.
    expect(pointPictureAt(7, PNG)).toBe(false);
  });
});

describe('expo-modules-core', () => {
  it('holds the type-only build file the build render empties, and it still imports names only', () => {
    const build = path.dirname(require.resolve('expo-modules-core'));
    // Imported by the library's entry for its types alone.
    expect(fs.readFileSync(path.join(build, 'index.js'), 'utf8')).toContain("import './ts-declarations/global';");
    const file = path.join(build, 'ts-declarations/global.js');
    expect(file).toMatch(TYPE_ONLY_FILES);
    const code = fs
      .readFileSync(file, 'utf8')
      .replace(/\/\/.*$/gm, '')
      .trim();
    // Imports and nothing else: emptied, it loses nothing that runs.
    for (const line of code.split('\n').filter(Boolean)) expect(line).toMatch(/^import\b/);
  });
});

describe("the app's settings", () => {
  it('are read as process.env.NAME, each of which the build render is given', () => {
    const source = fs.readFileSync(path.join(__dirname, '../../config/settings.ts'), 'utf8');
    const names = settingNames(source);
    expect(names).toEqual(
      expect.arrayContaining([
        'EXPO_PUBLIC_CONTACT_EMAIL',
        'EXPO_PUBLIC_OFFICE_ADDRESS_LINE1',
        'EXPO_PUBLIC_OFFICE_ADDRESS_LINE2',
      ]),
    );
    // Every setting the file names, but as the key of its default, is one the render is given: a setting
    // read some other way than process.env.NAME would be missed.
    const named = source.replace(/\/\/.*$/gm, '').replace(/DEFAULTS\.EXPO_PUBLIC_\w+/g, '');
    const missed = [...new Set(named.match(/EXPO_PUBLIC_\w+/g))].filter((name) => !names.includes(name));
    expect(missed).toEqual([]);
  });
});
