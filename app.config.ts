import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Kovira TV',
  slug: 'kovira-tv',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/app/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'tv.kovira.app',
    adaptiveIcon: { foregroundImage: './assets/app/adaptive-icon.png', backgroundColor: '#0000FE' },
  },
  web: { favicon: './assets/app/favicon.png', bundler: 'metro', output: 'single', name: 'Kovira TV', themeColor: '#0000FE' },
  plugins: [
    ['expo-splash-screen', { image: './assets/app/splash-icon.png', imageWidth: 200, backgroundColor: '#0000FE' }],
    ['expo-audio', { enableBackgroundPlayback: true }],
    'expo-video',
    'expo-screen-orientation',
    // The content service speaks plain HTTP.
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
  ],
};

export default config;
