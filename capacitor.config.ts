/// <reference types="@capacitor/background-runner" />
import type { CapacitorConfig } from '@capacitor/cli';
import { TASK } from './src/platform/runner_task';

/**
 * How often Android runs the background task, in minutes (WorkManager's periodic work: at least
 * 15, and the system may run it later, never earlier). Every few hours is enough: a run hands the
 * system a week of reminders ahead, and the forecast alert's request is sent by the run before it.
 */
export const BACKGROUND_INTERVAL_MINUTES = 180;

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
    // Registered each time the app goes to the background (BackgroundRunnerPlugin.handleOnPause),
    // first run one interval later, then every interval while the device is online.
    BackgroundRunner: {
      label: TASK.label,
      src: TASK.src,
      event: TASK.events.renew,
      repeat: true,
      interval: BACKGROUND_INTERVAL_MINUTES,
      autoStart: true,
    },
  },
};

export default config;
