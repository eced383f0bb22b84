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
    // Edge to edge (Android 15), Capacitor's margins are the system bars' only: the keyboard
    // plugin resizes the WebView to the space above the keyboard, so the page can keep the
    // focused field in view.
    Keyboard: {
      resizeOnFullScreen: true,
    },
    LocalNotifications: {
      smallIcon: 'notification_icon',
      iconColor: '#FF225B',
    },
  },
};

export default config;
