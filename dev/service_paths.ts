/**
 * The paths of the services on the app's own origin: the stand-in answers these and nothing else,
 * Vite's development server hands them to it, and the service worker never answers them with the
 * app's page (public/notification_sw.js keeps the same list; a test holds the two together).
 */
export const SERVICE_PATHS = [
  '/api/',
  '/geocoding/',
  '/share/',
  '/uploads/',
  '/dev/',
  '/tiles/',
  '/contact',
  '/privacy',
];
