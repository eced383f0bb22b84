// Kept apart, with no imports: the build and capacitor.config.ts read it too.

/**
 * The task as the system knows it: its name (the engine's storage, the logs), its script within
 * the web build, and the events the script answers: the system's periodic run, and the app's
 * hand-over and question.
 */
export const TASK = {
  label: 'com.brenwick.halvori.renew',
  src: 'runners/background.js',
  events: { renew: 'renew', handOver: 'handOver', state: 'state' },
} as const;
