import type { ExpoConfig } from 'expo/config';

// The one place the version lives; EAS keeps the Android version code (eas.json, appVersionSource "remote").
import { version } from './package.json';

const config: ExpoConfig = {
  name: 'Kovira TV',
  slug: 'kovira-tv',
  version,
  orientation: 'portrait',
  icon: './assets/app/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'tv.kovira.app',
    adaptiveIcon: { foregroundImage: './assets/app/adaptive-icon.png', backgroundColor: '#0000FE' },
    // Added by the project template and by libraries, used by no feature: no microphone, no overlay, no files.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Kovira TV',
    themeColor: '#0000FE',
  },
  // The app has no file-based router: with no root named here the bundler would take src/app, the app's own
  // code, for a router's folder and say so at every build.
  extra: { router: { root: 'app' } },
  plugins: [
    ['expo-splash-screen', { image: './assets/app/splash-icon.png', imageWidth: 200, backgroundColor: '#0000FE' }],
    // Playback goes on behind the lock screen; nothing records.
    ['expo-audio', { enableBackgroundPlayback: true, recordAudioAndroid: false }],
    'expo-video',
    'expo-screen-orientation',
    'expo-system-ui',
    // Plain HTTP only to the content service and stream hosts that are http: (EXPO_PUBLIC_* addresses).
    './plugins/withNetworkSecurityConfig',
  ],
};

export default config;
