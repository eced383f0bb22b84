import type { CapacitorConfig } from '@capacitor/cli';

// The Android app: the web build in dist/, with the plugins' settings.
const config: CapacitorConfig = {
  appId: 'com.brenwick.halvori',
  appName: 'Halvori',
  webDir: 'dist',
  android: {
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'notification_icon',
      iconColor: '#FF225B',
    },
  },
};

export default config;
