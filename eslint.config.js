/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native libraries stay behind the capability folders of src/platform/, as do the platform branches (.web, .android).
const NATIVE_LIBRARIES = [
  'expo-audio',
  'expo-video',
  'expo-screen-orientation',
  'expo-splash-screen',
  'react-native-webview',
  'react-native-youtube-iframe',
  'react-native-pdf',
  'react-native-blob-util',
  'pdfjs-dist',
  'hls.js',
  '@react-native-community/datetimepicker',
  '@react-native-segmented-control/segmented-control',
  'expo-checkbox',
];

// The folders of src/, from the bottom up: each may use those below it, never one above. The shell
// (app) alone knows the screens, and only through its route table; the local service shares the
// app's contract and its setting defaults, nothing else.
const LAYERS = [
  ['config', 'contract', 'lib'],
  ['styles'],
  ['platform'],
  ['services'],
  ['components'],
  ['kit'],
  ['screens'],
  ['app'],
];

function layerZones() {
  const zones = [];
  LAYERS.forEach((layer, index) => {
    const above = LAYERS.slice(index + 1).flat();
    for (const folder of layer) {
      if (above.length > 0) zones.push({ target: `./src/${folder}`, from: above.map((f) => `./src/${f}`) });
    }
  });
  zones.push({
    target: './src/app',
    from: './src/screens',
    except: [],
    message: 'The shell knows the screens only through src/app/routeTable.ts.',
  });
  zones.push({
    target: './server',
    from: './src',
    except: ['./contract', './config/defaults.ts'],
    message: 'The service shares only the contract and the setting defaults with the app.',
  });
  return zones;
}

// A `.shared` file is the common half of a platform pair (x.ts beside x.web.ts): only those two halves
// import it. Everyone else imports the module, which the bundler resolves for the platform.
const SHARED_FILE = /^(.+)\.shared\.tsx?$/;
const SHARED_MESSAGE = 'Import the module: a .shared file is for its two halves only.';

function sharedHalves(dir = path.join(__dirname, 'src', 'platform')) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sharedHalves(full);
    const match = SHARED_FILE.exec(entry.name);
    if (!match || entry.name.includes('.test.')) return [];
    return [{ folder: path.relative(__dirname, dir).split(path.sep).join('/'), base: match[1] }];
  });
}

const sharedPattern = (except = []) => ({
  group: ['**/*.shared', '*.shared', ...except.map((name) => `!${name}`)],
  message: SHARED_MESSAGE,
});

function sharedHalfRules() {
  return sharedHalves().map(({ folder, base }) => ({
    files: [`${folder}/${base}.{ts,tsx}`, `${folder}/${base}.{web,android,native}.{ts,tsx}`],
    rules: { 'no-restricted-imports': ['error', { patterns: [sharedPattern([`./${base}.shared`])] }] },
  }));
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.dist-swap/*',
      'node_modules/*',
      '.expo/*',
      'server/content/*',
      'public/sw.js',
      'public/first-taps.js',
    ],
  },
  {
    // The latest-value ref and Animated.Value refs are the usual React Native idioms.
    rules: { 'react-hooks/refs': 'off', 'react-hooks/static-components': 'off' },
  },
  {
    // Playwright fixtures call `use`, which is not React's.
    files: ['e2e/**', 'scripts/**', 'server/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // A focused test runs alone and hides the others; Playwright refuses it too (forbidOnly).
    files: ['**/*.test.{ts,tsx}', 'e2e/**'],
    rules: {
      'no-restricted-properties': ['error', { property: 'only', message: 'Remove .only: it hides the other tests.' }],
      'no-restricted-globals': [
        'error',
        { name: 'fit', message: 'Use it: fit hides the other tests.' },
        { name: 'fdescribe', message: 'Use describe: fdescribe hides the other tests.' },
      ],
    },
  },
  {
    // Packages first, then the app's own modules, then relative ones, each group sorted.
    rules: {
      'import/order': [
        'warn',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Colours are written once, in src/styles/Colors.ts, so a change of look is made in one place.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/styles/Colors.ts', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-syntax': [
        'warn',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/], Literal[value=/^rgba?\\(/]',
          message: 'Name this colour in src/styles/Colors.ts.',
        },
      ],
    },
  },
  {
    // Tests may reach across the layers to set a screen up.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['src/test/**', 'src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
  {
    files: ['src/app/routeTable.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: layerZones().filter((zone) => !(zone.target === './src/app' && zone.from === './src/screens')) },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [sharedPattern()] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/app/AppRoot.tsx', 'src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: NATIVE_LIBRARIES.map((name) => ({ name, message: 'Use its capability folder in src/platform/.' })),
          patterns: [sharedPattern()],
        },
      ],
    },
  },
  ...sharedHalfRules(),
]);
