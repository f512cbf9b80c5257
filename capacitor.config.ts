import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vamor.attendance',
  appName: 'Vamor Attendance',
  webDir: 'dist',
  // The app's origin is https://localhost: a build for a plain-HTTP server on the local network
  // (VAMOR_CLEARTEXT_HOST, see the README) must let the WebView reach it; every other build refuses.
  android: { allowMixedContent: Boolean(process.env.VAMOR_CLEARTEXT_HOST?.trim()) },
  plugins: {
    StatusBar: { overlaysWebView: false },
  },
};

export default config;
