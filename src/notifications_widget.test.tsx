// @vitest-environment jsdom
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { readPlanPart } from './notifications/background_plan';
import NotificationsWidget from './notifications_widget';
import { PRESENTATION, reminderId } from './notification_handler';
import { FakeLocalNotifications } from './platform/capacitor/android_fakes';
import { CapacitorLocalNotifications } from './platform/capacitor/local_notifications';
import { createMemoryPlatform, type MemoryPlatform } from './platform/memory/memory_platform';
import { renderScreen } from './test/test_render';
import { modelOnDevice, settle } from './test/test_support';
import { eventsOfDay } from './time/solar_day';

async function notifications(setup: (d: ReturnType<typeof modelOnDevice>) => Promise<void> | void = () => undefined) {
  const device = modelOnDevice({ now: '2026-06-21T02:00:00Z', zone: 'Europe/London', languages: ['en-US'] });
  await setup(device);
  renderScreen(<NotificationsWidget />, device);
  await act(settle);
  return device;
}

const storePosition = async ({ platform }: ReturnType<typeof modelOnDevice>) => {
  await platform.preferences.setDouble('latitude', 51.5074);
  await platform.preferences.setDouble('longitude', -0.1278);
};

const switchOf = (name: string) => screen.getByRole('switch', { name }) as HTMLInputElement;

describe('Notifications screen', () => {
  it('first start: every switch off, the offset "1 hour before", no threshold rows', async () => {
    await notifications();
    for (const name of [
      'Morning Golden Hour reminder',
      'Sunrise reminder',
      'Evening Golden Hour reminder',
      'Sunset reminder',
      'Sunrise forecast alert',
      'Sunset forecast alert',
    ])
      expect(switchOf(name).checked).toBe(false);
    expect(screen.getByText('1 hour before')).toBeTruthy();
    expect(screen.queryByText('Alert me when the forecast reaches')).toBeNull();
  });

  it('a switch another tab turned shows as stored now, and a switch turned here keeps it', async () => {
    const device = await notifications(storePosition);
    const other = createMemoryPlatform({ tabOf: device.platform.store });
    await act(() => other.preferences.setBool('HVNotificationSunrise', true));
    await act(settle);
    expect(switchOf('Sunrise reminder').checked).toBe(true);
    fireEvent.click(switchOf('Sunset reminder'));
    await act(settle);
    // The run of this tab schedules both kinds: the other tab's sunrise is read as stored.
    expect(new Set([...device.platform.localNotifications.pending.keys()].map((id) => id % 10))).toEqual(
      new Set([1, 3]),
    );
  });

  it('turning on a reminder asks once for the right to notify, stores the switch and schedules the week', async () => {
    const device = await notifications(async (d) => {
      d.platform.localNotifications.permission = 'prompt';
      await storePosition(d);
    });
    fireEvent.click(switchOf('Sunset reminder'));
    await act(settle);
    expect(device.platform.localNotifications.permissionRequests).toBe(1);
    expect(await device.platform.preferences.getBool('HVNotificationSunset')).toBe(true);
    expect(switchOf('Sunset reminder').checked).toBe(true);
    expect(device.platform.localNotifications.pending.size).toBe(7);
    expect(screen.getByTestId('reminders-until').textContent).toBe(
      'Reminders are set until Saturday; open Halvori to keep them going.',
    );
    fireEvent.click(switchOf('Sunrise reminder'));
    await act(settle);
    expect(device.platform.localNotifications.permissionRequests).toBe(1);
  });

  it.each([
    ['fails', 'fails', 0],
    ['never answers', 'never', 60_000],
  ] as const)('a prompt that %s keeps the choice and says the ask failed', async (_c, answer, waitMs) => {
    const device = await notifications(async (d) => {
      d.platform.localNotifications.permission = 'prompt';
      d.platform.localNotifications.promptAnswer = answer;
      await storePosition(d);
    });
    fireEvent.click(switchOf('Sunset reminder'));
    await act(settle);
    act(() => device.platform.clock.advance(waitMs));
    await act(settle);
    expect(await device.platform.preferences.getBool('HVNotificationSunset')).toBe(true);
    expect(switchOf('Sunset reminder').checked).toBe(true);
    expect(screen.getByTestId('ask-failed').textContent).toContain('Halvori could not ask to show notifications');
  });

  it('while notifications are denied says so, and the switches still store their values', async () => {
    const device = await notifications((d) => {
      d.platform.localNotifications.permission = 'denied';
    });
    expect(screen.getByRole('alert').textContent).toContain('Notifications are turned off for Halvori');
    fireEvent.click(switchOf('Morning Golden Hour reminder'));
    await act(settle);
    expect(await device.platform.preferences.getBool('HVNotificationGoldenHourMorning')).toBe(true);
  });

  it('with exact alarms refused, says reminders may come late and opens the setting; allowed there, the week is made again', async () => {
    const device = await notifications(async (d) => {
      d.platform.localNotifications.exact = 'denied';
      await storePosition(d);
    });
    const scheduler = device.platform.localNotifications;
    // Nothing to say while nothing is on.
    expect(screen.queryByTestId('exact-alarms')).toBeNull();
    fireEvent.click(switchOf('Sunset reminder'));
    await act(settle);
    const notice = screen.getByTestId('exact-alarms');
    expect(notice.textContent).toContain('Android can deliver reminders up to an hour late');
    // One hour before: an hour late still comes before the sunset.
    expect(within(notice).queryByTestId('exact-after-event')).toBeNull();
    fireEvent.click(within(notice).getByRole('button', { name: 'Allow exact reminders' }));
    expect(scheduler.exactSettingsOpened).toBe(1);
    scheduler.pending.clear();
    scheduler.exact = 'granted';
    act(() => device.platform.lifecycle.emit('resumed'));
    await act(settle);
    expect(screen.queryByTestId('exact-alarms')).toBeNull();
    expect(scheduler.pending.size).toBe(7);
  });

  // Android gives a pending notification's time as Java's Date.toString() in the device zone
  // ("… HST 2026"), which JavaScript does not read: the days come from what the app stored.
  it.each(['Pacific/Honolulu', 'America/Anchorage', 'Asia/Kathmandu'])(
    'on Android in %s, says until when from the reminders’ own moments, and leaves out what it cannot read',
    async (zone) => {
      const device = modelOnDevice({ now: '2026-06-21T02:00:00Z', zone, languages: ['en-US'] });
      await device.platform.preferences.setBool('HVNotificationSunset', true);
      const plugin = new FakeLocalNotifications();
      plugin.zone = zone;
      const scheduler = new CapacitorLocalNotifications(
        plugin as unknown as LocalNotificationsPlugin,
        device.platform.log,
      );
      for (const day of ['2026-06-25', '2026-06-27']) {
        const at = Temporal.PlainDate.from(day).toZonedDateTime({ timeZone: zone, plainTime: '19:00' });
        await scheduler.schedule({
          id: reminderId(at.toPlainDate(), 'sunset'),
          title: 'Sunset',
          body: undefined,
          at: at.withTimeZone('UTC'),
          presentation: PRESENTATION,
          allowWhileIdle: true,
          payload: '',
        });
      }
      // One left by an older build: neither a stored moment nor a day in its id.
      plugin.scheduled.push({ id: 999, title: 'Sunset', body: '', schedule: { at: new Date('2026-07-30T05:00:00Z') } });
      renderScreen(<NotificationsWidget />, {
        ...device,
        platform: { ...device.platform, localNotifications: scheduler } as unknown as MemoryPlatform,
      });
      await act(settle);
      expect(screen.getByTestId('reminders-until').textContent).toBe(
        'Reminders are set until Saturday; open Halvori to keep them going.',
      );
      expect(device.platform.crashReporter.errors).toEqual([]);
    },
  );

  // The rule's edges are the controller's; here, that its sentence is drawn.
  it.each([
    [30, true],
    [60, false],
  ])(
    'with exact alarms refused and reminders %i minutes before, says one may come after the event: %s',
    async (offset, said) => {
      await notifications(async (d) => {
        d.platform.localNotifications.exact = 'denied';
        await d.platform.preferences.setInt('HVNotificationMinutesBefore', offset);
        await d.platform.preferences.setBool('HVNotificationSunrise', true);
      });
      expect(screen.queryByTestId('exact-after-event')?.textContent ?? null).toBe(
        said ? 'Your reminders are set so close to the event that one may only arrive after it.' : null,
      );
    },
  );

  it('with exact alarms refused and only forecast alerts on, says nothing of reminders after the event', async () => {
    await notifications(async (d) => {
      d.platform.localNotifications.exact = 'denied';
      await d.platform.preferences.setInt('HVNotificationMinutesBefore', 0);
      await d.platform.preferences.setBool('HVPredictionNotificationSunset', true);
    });
    expect(screen.getByTestId('exact-alarms')).toBeTruthy();
    expect(screen.queryByTestId('exact-after-event')).toBeNull();
  });

  it('says on a target whose notifications only show while the app is open', async () => {
    await notifications((d) => {
      d.platform.localNotifications.firesWhileClosed = false;
    });
    expect(screen.getByText('In a browser, reminders and alerts appear while Halvori is open.')).toBeTruthy();
  });

  it('a forecast alert without a stored threshold shows 50 %, stores nothing until moved, then stores the double', async () => {
    const device = await notifications();
    fireEvent.click(switchOf('Sunrise forecast alert'));
    await act(settle);
    expect(screen.getByText('50%')).toBeTruthy();
    const slider = screen.getByRole('slider', {
      name: 'Sunrise: Alert me when the forecast reaches',
    }) as HTMLInputElement;
    expect(slider.value).toBe('50');
    expect(await device.platform.preferences.containsKey('HVPredictionNotificationSunriseThreshold')).toBe(false);
    fireEvent.change(slider, { target: { value: 73 } });
    await act(settle);
    expect(screen.getByText('73%')).toBeTruthy();
    expect(await device.platform.preferences.typeOf('HVPredictionNotificationSunriseThreshold')).toBe('double');
    expect(await device.platform.preferences.getDouble('HVPredictionNotificationSunriseThreshold')).toBe(73);
    // Turning the alert off hides the block and keeps the stored threshold; alert switches start no run.
    fireEvent.click(switchOf('Sunrise forecast alert'));
    await act(settle);
    expect(screen.queryByRole('slider')).toBeNull();
    expect(await device.platform.preferences.getDouble('HVPredictionNotificationSunriseThreshold')).toBe(73);
    expect(device.platform.localNotifications.initializations).toBe(0);
    expect(device.platform.log.lines.filter((l) => l.startsWith('setPredictionSettingState'))).toEqual([
      'setPredictionSettingState HVPredictionNotificationSunrise',
      'setPredictionSettingState state true',
      'setPredictionSettingState HVPredictionNotificationSunrise',
      'setPredictionSettingState state false',
    ]);
  });

  it('a threshold stored as the integer 70 reads 70 %', async () => {
    await notifications(async (d) => {
      await d.platform.preferences.setBool('HVPredictionNotificationSunset', true);
      await d.platform.preferences.setInt('HVPredictionNotificationSunsetThreshold', 70);
    });
    expect(screen.getByText('70%')).toBeTruthy();
    expect((screen.getByRole('slider') as HTMLInputElement).value).toBe('70');
  });

  it('the offset page stores 15, starts a run, and the tab says the new offset at once', async () => {
    const device = await notifications(async (d) => {
      await storePosition(d);
      await d.platform.preferences.setBool('HVNotificationSunset', true);
    });
    fireEvent.click(screen.getByText('Remind me'));
    const group = await screen.findByRole('radiogroup', { name: 'Remind me' });
    expect((within(group).getByRole('radio', { name: '1 hour before' }) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(within(group).getByRole('radio', { name: '15 minutes before' }));
    await act(settle);
    expect(await device.platform.preferences.getInt('HVNotificationMinutesBefore')).toBe(15);
    expect((within(group).getByRole('radio', { name: '15 minutes before' }) as HTMLInputElement).checked).toBe(true);
    expect(
      within(group)
        .getAllByRole('radio')
        .filter((r) => (r as HTMLInputElement).checked),
    ).toHaveLength(1);
    expect(device.platform.localNotifications.scheduled[0]?.title).toBe('Sunset in 15 minutes, at 9:22 PM');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The stored setting is what the tab says, not the one it was made with.
    expect(screen.getByTestId('offset-row').textContent).toBe('Remind me15 minutes before');
  });

  it('the offset page is one group of eight radios, the stored one chosen, each row choosing with a tap anywhere on it', async () => {
    const device = await notifications((d) => d.platform.preferences.setInt('HVNotificationMinutesBefore', 120));
    fireEvent.click(screen.getByText('Remind me'));
    const group = await screen.findByRole('radiogroup', { name: 'Remind me' });
    const radios = within(group).getAllByRole('radio') as HTMLInputElement[];
    // Once the stored choice is read.
    await waitFor(() =>
      expect(radios.map((r) => r.checked)).toEqual([false, false, false, false, true, false, false, false]),
    );
    fireEvent.click(within(group).getByText('At the event'));
    await act(settle);
    expect(await device.platform.preferences.getInt('HVNotificationMinutesBefore')).toBe(0);
    expect(radios.map((r) => r.checked)).toEqual([true, false, false, false, false, false, false, false]);
  });

  it.each([
    ['45, outside the eight choices, is kept: no label, no radio, and the runs use it', 45, '', 45],
    ['a negative one is no offset: the default hour', -15, '1 hour before', 60],
    ['one beyond a day is no offset: the default hour', 1441, '1 hour before', 60],
    ['one far out of range is no offset: the default hour', 1e15, '1 hour before', 60],
  ])('a stored offset of %s', async (_case, stored, subtitle, usedMinutes) => {
    const device = await notifications(async (d) => {
      await storePosition(d);
      await d.platform.preferences.setBool('HVNotificationSunset', true);
      await d.platform.preferences.setInt('HVNotificationMinutesBefore', stored);
    });
    expect(screen.getByTestId('offset-row').textContent).toBe(`Remind me${subtitle}`);
    fireEvent.click(screen.getByText('Remind me'));
    const group = await screen.findByRole('radiogroup', { name: 'Remind me' });
    await act(settle);
    const checked = within(group)
      .getAllByRole('radio')
      .filter((r) => (r as HTMLInputElement).checked)
      .map((r) => r.closest('label')?.textContent);
    expect(checked).toEqual(usedMinutes === 60 ? ['1 hour before'] : []);
    // A run (a switch turned) fires its reminder that many minutes before the event.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(switchOf('Sunrise reminder'));
    await act(settle);
    const firstSunset = Math.min(
      ...device.platform.localNotifications.scheduled
        .filter((n) => n.title.startsWith('Sunset'))
        .map((n) => n.at.epochMilliseconds),
    );
    const sunset = eventsOfDay(Temporal.PlainDate.from('2026-06-21'), 51.5074, -0.1278, 'Europe/London').times.get(
      'sunset',
    );
    expect(firstSunset).toBe(sunset!.subtract({ minutes: usedMinutes }).epochMilliseconds);
  });
});

describe('the right to notify on the Notifications screen', () => {
  it.each([
    ['the app resumes from the system settings', (d: MemoryPlatform) => d.lifecycle.emit('resumed')],
    [
      'the browser’s site settings change it, the page staying in front',
      (d: MemoryPlatform) => d.localNotifications.changePermission('granted'),
    ],
  ])('the warning goes once the user allows notifications, when %s', async (_case, allow) => {
    const device = await notifications((d) => {
      d.platform.localNotifications.permission = 'denied';
    });
    expect(screen.getByTestId('permission-denied')).toBeTruthy();
    device.platform.localNotifications.permission = 'granted';
    act(() => allow(device.platform));
    await act(settle);
    expect(screen.queryByTestId('permission-denied')).toBeNull();
  });

  it('blocked again while the screen is open, it says so again', async () => {
    const device = await notifications();
    expect(screen.queryByTestId('permission-denied')).toBeNull();
    act(() => device.platform.localNotifications.changePermission('denied'));
    await act(settle);
    expect(screen.getByTestId('permission-denied').textContent).toContain('Notifications are turned off for Halvori');
  });

  it('in a browser without notifications says so instead of "allow them", and asks nothing', async () => {
    const device = await notifications(async (d) => {
      d.platform.localNotifications.permission = 'unsupported';
      d.platform.localNotifications.firesWhileClosed = false;
      await storePosition(d);
    });
    expect(screen.getByTestId('notifications-unsupported').textContent).toBe(
      "This browser can't show notifications, so reminders and alerts won't reach you here. Open Halvori in a browser that can, or use the Android app.",
    );
    expect(screen.queryByTestId('permission-denied')).toBeNull();
    expect(screen.queryByText('In a browser, reminders and alerts appear while Halvori is open.')).toBeNull();
    fireEvent.click(switchOf('Sunset reminder'));
    await act(settle);
    expect(device.platform.localNotifications.permissionRequests).toBe(0);
    expect(await device.platform.preferences.getBool('HVNotificationSunset')).toBe(true);
    expect(screen.queryByTestId('reminders-until')).toBeNull();
    expect(screen.queryByTestId('ask-failed')).toBeNull();
  });

  it('with notifications denied does not also say until when reminders are set', async () => {
    const device = await notifications(async (d) => {
      d.platform.localNotifications.permission = 'denied';
      await storePosition(d);
    });
    fireEvent.click(switchOf('Sunset reminder'));
    await act(settle);
    expect(device.platform.localNotifications.pending.size).toBe(7);
    expect(screen.queryByTestId('reminders-until')).toBeNull();
    device.platform.localNotifications.permission = 'granted';
    act(() => device.platform.lifecycle.emit('resumed'));
    await act(settle);
    expect(screen.getByTestId('reminders-until').textContent).toBe(
      'Reminders are set until Saturday; open Halvori to keep them going.',
    );
  });
});

describe('until when reminders are set, on the day of the device’s clock', () => {
  it.each([
    [
      'London, just after midnight, the last one tonight',
      'Europe/London',
      '2026-03-29T00:01',
      '2026-03-29T19:30',
      'today',
    ],
    [
      'London, at 23:59, the last one tomorrow morning',
      'Europe/London',
      '2026-10-24T23:59',
      '2026-10-25T06:00',
      'tomorrow',
    ],
    [
      'Kathmandu (+05:45), at 23:59, the last one in two days',
      'Asia/Kathmandu',
      '2026-12-19T23:59',
      '2026-12-21T17:00',
      'Monday',
    ],
    [
      'Kiritimati (+14), just after midnight, the last one the next evening',
      'Pacific/Kiritimati',
      '2026-12-20T00:01',
      '2026-12-21T18:00',
      'tomorrow',
    ],
    [
      'Kiritimati (+14), at 23:59, the last one a minute later',
      'Pacific/Kiritimati',
      '2026-12-19T23:59',
      '2026-12-20T00:00',
      'tomorrow',
    ],
  ])('%s: "%s"', async (_case, zone, now, last, day) => {
    const at = Temporal.PlainDateTime.from(last).toZonedDateTime(zone);
    const device = modelOnDevice({
      now: Temporal.PlainDateTime.from(now).toZonedDateTime(zone).toInstant().toString(),
      zone,
      languages: ['en-US'],
    });
    await device.platform.preferences.setBool('HVNotificationSunset', true);
    await device.platform.localNotifications.schedule({
      id: reminderId(at.toPlainDate(), 'sunset'),
      title: 'Sunset',
      body: undefined,
      at: at.withTimeZone('UTC'),
      presentation: PRESENTATION,
      allowWhileIdle: true,
      payload: '',
    });
    renderScreen(<NotificationsWidget />, device);
    await act(settle);
    expect(screen.getByTestId('reminders-until').textContent).toBe(
      `Reminders are set until ${day}; open Halvori to keep them going.`,
    );
  });

  it.each([
    ['de-DE', 'Erinnerungen sind bis morgen gestellt; öffne Halvori, damit sie weiterlaufen.'],
    ['fr-FR', "Rappels programmés jusqu'à demain ; ouvrez Halvori pour les prolonger."],
  ])('in %s, "tomorrow" is the language’s own', async (language, text) => {
    const device = modelOnDevice({ now: '2026-12-19T20:00:00Z', zone: 'Europe/London', languages: [language] });
    const at = Temporal.ZonedDateTime.from('2026-12-20T15:00[Europe/London]');
    await device.platform.preferences.setBool('HVNotificationSunset', true);
    await device.platform.localNotifications.schedule({
      id: reminderId(at.toPlainDate(), 'sunset'),
      title: 'Sunset',
      body: undefined,
      at,
      presentation: PRESENTATION,
      allowWhileIdle: true,
      payload: '',
    });
    renderScreen(<NotificationsWidget />, device);
    await act(settle);
    expect((await screen.findByTestId('reminders-until')).textContent).toBe(text);
  });
});

describe('what each control is called', () => {
  it('in German every switch and slider says what it is for', async () => {
    const device = modelOnDevice({ now: '2026-06-21T02:00:00Z', zone: 'Europe/Berlin', languages: ['de-DE'] });
    await device.platform.preferences.setBool('HVPredictionNotificationSunrise', true);
    await device.platform.preferences.setBool('HVPredictionNotificationSunset', true);
    renderScreen(<NotificationsWidget />, device);
    await act(settle);
    await screen.findAllByRole('slider');
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-label'))).toEqual([
      'Erinnerung an die Goldene Stunde am Morgen',
      'Erinnerung an den Sonnenaufgang',
      'Erinnerung an die Goldene Stunde am Abend',
      'Erinnerung an den Sonnenuntergang',
      'Vorhersage-Hinweis zum Sonnenaufgang',
      'Vorhersage-Hinweis zum Sonnenuntergang',
    ]);
    expect(screen.getAllByRole('slider').map((s) => s.getAttribute('aria-label'))).toEqual([
      'Sonnenaufgang: Benachrichtigen, wenn die Vorhersage erreicht',
      'Sonnenuntergang: Benachrichtigen, wenn die Vorhersage erreicht',
    ]);
    // The threshold in German's own form, with its (no-break) space before the sign.
    expect(screen.getAllByTestId('threshold-value').map((t) => t.textContent)).toEqual(['50\u00a0%', '50\u00a0%']);
    expect(screen.getAllByRole('slider')[0]?.getAttribute('aria-valuetext')).toBe('50\u00a0%');
  });
});

describe('the first reminder on Android 13+', () => {
  // Android answers schedule with "Notifications not enabled on this device" until
  // POST_NOTIFICATIONS is granted.
  async function onAndroid(display: string, answer: 'granted' | 'denied') {
    const device = modelOnDevice({ now: '2026-06-21T02:00:00Z', zone: 'Europe/London', languages: ['en-US'] });
    await storePosition(device);
    const plugin = new FakeLocalNotifications();
    plugin.display = display;
    plugin.promptAnswer = answer;
    const scheduler = new CapacitorLocalNotifications(
      plugin as unknown as LocalNotificationsPlugin,
      device.platform.log,
    );
    renderScreen(<NotificationsWidget />, {
      ...device,
      platform: { ...device.platform, localNotifications: scheduler } as unknown as MemoryPlatform,
    });
    await act(settle);
    return { device, plugin };
  }

  it('schedules the week once the prompt is answered "allow", and files no crash report', async () => {
    const { device, plugin } = await onAndroid('prompt', 'granted');
    fireEvent.click(switchOf('Sunset reminder'));
    await act(settle);
    expect(plugin.permissionRequests).toBe(1);
    expect(plugin.scheduled).toHaveLength(7);
    expect(screen.getByTestId('reminders-until').textContent).toBe(
      'Reminders are set until Saturday; open Halvori to keep them going.',
    );
    expect(device.platform.crashReporter.errors).toEqual([]);
  });

  it.each([
    ['refused at the prompt', 'prompt', 'denied'],
    ['turned off in the system settings', 'denied', 'denied'],
  ] as const)(
    'while notifications are %s, runs file no crash report; allowed in the settings, the return makes the week',
    async (_case, display, answer) => {
      const { device, plugin } = await onAndroid(display, answer);
      fireEvent.click(switchOf('Sunset reminder'));
      fireEvent.click(switchOf('Sunrise reminder'));
      await act(settle);
      expect(plugin.scheduled).toEqual([]);
      expect(device.platform.crashReporter.errors).toEqual([]);
      plugin.display = 'granted';
      act(() => device.platform.lifecycle.emit('resumed'));
      await act(settle);
      // Sunrise and sunset, today and the six days after.
      expect(plugin.scheduled).toHaveLength(14);
      expect(device.platform.crashReporter.errors).toEqual([]);
    },
  );
});

describe('on a phone whose background task renews the reminders', () => {
  it('says until when the plan reaches, also while the app is closed, and a sunset alert switch renews the task’s alert plan', async () => {
    const device = await notifications(async (d) => {
      d.platform.backgroundTask.supported = true;
      await storePosition(d);
    });
    fireEvent.click(switchOf('Sunset reminder'));
    await act(settle);
    // The app's own week, and four weeks of the plan for the task: the last sunset of the plan is on 18 July.
    expect(device.platform.localNotifications.pending.size).toBe(7);
    expect(screen.getByTestId('reminders-until').textContent).toBe(
      'Reminders are set until Saturday, July 18, also while Halvori is closed; open Halvori before then to keep them going.',
    );
    expect(screen.queryByTestId('background-unavailable')).toBeNull();
    const before = device.platform.backgroundTask.handedOver.length;
    fireEvent.click(switchOf('Sunset forecast alert'));
    await act(settle);
    // Read as the task reads what it is handed.
    const alerts = device.platform.backgroundTask.handedOver
      .slice(before)
      .map(readPlanPart)
      .filter((p) => p?.kind === 'alerts');
    expect(alerts).toHaveLength(1);
    expect(alerts[0]?.kind === 'alerts' && alerts[0].slots.some((s) => s.alert?.event === 'sunset')).toBe(true);
    // Nothing is scheduled by a switch of an alert.
    expect(device.platform.http.requests).toEqual([]);
  });

  it('says when the task cannot be reached, with the week the app set itself and the way to the settings', async () => {
    const device = await notifications(async (d) => {
      d.platform.backgroundTask.supported = true;
      d.platform.backgroundTask.reachable = false;
      await storePosition(d);
    });
    fireEvent.click(switchOf('Sunset reminder'));
    await act(settle);
    expect(device.platform.localNotifications.pending.size).toBe(7);
    expect(screen.getByTestId('reminders-until').textContent).toBe(
      'Reminders are set until Saturday; open Halvori to keep them going.',
    );
    const notice = screen.getByTestId('background-unavailable');
    expect(notice.textContent).toContain(
      "Halvori can't renew your reminders in the background on this phone right now",
    );
    fireEvent.click(within(notice).getByRole('button', { name: "Open Halvori's settings" }));
    await act(settle);
    expect(device.platform.systemSettings.opened).toBe(1);
  });
});
