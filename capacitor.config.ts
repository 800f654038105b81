import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';

const FIREBASE_ANALYTICS = '@capacitor-firebase/analytics';

/** Every plugin the app depends on; each platform leaves out what it does not use. */
const packageJson = JSON.parse(readFileSync('package.json', 'utf8')) as {
  dependencies: Record<string, string>;
};
const dependencies = Object.keys(packageJson.dependencies);

/**
 * Firebase starts with the app and stops it when its configuration file is missing, so the
 * analytics plugin joins a native project only once that file is in place (see README).
 */
const pluginsWithout = (unused: string[], firebaseFile: string) =>
  dependencies.filter(
    (name) => !unused.includes(name) && (name !== FIREBASE_ANALYTICS || existsSync(firebaseFile)),
  );

const config: CapacitorConfig = {
  appId: 'ai.lumeno.app',
  appName: 'Lumeno AI',
  webDir: 'dist/lumeno/browser',
  ios: {
    // Google sign-in is Android's; HealthKit and Sign in with Apple are iOS's.
    includePlugins: pluginsWithout(
      ['@capgo/capacitor-social-login'],
      'ios/App/App/GoogleService-Info.plist',
    ),
  },
  android: {
    // Android 15 and later draw apps edge to edge (and from API 36 no app can opt out): the
    // web view is kept clear of the status and navigation bars.
    adjustMarginsForEdgeToEdge: 'auto',
    includePlugins: pluginsWithout(
      ['@capgo/capacitor-health', '@capacitor-community/apple-sign-in'],
      'android/app/google-services.json',
    ),
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: 'none' },
    // Only Google's SDK is bundled with the sign-in plugin.
    SocialLogin: { providers: { google: true, facebook: false, apple: false, twitter: false } },
  },
};

export default config;
