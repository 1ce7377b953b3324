const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native libraries stay behind the facility modules in src/platform/.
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

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'server/content/*', 'public/sw.js'] },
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
    // Colours are named in src/styles, so a change of look is made in one place.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/styles/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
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
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/app/AppRoot.tsx', 'src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: NATIVE_LIBRARIES.map((name) => ({ name, message: 'Use the facility module in src/platform/.' })) },
      ],
    },
  },
]);
