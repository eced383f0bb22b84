import type { LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PRESENTATION } from '../../notification_handler';
import { MemoryDebugLog } from '../memory/memory_platform';
import { NotificationsOffError, type ScheduledNotification } from '../notifications';
import { FakeLocalNotifications as FakePlugin } from './android_fakes';
import { CapacitorLocalNotifications } from './local_notifications';

function adapter() {
  const plugin = new FakePlugin();
  const scheduler = new CapacitorLocalNotifications(
    plugin as unknown as LocalNotificationsPlugin,
    new MemoryDebugLog(),
  );
  return { plugin, scheduler };
}

function reminder(id: number, at: string): ScheduledNotification {
  return {
    id,
    title: 'Sunrise',
    body: 'in 15 minutes',
    at: Temporal.ZonedDateTime.from(at),
    presentation: PRESENTATION,
    allowWhileIdle: true,
    payload: 'Sunrise',
  };
}

function unimplemented(): Error {
  return Object.assign(new Error('not implemented on web'), { code: 'UNIMPLEMENTED' });
}

/** Whether a pending notification's moment is none, or one the app can read back as an instant. */
function readsAsInstant(epochMs: number | undefined): boolean {
  if (epochMs === undefined) return true;
  try {
    Temporal.Instant.fromEpochMilliseconds(epochMs);
    return true;
  } catch {
    return false;
  }
}

describe('CapacitorLocalNotifications', () => {
  it('creates the channel once, with importance 5, and hands over the id, the instant, idle firing and the payload', async () => {
    const { plugin, scheduler } = adapter();
    // The night the clocks go forward in London: 00:59 GMT is 00:59Z, 02:01 BST is 01:01Z.
    await scheduler.schedule(reminder(4, '2026-03-29T00:59[Europe/London]'));
    await scheduler.schedule(reminder(5, '2026-03-29T02:01+01:00[Europe/London]'));
    expect(plugin.channels).toEqual([
      expect.objectContaining({
        id: 'com.brenwick.halvori.localNotification',
        name: 'Halvori',
        importance: 5,
        vibration: true,
      }),
    ]);
    expect(
      plugin.scheduled.map((n) => [
        n.id,
        n.schedule?.at?.toISOString(),
        n.schedule?.allowWhileIdle,
        n.channelId,
        n.extra,
      ]),
    ).toEqual([
      [
        4,
        '2026-03-29T00:59:00.000Z',
        true,
        PRESENTATION.channelId,
        { payload: 'Sunrise', atEpochMs: Date.UTC(2026, 2, 29, 0, 59) },
      ],
      [
        5,
        '2026-03-29T01:01:00.000Z',
        true,
        PRESENTATION.channelId,
        { payload: 'Sunrise', atEpochMs: Date.UTC(2026, 2, 29, 1, 1) },
      ],
    ]);
    expect((await scheduler.pendingNotifications()).map((n) => n.atEpochMs)).toEqual([
      Date.UTC(2026, 2, 29, 0, 59),
      Date.UTC(2026, 2, 29, 1, 1),
    ]);
  });

  it('a refused channel fails that notification and is tried again by the next; a browser without channels schedules anyway', async () => {
    const { plugin, scheduler } = adapter();
    plugin.channelError = new Error('binder died');
    await expect(scheduler.schedule(reminder(4, '2026-06-01T05:00[Asia/Kathmandu]'))).rejects.toThrow('binder died');
    expect(plugin.scheduled).toHaveLength(0);
    plugin.channelError = unimplemented();
    await scheduler.schedule(reminder(4, '2026-06-01T05:00[Asia/Kathmandu]'));
    await scheduler.schedule(reminder(5, '2026-06-01T18:00[Asia/Kathmandu]'));
    expect(plugin.channels).toHaveLength(2);
    expect(plugin.scheduled.map((n) => n.schedule?.at?.toISOString())).toEqual([
      '2026-05-31T23:15:00.000Z',
      '2026-06-01T12:15:00.000Z',
    ]);
  });

  it.each([
    ['Pacific/Honolulu', 'Mon Jun 22 05:45:00 HST 2026'],
    ['America/Anchorage', 'Mon Jun 22 07:45:00 AKDT 2026'],
    ['Asia/Kathmandu', 'Mon Jun 22 21:30:00 GMT+05:45 2026'],
    ['Pacific/Kiritimati', 'Tue Jun 23 05:45:00 GMT+14:00 2026'],
    ['Europe/London', 'Mon Jun 22 16:45:00 GMT+01:00 2026'],
  ])(
    'a pending reminder in %s fires at the moment the app stored, not at the text Android gives',
    async (zone, text) => {
      const { plugin, scheduler } = adapter();
      plugin.zone = zone;
      await scheduler.schedule(reminder(202606224, '2026-06-22T15:45:00Z[UTC]'));
      const { notifications } = await plugin.getPending();
      expect(notifications[0]?.schedule?.at).toBe(text);
      expect(await scheduler.pendingNotifications()).toEqual([
        { id: 202606224, title: 'Sunrise', atEpochMs: Date.UTC(2026, 5, 22, 15, 45) },
      ]);
    },
  );

  it('an entry without the stored moment (an earlier build’s) has none, and one without an id is left out', async () => {
    const { plugin, scheduler } = adapter();
    plugin.scheduled.push(
      { id: 202606221, title: 'Sunrise', body: '', schedule: { at: new Date(Date.UTC(2026, 5, 22, 3, 43)) } },
      { title: 'broken', body: '' } as LocalNotificationSchema,
    );
    expect(await scheduler.pendingNotifications()).toEqual([{ id: 202606221, title: 'Sunrise', atEpochMs: undefined }]);
  });

  it('whatever the plugin answers for the pending list, gives entries with integer ids and readable moments, never a throw', async () => {
    await fc.assert(
      fc.asyncProperty(fc.anything(), async (answer) => {
        const plugin = new FakePlugin();
        plugin.getPending = () => Promise.resolve(answer as never);
        const scheduler = new CapacitorLocalNotifications(
          plugin as unknown as LocalNotificationsPlugin,
          new MemoryDebugLog(),
        );
        const pending = await scheduler.pendingNotifications();
        for (const p of pending) {
          expect(Number.isSafeInteger(p.id)).toBe(true);
          expect(readsAsInstant(p.atEpochMs)).toBe(true);
        }
      }),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.record({
            id: fc.oneof(fc.integer(), fc.double()),
            extra: fc.record({ atEpochMs: fc.oneof(fc.double(), fc.integer(), fc.string()) }),
          }),
        ),
        async (notifications) => {
          const plugin = new FakePlugin();
          plugin.getPending = () => Promise.resolve({ notifications } as never);
          const scheduler = new CapacitorLocalNotifications(
            plugin as unknown as LocalNotificationsPlugin,
            new MemoryDebugLog(),
          );
          for (const p of await scheduler.pendingNotifications()) expect(readsAsInstant(p.atEpochMs)).toBe(true);
        },
      ),
    );
  });

  it('below Android 8 there are no channels: the notification is scheduled without one, and the channel is not asked for again', async () => {
    const { plugin, scheduler } = adapter();
    plugin.sdk = 25;
    await scheduler.schedule(reminder(4, '2026-06-01T05:00[Asia/Kathmandu]'));
    await scheduler.schedule(reminder(5, '2026-06-01T18:00[Asia/Kathmandu]'));
    expect(plugin.channels).toHaveLength(1);
    expect(plugin.scheduled.map((n) => n.id)).toEqual([4, 5]);
  });

  it.each(['prompt', 'denied'])(
    'while the right to notify is %s, Android refuses to schedule: a refusal the runs can tell from a failure',
    async (display) => {
      const { plugin, scheduler } = adapter();
      plugin.display = display;
      await expect(scheduler.schedule(reminder(4, '2026-06-01T05:00[Europe/London]'))).rejects.toBeInstanceOf(
        NotificationsOffError,
      );
      expect(plugin.scheduled).toEqual([]);
    },
  );

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
    [Object.assign(new Error('Notifications not supported in this browser.'), { code: 'UNAVAILABLE' }), 'unsupported'],
  ])('maps the right to notify %s to %s', async (display, expected) => {
    const { plugin, scheduler } = adapter();
    plugin.display = display;
    expect(await scheduler.permissionStatus()).toBe(expected);
  });

  it.each([
    ['allowed', { exact_alarm: 'granted' }, 'granted'],
    ['refused on Android 12+', { exact_alarm: 'denied' }, 'denied'],
    ['not a question before Android 12 or in a browser', unimplemented(), 'granted'],
  ])('exact alarms %s', async (_name, answer, expected) => {
    const { plugin, scheduler } = adapter();
    plugin.exact = answer;
    expect(await scheduler.exactAlarms()).toBe(expected);
  });

  it('passes on any other failure to read the exact-alarm setting', async () => {
    const { plugin, scheduler } = adapter();
    plugin.exact = new Error('dead object');
    await expect(scheduler.exactAlarms()).rejects.toThrow('dead object');
  });

  it('a tap hands its payload to the callback installed last, and a run that initialises without one keeps it', async () => {
    const { plugin, scheduler } = adapter();
    const taps: (string | undefined)[] = [];
    await scheduler.initialize({ androidSmallIcon: 'notification_icon' }, (p) => taps.push(`first ${p}`));
    await scheduler.initialize({ androidSmallIcon: 'notification_icon' }, (p) => taps.push(p));
    await scheduler.initialize({ androidSmallIcon: 'notification_icon' });
    plugin.tap?.({ notification: { id: 1, title: 'Sunset', body: '', extra: { payload: 'Sunset' } } });
    plugin.tap?.({ notification: { id: 2, title: 'Sunset', body: '' } });
    expect(taps).toEqual(['Sunset', '']);
  });
});
