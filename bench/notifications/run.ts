import english from '../../l10n/en.json?raw';

if (!('Temporal' in globalThis)) await import('temporal-polyfill/global');
import { ErrorTrap } from '../../src/start/error_trap';
import { NotificationHandler } from '../../src/notification_handler';
import { notificationPorts } from '../../src/notifications/notification_ports';
import { createMemoryPlatform } from '../../src/platform/memory/memory_platform';
import { getTimes } from '../../src/Suncalc/suncalc';
import { warmUpFormatters } from '../../src/time/time_format';
import { formattingLocale } from '../../src/app_localizations';
import { WebService } from '../../src/forecasts/web_service';

// In the page: one full reminder run (seven days, four events, the translation loaded and the
// texts formatted) beside the same seven days of bare calculator calls.
const LONDON = { latitude: 51.5074, longitude: -0.1278 };

async function fullRun(): Promise<number> {
  const platform = createMemoryPlatform({ now: '2026-06-21T02:00:00Z', zone: 'Europe/London', languages: ['en-GB'] });
  for (const key of [
    'HVNotificationGoldenHourMorning',
    'HVNotificationSunrise',
    'HVNotificationGoldenHourEvening',
    'HVNotificationSunset',
  ]) {
    await platform.preferences.setBool(key, true);
  }
  const trap = new ErrorTrap(platform.crashReporter, platform.log);
  const handler = new NotificationHandler({
    ...notificationPorts(platform),
    translations: () => Promise.resolve(english),
    service: new WebService(platform.http, platform.appVersion, {
      siteBaseUrl: 'https://x/',
      apiBaseUrl: 'https://x/',
    }),
    onError: (error) => trap.handle(error),
  });
  const start = performance.now();
  await handler.schedulePrefNotifications(LONDON.latitude, LONDON.longitude);
  const ms = performance.now() - start;
  if (platform.localNotifications.pending.size !== 28)
    throw new Error(`expected 28 reminders, got ${platform.localNotifications.pending.size}`);
  return ms;
}

function bareWeek(): number {
  const start = performance.now();
  const noon = Temporal.Instant.from('2026-06-21T11:00:00Z');
  for (let i = 0; i < 7; i++) getTimes(noon.add({ hours: 24 * i }), LONDON.latitude, LONDON.longitude);
  return performance.now() - start;
}

/**
 * What the app's start does long before the first run: the locale data of the first formatters, in
 * the device's own formatting locale (a British device writes British dates and times).
 */
function startUp(): number {
  const start = performance.now();
  warmUpFormatters(formattingLocale(['en-GB'], 'en'), 'Europe/London');
  return performance.now() - start;
}

(window as unknown as { bench: unknown }).bench = { fullRun, bareWeek, startUp };
