import type { CapacitorConfig } from '@capacitor/cli';
import app from './app/package.json';

const config: CapacitorConfig = {
  appId: 'com.kestrilon.driver',
  appName: 'Kestrilon Driver',
  webDir: 'app/dist',
  // The native plugins are the app's own dependencies: one list, and the command line drops every
  // package in it that is no Capacitor plugin.
  includePlugins: Object.keys(app.dependencies),
  server: { androidScheme: 'https' },
  // Capacitor's own log writes every plugin call with its options and every answer with its data: the
  // API's requests (the token, the sign-in's password) and replies now travel as plugin calls.
  loggingBehavior: 'none',
  android: { allowMixedContent: false },
  plugins: {
    // Nothing is presented by the plugin itself while the app is in front: the app's foreground handler
    // shows its own local notification, which would otherwise appear twice.
    PushNotifications: { presentationOptions: [] },
    // The icon of every local notification whose own icon is no drawable, the launcher's among them.
    LocalNotifications: { smallIcon: 'ic_stat_notification', iconColor: '#0070C0' },
  },
};

export default config;
