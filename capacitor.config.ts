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
  android: { allowMixedContent: false },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
