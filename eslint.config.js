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
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'server/content/*'] },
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
