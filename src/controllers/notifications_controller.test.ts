/*
 * Checks a screen's notices and its controller in two groups. The first calls noticesOf directly
 * on states built by stateWith, so no platform or clock is involved. The second starts a real
 * controller and a real NotificationHandler on an in-memory device through screenOn, then compares
 * the controller's state, the stored preferences, the log and the pending notifications. Work that
 * nobody awaits is let through with settle, while waits for slow answers end when a test advances
 * the device's clock by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL_STATE,
  NOTIFY_ASK_WAIT_MS,
  NotificationsController,
  noticesOf,
  type NotificationsState,
  type SwitchKey,
} from './notifications_controller';
import { NotificationHandler } from '../notification_handler';
import { notificationPorts } from '../notifications/notification_ports';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import type { NotifyPermission } from '../platform/notifications';
import { fileTranslations, serviceOf } from '../test/test_render';
import { modelOnDevice, settle } from '../test/test_support';

type Device = ReturnType<typeof modelOnDevice>;

/**
 * The setup is awaited before the controller exists, so the preferences it stores and the platform
 * methods it replaces are what the first start reads. Passing false for `start` leaves the moment
 * of starting to the test.
 */
async function screenOn(setup: (d: Device) => unknown = () => undefined, start = true) {
  // In London's summer time this is 03:00 on 21 June, before that day's sunrise and sunset. Today
  // therefore counts as the first of seven days, and a full week ends on 27 June.
  const device = modelOnDevice({ now: '2026-06-21T02:00:00Z', zone: 'Europe/London', languages: ['en-US'] });
  await device.platform.preferences.setDouble('latitude', 51.5074);
  await device.platform.preferences.setDouble('longitude', -0.1278);
  await setup(device);
  const { platform, trap } = device;
  const controller = new NotificationsController({
    scheduler: platform.localNotifications,
    preferences: platform.preferences,
    lifecycle: platform.lifecycle,
    clock: platform.clock,
    backgroundTask: platform.backgroundTask,
    log: platform.log,
    trap,
    handler: new NotificationHandler({
      ...notificationPorts(platform),
      translations: fileTranslations,
      service: serviceOf(platform),
      // The handler reports to the same trap that the controller uses for its unawaited work, so
      // both kinds of failure end in one place.
      onError: (error) => trap.handle(error),
    }),
  });
  // start returns before its reads have finished; settling lets them land in the state. It does
  // not move the clock, so a read that hangs is still waiting afterwards.
  if (start) controller.start();
  await settle();
  return { ...device, controller };
}

const day = (text: string) => Temporal.PlainDate.from(text);
/**
 * The same day as the clock in screenOn, but handed to noticesOf as an argument, which keeps those
 * cases independent of any device.
 */
const TODAY = day('2026-06-21');

/**
 * Builds a state with the right granted and the given switches on. The offset is passed beside the
 * state's own fields because it lives inside the settings, which callers cannot replace as a
 * whole.
 */
function stateWith(
  on: readonly SwitchKey[],
  change: Partial<Omit<NotificationsState, 'settings'>> & { offset?: number } = {},
): NotificationsState {
  const { offset, ...rest } = change;
  // A copy is needed: switching flags on in the shared INITIAL_STATE would carry them over into
  // later cases.
  const flags = { ...INITIAL_STATE.settings.flags };
  for (const key of on) flags[key] = true;
  // The order of the spreads matters. `rest` comes after the granted right, so a case can override
  // it, even with an explicit undefined for a right not read yet; the settings come last with the
  // flags and offset built here.
  return {
    ...INITIAL_STATE,
    permission: 'granted',
    ...rest,
    settings: { ...INITIAL_STATE.settings, flags, offset: offset ?? INITIAL_STATE.settings.offset },
  };
}

describe('what the Notifications screen says', () => {
  // Each row names just the notices that differ from a silent screen. With exact alarms refused, a
  // sunset reminder at offset 30 gives afterEvent true because 30 is under 60, while an alert at
  // offset 0 gives false because the lateness concerns reminders alone.
  it.each([
    ['nothing on, exact alarms refused: no notice', stateWith([], { exact: 'denied' }), {}],
    [
      'a reminder an hour before, exact refused',
      stateWith(['reminderSunset'], { exact: 'denied' }),
      { exactAlarms: { afterEvent: false } },
    ],
    [
      'a reminder 30 minutes before, exact refused: it may come after its event',
      stateWith(['reminderSunset'], { exact: 'denied', offset: 30 }),
      { exactAlarms: { afterEvent: true } },
    ],
    [
      'only an alert on at offset 0, exact refused: nothing of reminders after the event',
      stateWith(['alertSunset'], { exact: 'denied', offset: 0 }),
      { exactAlarms: { afterEvent: false } },
    ],
    ['denied: says so', stateWith([], { permission: 'denied' }), { permissionDenied: true }],
    ['unsupported: says so', stateWith([], { permission: 'unsupported' }), { unsupported: true }],
    [
      'an ask that failed, still at the prompt',
      stateWith([], { permission: 'prompt', askFailed: true }),
      { askFailed: true },
    ],
    ['an ask that failed, then granted: no longer said', stateWith([], { askFailed: true }), {}],
    [
      'an ask that failed before the right was read',
      stateWith([], { permission: undefined, askFailed: true }),
      { askFailed: true },
    ],
    [
      'the task unreachable with an alert on',
      stateWith(['alertSunrise'], { task: 'unavailable' }),
      { backgroundUnavailable: true },
    ],
    ['the task unreachable with nothing on', stateWith([], { task: 'unavailable' }), {}],
    [
      'the task unreachable while notifications are denied: only the denial',
      stateWith(['alertSunrise'], { task: 'unavailable', permission: 'denied' }),
      { permissionDenied: true },
    ],
  ])('%s', (_case, state, said) => {
    // The whole object is compared, so an extra notice fails a row as surely as a lacking one.
    // `until` stays undefined even with a reminder on, since these states hold neither a last day
    // nor a task plan.
    expect(noticesOf(state, true, TODAY)).toEqual({
      permissionDenied: false,
      unsupported: false,
      askFailed: false,
      exactAlarms: undefined,
      backgroundUnavailable: false,
      whileOpen: false,
      until: undefined,
      ...said,
    });
  });

  it.each([
    ['granted', true],
    ['prompt', true],
    ['denied', true],
    ['unsupported', false],
  ] as const)('where notifications only show while open, with the right %s, says so: %s', (permission, said) => {
    // The second argument says that notifications do not fire while the app is closed. The
    // unsupported right still gives false: where nothing can be shown, there is nothing to say
    // about when it shows.
    expect(noticesOf(stateWith([], { permission }), false, TODAY).whileOpen).toBe(said);
  });

  // A plan day takes precedence over the today, tomorrow and weekday wordings, and the later of
  // the two days is named. With the app's week to 27 June and a plan to 24 June, the sentence
  // keeps the kind `plan` but carries 27 June.
  it.each([
    ['the app’s week ends today', day('2026-06-21'), undefined, { kind: 'today' }],
    ['the app’s week ends tomorrow', day('2026-06-22'), undefined, { kind: 'tomorrow' }],
    ['the app’s week ends on a later day', day('2026-06-27'), undefined, { kind: 'weekday', day: day('2026-06-27') }],
    ['the task’s plan reaches further', day('2026-06-27'), day('2026-07-18'), { kind: 'plan', day: day('2026-07-18') }],
    [
      'the app’s week reaches further than the plan',
      day('2026-06-27'),
      day('2026-06-24'),
      { kind: 'plan', day: day('2026-06-27') },
    ],
    ['only the plan says', undefined, day('2026-07-18'), { kind: 'plan', day: day('2026-07-18') }],
    ['nothing set', undefined, undefined, undefined],
  ] as const)('until when: %s', (_case, until, planUntil, sentence) => {
    // No plan day means no task at all here, which is the state of a target without a background
    // task.
    const task = planUntil === undefined ? undefined : { until: planUntil };
    // A reminder has to be on, or noticesOf would drop the sentence before choosing its wording.
    expect(noticesOf(stateWith(['reminderSunrise'], { until, task }), true, TODAY).until).toEqual(sentence);
  });

  // Every row sets the last day to TODAY, which would otherwise read as `today`; the undefined
  // result thus comes from the switches or the right and not from a lacking date.
  it.each([
    ['no reminder on (an alert only)', stateWith(['alertSunset'], { until: TODAY })],
    ['notifications denied', stateWith(['reminderSunset'], { until: TODAY, permission: 'denied' })],
    ['notifications unsupported', stateWith(['reminderSunset'], { until: TODAY, permission: 'unsupported' })],
  ])('says nothing of until when with %s', (_case, state) => {
    expect(noticesOf(state, true, TODAY).until).toBeUndefined();
  });
});

describe('the Notifications screen’s controller', () => {
  it('loads the stored settings and the right, then until when the week reaches', async () => {
    const { controller } = await screenOn(async ({ platform }) => {
      await platform.preferences.setBool('HVNotificationSunset', true);
      await platform.preferences.setInt('HVNotificationMinutesBefore', 30);
      // Written as an int here, whereas setThreshold's value is read back as a double further
      // down; the loaded settings must hold the plain number 70 either way.
      await platform.preferences.setInt('HVPredictionNotificationSunsetThreshold', 70);
      platform.localNotifications.permission = 'prompt';
      // A separate handler makes the week before the screen opens. The controller then has to find
      // the last day by reading the pending notifications, without a switch being touched.
      await new NotificationHandler({
        ...notificationPorts(platform),
        translations: fileTranslations,
        service: serviceOf(platform),
        onError: (error) => {
          throw error;
        },
      }).scheduleStoredPrefNotifications();
    });
    const state = controller.getState();
    expect(state.settings.flags.reminderSunset).toBe(true);
    expect(state.settings.offset).toBe(30);
    expect(state.settings.sunsetThreshold).toBe(70);
    expect(state.permission).toBe('prompt');
    // Seven days counted from 21 June end on 27 June. That is neither today nor tomorrow and there
    // is no task plan, hence the weekday wording in the notice.
    expect(state.until).toEqual(day('2026-06-27'));
    expect(controller.notices().until).toEqual({ kind: 'weekday', day: day('2026-06-27') });
  });

  it('shows the stored switches while the right to notify is slow to read, and goes on once its wait ends', async () => {
    const { controller, platform } = await screenOn(async ({ platform }) => {
      await platform.preferences.setBool('HVNotificationSunset', true);
      // This promise never settles, so nothing but the controller's own timeout can end the
      // reading.
      platform.localNotifications.permissionStatus = () => new Promise(() => undefined);
    });
    // The settings are put in the state before the right is awaited. If both were shown together,
    // a stored switch would be drawn as off for the whole wait.
    expect(controller.getState().settings.flags.reminderSunset).toBe(true);
    expect(controller.getState().permission).toBeUndefined();
    // The timeout rejects, and the start catches and prints that instead of giving up, so its
    // remaining step can follow.
    platform.clock.advance(NOTIFY_ASK_WAIT_MS);
    await settle();
    expect(platform.log.lines.join('\n')).toMatch(/right to notify could not be read/);
    expect(controller.getState().settings.flags.reminderSunset).toBe(true);
  });

  it('stopped before the stored settings answer, shows nothing of them; started again, reads them', async () => {
    const { controller, platform } = await screenOn(
      (d) => d.platform.preferences.setBool('HVNotificationSunset', true),
      false,
    );
    let told = 0;
    // Counts every update of the state, including one that would leave the values as they were.
    controller.subscribe(() => told++);
    controller.start();
    // The reads of the first start are still under way here. When they answer, the controller is
    // no longer running, so their result is dropped.
    controller.stop();
    await settle();
    // Identity is checked, not equality: each update makes a new state object, so the same
    // reference proves that none happened.
    expect(controller.getState()).toBe(INITIAL_STATE);
    // Neither this report nor the resume may reach a stopped controller, because stop has called
    // each unsubscribe function that start collected.
    platform.localNotifications.changePermission('denied');
    platform.lifecycle.emit('resumed');
    await settle();
    expect(controller.getState()).toBe(INITIAL_STATE);
    expect(told).toBe(0);
    // This start gets a new generation number, so its reads may be shown, whereas anything left
    // from the first start would still be refused. The denied right is found by reading, as its
    // report came while nobody followed.
    controller.start();
    await settle();
    expect(controller.getState().settings.flags.reminderSunset).toBe(true);
    expect(controller.getState().permission).toBe('denied');
  });

  it.each([
    ['the app resumes', (d: Device) => d.platform.lifecycle.emit('resumed')],
    ['the platform reports a change', (d: Device) => d.platform.localNotifications.changePermission('denied')],
  ])('reads the right again when %s', async (_case, change) => {
    const device = await screenOn();
    expect(device.controller.getState().permission).toBe('granted');
    // The new right is in place before the event because both events merely prompt a fresh
    // reading; the resume itself carries no right.
    device.platform.localNotifications.permission = 'denied';
    change(device);
    await settle();
    expect(device.controller.getState().permission).toBe('denied');
  });

  it('a setting another tab changed is read as stored now', async () => {
    const { controller, platform } = await screenOn();
    // A second platform on the same store plays another browser tab, so its writes reach the first
    // as changes made elsewhere.
    const other = createMemoryPlatform({ tabOf: platform.store });
    // A change to a followed key makes the controller read all the settings again, so after the
    // two writes both the switch and the threshold must be there.
    await other.preferences.setBool('HVPredictionNotificationSunrise', true);
    await other.preferences.setDouble('HVPredictionNotificationSunriseThreshold', 81);
    await settle();
    expect(controller.getState().settings.flags.alertSunrise).toBe(true);
    expect(controller.getState().settings.sunriseThreshold).toBe(81);
  });

  describe('asking for the right to notify', () => {
    it.each(['granted', 'denied'] as const)('at the prompt, answered %s: the answer shows', async (answer) => {
      const { controller, platform } = await screenOn((d) => {
        d.platform.localNotifications.permission = 'prompt';
        d.platform.localNotifications.promptAnswer = answer;
      });
      await controller.askToNotify();
      expect(controller.getState().permission).toBe(answer);
      expect(controller.getState().askFailed).toBe(false);
      expect(platform.localNotifications.permissionRequests).toBe(1);
    });

    it.each<NotifyPermission>(['granted', 'denied', 'unsupported'])(
      'with the right %s, asks nothing',
      async (permission) => {
        // askToNotify returns early unless the right is still at the prompt. A refusal is
        // therefore not asked about again, and having nothing to ask does not count as a failed
        // ask.
        const { controller, platform } = await screenOn((d) => (d.platform.localNotifications.permission = permission));
        await controller.askToNotify();
        expect(platform.localNotifications.permissionRequests).toBe(0);
        expect(controller.getState().askFailed).toBe(false);
      },
    );

    it('a prompt that fails says the ask failed, and prints why', async () => {
      const { controller, platform } = await screenOn((d) => {
        d.platform.localNotifications.permission = 'prompt';
        d.platform.localNotifications.promptAnswer = 'fails';
      });
      await controller.askToNotify();
      // The notice needs the failed ask and a right still at the prompt or unread; here the
      // failure leaves it at the prompt.
      expect(controller.notices().askFailed).toBe(true);
      expect(platform.log.lines).toContain(
        'notifications: could not ask to notify: Error: the prompt could not be shown',
      );
    });

    it('a prompt that answers only after the wait says the ask failed, and the late answer still counts', async () => {
      let answer: (permission: NotifyPermission) => void = () => undefined;
      const { controller, platform } = await screenOn((d) => {
        d.platform.localNotifications.permission = 'prompt';
        // Keeps the resolver so that the test can answer the prompt itself, long after the
        // controller has stopped waiting.
        d.platform.localNotifications.requestPermission = () => new Promise((resolve) => (answer = resolve));
      });
      const asking = controller.askToNotify();
      // Lets the reading of the right finish and the prompt open, so that the wait for the answer
      // starts before the clock moves.
      await settle();
      // One millisecond short of the 60,000 the controller waits: no failure yet, and the next
      // millisecond brings it.
      platform.clock.advance(59_999);
      await settle();
      expect(controller.getState().askFailed).toBe(false);
      platform.clock.advance(1);
      await asking;
      expect(controller.notices().askFailed).toBe(true);
      // The controller keeps a handler on the request itself besides the timed wait, and that
      // handler takes in this answer.
      answer('granted');
      await settle();
      expect(controller.getState().permission).toBe('granted');
      // The state still remembers the failed ask; the notice goes because the right is now
      // granted.
      expect(controller.notices().askFailed).toBe(false);
    });

    it('a reading of the right that never answers ends after the wait as a failed ask', async () => {
      const { controller, platform } = await screenOn((d) => (d.platform.localNotifications.permission = 'prompt'));
      // Replaced after the start, so the controller already knows the right and just the ask's own
      // reading hangs.
      platform.localNotifications.permissionStatus = () => new Promise(() => undefined);
      const asking = controller.askToNotify();
      platform.clock.advance(60_000);
      await asking;
      expect(controller.getState().askFailed).toBe(true);
      expect(platform.localNotifications.permissionRequests).toBe(0);
    });
  });

  describe('the settings’ changes', () => {
    it('a reminder switch is stored, asks once, and its run says until when', async () => {
      const { controller, platform } = await screenOn((d) => (d.platform.localNotifications.permission = 'prompt'));
      await controller.setReminderSettingState('reminderSunset', true);
      // The switch's method awaits the storing and the ask but not the scheduling run, so the
      // pending notifications can be counted only after settling.
      await settle();
      expect(await platform.preferences.getBool('HVNotificationSunset')).toBe(true);
      expect(controller.getState().settings.flags.reminderSunset).toBe(true);
      expect(platform.localNotifications.permissionRequests).toBe(1);
      // One sunset reminder for each day from 21 to 27 June.
      expect(platform.localNotifications.pending.size).toBe(7);
      expect(controller.getState().until).toEqual(day('2026-06-27'));
      // Off: no ask, and the run takes the week back.
      await controller.setReminderSettingState('reminderSunset', false);
      await settle();
      // Still the one ask from turning it on: switching off skips the question but runs the
      // scheduling again, which clears the week.
      expect(platform.localNotifications.permissionRequests).toBe(1);
      expect(platform.localNotifications.pending.size).toBe(0);
      expect(controller.getState().until).toBeUndefined();
    });

    it('an alert switch and a threshold are stored and logged, and schedule nothing', async () => {
      const { controller, platform } = await screenOn();
      await controller.setPredictionSettingState('alertSunset', true);
      await controller.setThreshold('sunsetThreshold', 64);
      await settle();
      expect(await platform.preferences.getBool('HVPredictionNotificationSunset')).toBe(true);
      expect(await platform.preferences.getDouble('HVPredictionNotificationSunsetThreshold')).toBe(64);
      expect(controller.getState().settings).toMatchObject({ sunsetThreshold: 64, flags: { alertSunset: true } });
      // The first line names the stored preference key, not the switch's name in the state. The
      // threshold change adds no line with this prefix.
      expect(platform.log.lines.filter((l) => l.startsWith('setPredictionSettingState'))).toEqual([
        'setPredictionSettingState HVPredictionNotificationSunset',
        'setPredictionSettingState state true',
      ]);
      expect(platform.localNotifications.pending.size).toBe(0);
    });
  });

  describe('exact alarms', () => {
    it('refused, then allowed in the system setting: the return makes the week again', async () => {
      const { controller, platform } = await screenOn(async (d) => {
        d.platform.localNotifications.exact = 'denied';
        await d.platform.preferences.setBool('HVNotificationSunrise', true);
      });
      expect(controller.getState().exact).toBe('denied');
      platform.lifecycle.emit('resumed');
      await settle();
      // Returning while still refused makes nothing, although the sunrise reminder is stored as
      // on. A run needs the step from denied to granted between two readings.
      expect(platform.localNotifications.pending.size).toBe(0);
      platform.localNotifications.exact = 'granted';
      platform.lifecycle.emit('resumed');
      await settle();
      expect(controller.getState().exact).toBe('granted');
      expect(platform.localNotifications.pending.size).toBe(7);
      expect(controller.getState().until).toEqual(day('2026-06-27'));
    });

    it('granted from the start: a return makes nothing again', async () => {
      const { platform } = await screenOn((d) => d.platform.preferences.setBool('HVNotificationSunrise', true));
      platform.lifecycle.emit('resumed');
      await settle();
      // Looks at what was ever scheduled, so a week made and then taken back would show too. The
      // first reading has no earlier refusal to compare with, and the second finds granted after
      // granted.
      expect(platform.localNotifications.scheduled).toEqual([]);
    });

    // The limit is strict: 30 is under 60 and may come late, while exactly 60 may not.
    it.each([
      [0, true],
      [15, true],
      [30, true],
      [60, false],
      [540, false],
    ])(
      'refused, with reminders %i minutes before as stored, one may come after its event: %s',
      async (offset, said) => {
        const { controller } = await screenOn(async (d) => {
          d.platform.localNotifications.exact = 'denied';
          await d.platform.preferences.setInt('HVNotificationMinutesBefore', offset);
          await d.platform.preferences.setBool('HVNotificationSunrise', true);
        });
        expect(controller.notices().exactAlarms).toEqual({ afterEvent: said });
      },
    );
  });

  describe('the background task', () => {
    it('says how far its plan reaches', async () => {
      // Support is switched on before the start; without it the controller stops after the app's
      // own week and never asks for the task's state.
      const { controller } = await screenOn((d) => (d.platform.backgroundTask.supported = true));
      await controller.setReminderSettingState('reminderSunset', true);
      await settle();
      // 18 July is 27 days after 21 June. It lies beyond the app's own 27 June, so the notice
      // names the plan's day.
      expect(controller.getState().task).toEqual({ until: day('2026-07-18') });
      expect(controller.notices().until).toEqual({ kind: 'plan', day: day('2026-07-18') });
    });

    it('unreachable: says so, with the app’s own week, and prints why', async () => {
      const { controller, platform } = await screenOn((d) => {
        d.platform.backgroundTask.supported = true;
        d.platform.backgroundTask.reachable = false;
      });
      await controller.setReminderSettingState('reminderSunset', true);
      await settle();
      expect(controller.getState().task).toBe('unavailable');
      // The app's last day is stored in the state before the task is asked, so the failure adds
      // its notice without losing the weekday.
      expect(controller.notices()).toMatchObject({
        backgroundUnavailable: true,
        until: { kind: 'weekday', day: day('2026-06-27') },
      });
      expect(platform.log.lines).toContain(
        'notifications: the background task cannot be reached: Error: runner is not started',
      );
    });

    it('a task that never answers is unavailable after the wait', async () => {
      const { controller, platform } = await screenOn((d) => {
        d.platform.backgroundTask.supported = true;
        d.platform.backgroundTask.state = () => new Promise(() => undefined);
      });
      // Undefined means the answer is still awaited, which differs from `unavailable`; that value
      // comes once the wait of 60,000 milliseconds has run out.
      expect(controller.getState().task).toBeUndefined();
      platform.clock.advance(60_000);
      await settle();
      expect(controller.getState().task).toBe('unavailable');
    });
  });
});
