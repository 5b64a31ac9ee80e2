import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavro.crm',
  appName: 'Tavro CRM',
  webDir: 'dist',
  // The background tracker's location updates stop after a few minutes in the background on
  // Android unless the bridge of older Capacitor versions is used.
  android: { useLegacyBridge: true },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
