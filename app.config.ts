import type { ConfigContext, ExpoConfig } from 'expo/config';

// The Firebase files are build settings, not repository files: their paths come from the
// environment under the names cloud builds use for file variables.
const androidFirebase = process.env.GOOGLE_SERVICES_JSON || undefined;
const iosFirebase = process.env.GOOGLE_SERVICE_INFO_PLIST || undefined;
const withPush = androidFirebase !== undefined || iosFirebase !== undefined;

// The config is read several times per build, in child processes too: say it once per build.
const nativeBuild = process.argv.some((a) => a === 'prebuild' || a === 'run:android' || a === 'run:ios') || process.env.EAS_BUILD === 'true';
function noteOnce(line: string) {
  if (!nativeBuild || process.env.KORVANEL_PUSH_NOTED) return;
  process.env.KORVANEL_PUSH_NOTED = '1';
  console.log(line);
}
if (!withPush) {
  noteOnce('Korvanel: GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST are not set; building without push notifications.');
} else if (!androidFirebase || !iosFirebase) {
  const [missing, other] = androidFirebase ? ['GOOGLE_SERVICE_INFO_PLIST', 'android'] : ['GOOGLE_SERVICES_JSON', 'ios'];
  noteOnce(`Korvanel: ${missing} is not set; only ${other} can be built with push (prebuild --platform ${other}).`);
}

const FACE_ID = 'Sign in to Korvanel with Face ID.';

// Kept as app.json had it; SDK 56's config type no longer lists it at the top level.
const startScreen = { splash: { image: './src/assets/splash.png', resizeMode: 'cover', backgroundColor: '#00a0ff' } };

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Korvanel',
  slug: 'korvanel',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './src/assets/logo.png',
  userInterfaceStyle: 'light',
  ...startScreen,
  ios: {
    bundleIdentifier: 'com.korvanel.app',
    supportsTablet: false,
    infoPlist: { NSFaceIDUsageDescription: FACE_ID },
    ...(iosFirebase ? { googleServicesFile: iosFirebase } : {}),
  },
  android: {
    package: 'com.korvanel.app',
    // The stored tree, the journal and the sign-in stay on the phone: no cloud or adb backup.
    allowBackup: false,
    permissions: ['USE_BIOMETRIC', 'USE_FINGERPRINT', 'POST_NOTIFICATIONS'],
    ...(androidFirebase ? { googleServicesFile: androidFirebase } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Korvanel',
    shortName: 'Korvanel',
    description: 'Daily flock data, vet visits and reports for Korvanel poultry farms.',
    themeColor: '#00a0FF',
    backgroundColor: '#00a0FF',
  },
  plugins: [
    'expo-font',
    ['expo-local-authentication', { faceIDPermission: FACE_ID }],
    ...(withPush ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
});
