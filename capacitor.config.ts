// The phone's app: what the Capacitor CLI makes the Android project from.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.zrva.app',
  appName: 'ZRVA',
  webDir: 'dist-native',
  android: { allowMixedContent: false },
  server: { androidScheme: 'https', cleartext: false },
  plugins: {
    PushNotifications: { presentationOptions: ['alert', 'sound'] },
  },
};

export default config;
