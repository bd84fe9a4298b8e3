import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.example.weile',
  appName: '维乐',
  webDir: 'dist',
  plugins: {
    // the web view's fetch goes through the native stack too, so the geocoder is not held to CORS;
    // service commands call CapacitorHttp directly for its real connect time-out
    CapacitorHttp: { enabled: true },
    // the shift reminders' status-bar icon: a monochrome drawable of the shell's own
    // (android/app/src/main/res/drawable/ic_stat_weile.xml); Android draws the launcher icon as a grey square otherwise
    LocalNotifications: { smallIcon: 'ic_stat_weile', iconColor: '#2196F3' },
  },
};

export default config;
