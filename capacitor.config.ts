import type { CapacitorConfig } from '@capacitor/cli';

// Release builds must not allow cleartext or mixed content, and must not log.
const dev = process.env.ZORVANE_DEV_ANDROID === '1';

const config: CapacitorConfig = {
  appId: 'com.zorvane.app',
  appName: 'Zorvane',
  webDir: 'dist',
  loggingBehavior: 'debug',
  server: {
    androidScheme: 'https',
    cleartext: dev,
  },
  android: {
    allowMixedContent: dev,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
    // Push messages that arrive while the app is open are still presented.
    PushNotifications: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
};

export default config;
