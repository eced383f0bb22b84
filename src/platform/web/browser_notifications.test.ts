import { describe, expect, it } from 'vitest';
import { FakeClock } from '../memory/fake_clock';
import { MemoryDebugLog } from '../memory/debug_log';
import { MemoryStringStore } from '../memory/string_store';
import type { ScheduledNotification } from '../notifications';
import {
  BrowserLocalNotifications,
  PENDING_KEY,
  WORKER_WAIT_MS,
  browserNotificationDisplay,
  type NotificationDisplay,
  type TabCoordination,
} from './browser_notifications';

const START = '2026-12-20T12:00:00Z';

/** A tab of the app: its own scheduler on the profile's one storage. */
function tab(storage: MemoryStringStore, clock: FakeClock, owner: boolean) {
  const shown: string[] = [];
  const log = new MemoryDebugLog();
  const listeners = { changed: [] as (() => void)[], wake: [] as (() => void)[] };
  const display: NotificationDisplay = {
    permission: () => 'granted',
    requestPermission: () => Promise.resolve('granted'),
    onPermissionChange: () => () => undefined,
    prepare: () => Promise.resolve(),
    show: (entry) => {
      shown.push(entry.title);
      return Promise.resolve();
    },
    onWorkerTap: () => undefined,
  };
  const tabs: TabCoordination = {
    onListChanged: (l) => listeners.changed.push(l),
    whenOwner: (onOwner) => (owner ? onOwner() : undefined),
    onWake: (l) => listeners.wake.push(l),
  };
  const scheduler = new BrowserLocalNotifications(storage, clock, log, display, tabs);
  return {
    scheduler,
    shown,
    log,
    /** Another tab wrote the kept list. */
    otherTabChanged: () => listeners.changed.forEach((l) => l()),
    /** The page became visible again, or resumed. */
    wake: () => listeners.wake.forEach((l) => l()),
  };
}

const at = (clock: FakeClock, minutes: number) =>
  clock.now().add({ minutes }).toZonedDateTimeISO('UTC') as Temporal.ZonedDateTime;

function reminder(id: number, title: string, when: Temporal.ZonedDateTime): ScheduledNotification {
  return {
    id,
    title,
    body: undefined,
    at: when,
    presentation: {
      channelId: 'c',
      channelName: 'c',
      channelDescription: undefined,
      importance: 5,
      priority: 1,
      sound: true,
      vibration: true,
      badge: true,
      autoCancel: true,
      showTimestamp: true,
    },
    allowWhileIdle: true,
    payload: '',
  };
}

describe('browser reminders', () => {
  it.each([
    ['on time', 0, ['Sunset in an hour']],
    ['two minutes late (a busy page)', 2, ['Sunset in an hour']],
    ['four hours late (a sleeping laptop)', 240, []],
  ])(
    'a reminder whose timer wakes %s is shown only if its moment is a few minutes past at most',
    async (_c, late, expected) => {
      const clock = new FakeClock(START);
      const a = tab(new MemoryStringStore(), clock, true);
      await a.scheduler.schedule(reminder(202612201, 'Sunset in an hour', at(clock, 60)));
      // The page sleeps through the moment; its timer runs when it wakes.
      clock.set(clock.now().add({ minutes: 60 + late }));
      clock.advance(0);
      await Promise.resolve();
      expect(a.shown).toEqual(expected);
      expect(await a.scheduler.pendingNotifications()).toEqual([]);
      if (expected.length === 0) expect(a.log.lines.join('\n')).toMatch(/dropped, 240 minutes late/);
    },
  );

  it('the page coming back after sleeping re-arms from the kept list: what is just due is shown, the rest waits', async () => {
    const clock = new FakeClock(START);
    const a = tab(new MemoryStringStore(), clock, true);
    await a.scheduler.schedule(reminder(1001, 'Golden hour in 15 minutes', at(clock, 30)));
    await a.scheduler.schedule(reminder(1002, 'Sunset in 15 minutes', at(clock, 90)));
    clock.set(clock.now().add({ minutes: 31 }));
    a.wake();
    clock.advance(0);
    await Promise.resolve();
    expect(a.shown).toEqual(['Golden hour in 15 minutes']);
    clock.advance(59 * 60_000);
    await Promise.resolve();
    expect(a.shown).toEqual(['Golden hour in 15 minutes', 'Sunset in 15 minutes']);
  });

  it('two open tabs keep one schedule: a change in one holds in the other, and only one shows', async () => {
    const clock = new FakeClock(START);
    const storage = new MemoryStringStore();
    const owner = tab(storage, clock, true);
    const other = tab(storage, clock, false);
    await owner.scheduler.schedule(reminder(11, 'Sunset in an hour', at(clock, 60)));
    await owner.scheduler.schedule(reminder(12, 'Sunrise in an hour', at(clock, 120)));
    // The other tab turns sunset off and moves the offset: cancel, then the new week.
    await other.scheduler.cancel(11);
    await other.scheduler.cancel(12);
    await other.scheduler.schedule(reminder(13, 'Sunrise in 2 hours', at(clock, 60)));
    owner.otherTabChanged();
    expect((await owner.scheduler.pendingNotifications()).map((p) => p.id)).toEqual([13]);
    clock.advance(3 * 3600_000);
    await Promise.resolve();
    expect(owner.shown).toEqual(['Sunrise in 2 hours']);
    expect(other.shown).toEqual([]);
  });

  it.each([
    ['a moment beyond what a date can hold', 1e20],
    ['a moment that is not a number', 'soon'],
  ])('a kept entry with %s is no entry: "until" and the timers never see it', async (_c, atEpochMs) => {
    const clock = new FakeClock(START);
    const storage = new MemoryStringStore();
    storage.set(PENDING_KEY, JSON.stringify([{ id: 5, title: 'x', atEpochMs, payload: '' }]));
    const a = tab(storage, clock, true);
    expect(await a.scheduler.pendingNotifications()).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('the notification display', () => {
  it.each([
    [
      'whose registration never settles',
      { register: () => new Promise<never>(() => undefined), ready: new Promise<never>(() => undefined) },
    ],
    ['that never becomes active', { register: () => Promise.resolve(), ready: new Promise<never>(() => undefined) }],
  ])('a service worker %s is given up after a few seconds, for new Notification', async (_c, worker) => {
    const clock = new FakeClock(START);
    const log = new MemoryDebugLog();
    const display = browserNotificationDisplay(clock, log, '/sw.js', worker as unknown as ServiceWorkerContainer);
    let prepared = false;
    void display.prepare().then(() => (prepared = true));
    await Promise.resolve();
    clock.advance(WORKER_WAIT_MS - 1);
    await Promise.resolve();
    expect(prepared).toBe(false);
    clock.advance(1);
    await Promise.resolve();
    await Promise.resolve();
    expect(prepared).toBe(true);
    expect(log.lines.join('\n')).toMatch(/did not start in time/);
  });

  it('in a browser without notifications the right reads "unsupported", asked or not, and nothing throws', async () => {
    expect(typeof Notification).toBe('undefined');
    const display = browserNotificationDisplay(new FakeClock(START), new MemoryDebugLog(), '/sw.js', undefined);
    expect(display.permission()).toBe('unsupported');
    expect(await display.requestPermission()).toBe('unsupported');
    const unsubscribe = display.onPermissionChange(() => undefined);
    expect(() => unsubscribe()).not.toThrow();
  });
});
