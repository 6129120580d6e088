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
    // Edge to edge: the page draws under the system bars, and Capacitor passes their insets as --safe-area-inset-*.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
