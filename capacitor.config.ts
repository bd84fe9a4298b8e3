import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.example.weile',
  appName: '维乐',
  webDir: 'dist',
  plugins: {
    // the web view's fetch goes through the native stack too, so the geocoder is not held to CORS;
    // service commands call CapacitorHttp directly for its real connect time-out
    CapacitorHttp: { enabled: true },
  },
};

export default config;
