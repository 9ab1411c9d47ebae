import type { ExpoConfig } from 'expo/config';

// Every server address and OAuth client comes from the build environment (see .env.example);
// nothing of the kind is written in the code.
const setting = (name: string): string | undefined => {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
};

const config: ExpoConfig = {
  name: 'Tallyport',
  slug: 'tallyport',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: false, buildNumber: '1' },
  android: { versionCode: 1 },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-secure-store', 'expo-splash-screen', 'expo-image'],
  extra: {
    appEnv: setting('APP_ENV'),
    appRegisteredName: setting('APP_REGISTERED_NAME'),
    prodBaseUrl: setting('PROD_BASE_URL'),
    prodClientId: setting('PROD_CLIENT_ID'),
    prodClientSecret: setting('PROD_CLIENT_SECRET'),
    stageBaseUrl: setting('STAGE_BASE_URL'),
    stageClientId: setting('STAGE_CLIENT_ID'),
    stageClientSecret: setting('STAGE_CLIENT_SECRET'),
    websiteUrl: setting('WEBSITE_URL'),
  },
};

export default config;
