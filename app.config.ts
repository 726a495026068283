import type { ExpoConfig } from 'expo/config';

// The EXPO_PUBLIC_* settings are inlined into the bundle at build time (src/config.ts reads
// them); this file only carries the app's identity.
const config: ExpoConfig = {
  name: 'Vantrel',
  slug: 'vantrel',
  scheme: 'vantrel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/branding/icon.png',
  assetBundlePatterns: ['assets/**/*'],
  ios: { bundleIdentifier: 'com.vantrel.customer', supportsTablet: true },
  android: { package: 'com.vantrel.customer' },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Vantrel',
    lang: 'en-US',
    favicon: './assets/branding/icon.png',
  },
  plugins: ['expo-secure-store'],
  extra: {},
};

export default config;
