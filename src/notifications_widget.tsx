import { faBell, faMoon, faStar, faSun } from '@fortawesome/free-regular-svg-icons';
import { faPercent } from '@fortawesome/free-solid-svg-icons';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import {
  Alert,
  Box,
  Button,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Slider,
  Switch,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useId, useState, type ReactNode } from 'react';
import { notificationServices, useL10n, useServices } from './ui/app_context';
import { themed } from './ui/app_theme';
import { themedPage } from './ui/themed';
import { Badge } from './ui/badge';
import { PUSHED_ROUTE, hvPrimary } from './const';
import { useNavigator } from './ui/navigation';
import { DEFAULT_THRESHOLD, NotificationHandler, remindersUntil, watchNotifyRight } from './notification_handler';
import { readTaskState } from './notifications/background_plan';
import { DEFAULT_MINUTES_BEFORE, Prefs } from './preference_registry';
import type { DebugLog } from './platform/crash_reporter';
import { followLifecycle } from './platform/lifecycle';
import type { NotifyPermission } from './platform/notifications';
import type { PreferenceStore } from './platform/preferences';
import ReminderOffsetWidget, { offsetLabelKey } from './reminder_offset_widget';

import { withTimeout } from './platform/clock';
import { formatWeekday, formatWeekdayDate, localNow } from './time/time_format';

const ReminderOffsetPage = themed(ReminderOffsetWidget);

/** How long the screen waits for the browser or the system to answer about notifications. */
const NOTIFY_ASK_WAIT_MS = 60_000;

/**
 * How late Android 12+ may fire an inexact alarm (AlarmManager's window for an alarm set without
 * the exact-alarm right): a reminder set closer than this before its event may come after it.
 */
const INEXACT_LATENESS_MINUTES = 60;

const BADGE = {
  goldenHour: '#F9A825',
  sunrise: '#FF9800',
  sunset: '#E91E63',
  offset: '#2196F3',
  threshold: hvPrimary,
};

type ReminderKey = 'reminderGoldenHourMorning' | 'reminderSunrise' | 'reminderGoldenHourEvening' | 'reminderSunset';
type AlertKey = 'alertSunrise' | 'alertSunset';
type SwitchKey = ReminderKey | AlertKey;

/**
 * What each switch is for, as a screen reader names it: the sunrise reminder and the sunrise alert
 * show the same title, "Sunrise".
 */
const SWITCH_NAMES: Readonly<Record<SwitchKey, string>> = {
  reminderGoldenHourMorning: 'notifications.a11y.reminderMorningGoldenHour',
  reminderSunrise: 'notifications.a11y.reminderSunrise',
  reminderGoldenHourEvening: 'notifications.a11y.reminderEveningGoldenHour',
  reminderSunset: 'notifications.a11y.reminderSunset',
  alertSunrise: 'notifications.a11y.alertSunrise',
  alertSunset: 'notifications.a11y.alertSunset',
};
const SWITCHES: readonly SwitchKey[] = [
  'reminderGoldenHourMorning',
  'reminderSunrise',
  'reminderGoldenHourEvening',
  'reminderSunset',
  'alertSunrise',
  'alertSunset',
];

interface Settings {
  readonly flags: Readonly<Record<SwitchKey, boolean>>;
  readonly offset: number;
  readonly sunriseThreshold: number;
  readonly sunsetThreshold: number;
}

const INITIAL: Settings = {
  flags: {
    reminderGoldenHourMorning: false,
    reminderSunrise: false,
    reminderGoldenHourEvening: false,
    reminderSunset: false,
    alertSunrise: false,
    alertSunset: false,
  },
  offset: DEFAULT_MINUTES_BEFORE,
  sunriseThreshold: DEFAULT_THRESHOLD,
  sunsetThreshold: DEFAULT_THRESHOLD,
};

async function getSharedPrefs(preferences: PreferenceStore): Promise<Settings> {
  const flags = { ...INITIAL.flags };
  for (const key of SWITCHES) flags[key] = await Prefs[key].read(preferences);
  return {
    flags,
    offset: await Prefs.minutesBefore.read(preferences),
    sunriseThreshold: (await Prefs.sunriseThreshold.read(preferences)) ?? DEFAULT_THRESHOLD,
    sunsetThreshold: (await Prefs.sunsetThreshold.read(preferences)) ?? DEFAULT_THRESHOLD,
  };
}

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography variant="h5" component="h2" sx={{ px: 2, pt: 3, pb: 1 }}>
      {children}
    </Typography>
  );
}

/** A row with a badge, a title and a switch; the whole row toggles it. */
function SwitchRow({
  icon,
  title,
  name,
  checked,
  onChange,
}: {
  icon: ReactNode;
  title: string;
  /** The switch's accessible name: what it is for. */
  name: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  const id = useId();
  return (
    <ListItem>
      {/* A label around the row: a tap anywhere on it toggles the switch, which stays the one control. */}
      <Box
        component="label"
        htmlFor={id}
        sx={{ display: 'flex', alignItems: 'center', width: '100%', gap: 1.5, cursor: 'pointer', minHeight: 48 }}
      >
        {icon}
        <TitleAndEnd title={title}>
          <Switch
            edge="end"
            checked={checked}
            onChange={(_e, value) => onChange(value)}
            slotProps={{ input: { id, 'aria-label': name } }}
          />
        </TitleAndEnd>
      </Box>
    </ListItem>
  );
}

/**
 * A row's title and what stands at its end (a switch, a value). With large text, when the title's
 * words would no longer fit beside it, the end moves under the title instead of the words breaking.
 */
function TitleAndEnd({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, flex: 1, minWidth: 0 }}>
      <ListItemText primary={title} sx={{ flex: '1 1 14ch', minWidth: 0, overflowWrap: 'anywhere', my: 0.5 }} />
      <Box sx={{ ml: 'auto', flexShrink: 0, display: 'flex', alignItems: 'center' }}>{children}</Box>
    </Box>
  );
}

function ThresholdBlock({
  title,
  name,
  value,
  onChange,
}: {
  title: string;
  /** The slider's accessible name: which alert it sets. */
  name: string;
  value: number;
  onChange: (value: number) => void;
}) {
  const { locale } = useL10n();
  const shown = percentText(value, locale);
  return (
    <ListItem sx={{ display: 'block' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Badge icon={faPercent} color={BADGE.threshold} />
        <TitleAndEnd title={title}>
          <Typography sx={{ fontVariantNumeric: 'tabular-nums' }} data-testid="threshold-value">
            {shown}
          </Typography>
        </TitleAndEnd>
      </Box>
      <Box sx={{ px: 1 }}>
        <Slider
          min={0}
          max={100}
          step={1}
          value={value}
          onChange={(_e, v) => onChange(Array.isArray(v) ? (v[0] ?? 0) : v)}
          getAriaValueText={(v) => percentText(v, locale)}
          slotProps={{ input: { 'aria-label': name } }}
        />
      </Box>
    </ListItem>
  );
}

const percentFormats = new Map<string, Intl.NumberFormat>();
/** A threshold as a whole percentage, in the locale's own form (50%, 50 %, %50). */
function percentText(value: number, locale: string): string {
  let format = percentFormats.get(locale);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, { style: 'percent', maximumFractionDigits: 0 });
    percentFormats.set(locale, format);
  }
  return format.format(Math.round(value) / 100);
}

/** Where the platform cannot say when the app comes back, the screen reads what it shows once. */
const notFollowed = (log: DebugLog) => (error: unknown) =>
  log.print(`notifications: lifecycle not followed: ${String(error)}`);

/** The Notifications tab: four reminders, their offset, and the sunrise and sunset forecast alerts. */
export default function NotificationsWidget() {
  const services = useServices();
  const { platform, trap } = services;
  const { l10n, locale } = useL10n();
  const navigator = useNavigator();
  const [handler] = useState(() => new NotificationHandler(notificationServices(services)));
  const [settings, setSettings] = useState<Settings>(INITIAL);
  const [permission, setPermission] = useState<NotifyPermission | undefined>(undefined);
  const [askFailed, setAskFailed] = useState(false);
  const [until, setUntil] = useState<Temporal.PlainDate | undefined>(undefined);
  const [exact, setExact] = useState<'granted' | 'denied' | undefined>(undefined);
  // The background task: how far its plan reaches, or that it cannot be reached.
  const [task, setTask] = useState<{ until: Temporal.PlainDate | undefined } | 'unavailable' | undefined>(undefined);
  const { preferences, lifecycle, clock, backgroundTask, log } = platform;
  const scheduler = platform.localNotifications;

  const refreshUntil = useCallback(async (): Promise<void> => {
    setUntil(remindersUntil(await scheduler.pendingNotifications(), clock.timeZone()));
    if (!backgroundTask.supported) return;
    try {
      const state = readTaskState(
        await withTimeout(backgroundTask.state(), NOTIFY_ASK_WAIT_MS, clock, 'background task'),
      );
      const last = state.remindersUntil;
      setTask({
        until:
          last === undefined
            ? undefined
            : Temporal.Instant.fromEpochMilliseconds(last).toZonedDateTimeISO(clock.timeZone()).toPlainDate(),
      });
    } catch (error) {
      platform.log.print(`notifications: the background task cannot be reached: ${String(error)}`);
      setTask('unavailable');
    }
  }, [scheduler, clock, backgroundTask, platform.log]);

  useEffect(() => {
    let shown = true;
    trap.unawaited(
      (async () => {
        const loaded = await getSharedPrefs(preferences);
        const status = await scheduler.permissionStatus();
        if (!shown) return;
        setSettings(loaded);
        setPermission(status);
        await refreshUntil();
      })(),
    );
    return () => {
      shown = false;
    };
  }, [preferences, scheduler, trap, refreshUntil]);

  // Another tab changed a setting: the screen shows what is stored now.
  useEffect(() => {
    let shown = true;
    const keys = [...SWITCHES, 'minutesBefore', 'sunriseThreshold', 'sunsetThreshold'] as const;
    const stop = preferences.onChangedElsewhere(
      keys.flatMap((key) => Prefs[key].keys),
      () =>
        trap.unawaited(
          getSharedPrefs(preferences).then((stored) => {
            if (shown) setSettings(stored);
          }),
        ),
    );
    return () => {
      shown = false;
      stop();
    };
  }, [preferences, trap]);

  // The user allows or blocks notifications elsewhere (the system's settings, the browser's site
  // settings) and comes back: the warning follows the right as it is now.
  useEffect(() => {
    let shown = true;
    const read = async (): Promise<void> => {
      const status = await withTimeout(
        scheduler.permissionStatus(),
        NOTIFY_ASK_WAIT_MS,
        clock,
        'notification permission',
      );
      if (shown) setPermission(status);
    };
    const unsubscribeLifecycle = followLifecycle(
      lifecycle,
      (state) => {
        if (state === 'resumed') trap.unawaited(read());
      },
      notFollowed(log),
    );
    const unsubscribePermission = scheduler.onPermissionChange(() => trap.unawaited(read()));
    return () => {
      shown = false;
      unsubscribeLifecycle();
      unsubscribePermission();
    };
  }, [scheduler, lifecycle, clock, trap, log]);

  // Allowed at last (the prompt's answer, the system's settings): the week that Android refused
  // is made now, and the screen says until when.
  useEffect(
    () =>
      watchNotifyRight({ scheduler, lifecycle, clock, log, onError: (e) => trap.handle(e) }, () =>
        handler.scheduleStoredPrefNotifications().then(refreshUntil),
      ),
    [scheduler, lifecycle, clock, log, trap, handler, refreshUntil],
  );

  // Android 12+ may refuse exact alarms; asked again on each return, as the user may come back
  // from the system setting. Allowed there, the week goes in again at its exact minutes.
  useEffect(() => {
    let shown = true;
    let last: 'granted' | 'denied' | undefined;
    const read = async (): Promise<void> => {
      const now = await scheduler.exactAlarms();
      if (!shown) return;
      setExact(now);
      const allowedMeanwhile = last === 'denied' && now === 'granted';
      last = now;
      if (!allowedMeanwhile) return;
      await handler.scheduleStoredPrefNotifications();
      await refreshUntil();
    };
    trap.unawaited(read());
    const unsubscribe = followLifecycle(
      lifecycle,
      (state) => {
        if (state === 'resumed') trap.unawaited(read());
      },
      notFollowed(log),
    );
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [scheduler, lifecycle, handler, trap, refreshUntil, log]);

  /**
   * Turning on the first reminder or alert asks for the right to notify, after the choice is stored:
   * an ask that fails or never answers loses nothing, and says so. An answer that comes after the
   * wait still counts.
   */
  const askToNotify = async (): Promise<void> => {
    try {
      if (
        (await withTimeout(scheduler.permissionStatus(), NOTIFY_ASK_WAIT_MS, clock, 'notification permission')) !==
        'prompt'
      )
        return;
      const request = scheduler.requestPermission();
      request.then(setPermission, () => undefined);
      setPermission(await withTimeout(request, NOTIFY_ASK_WAIT_MS, clock, 'notification permission request'));
    } catch (error) {
      platform.log.print(`notifications: could not ask to notify: ${String(error)}`);
      setAskFailed(true);
    }
  };

  const setReminderSettingState = async (key: ReminderKey, value: boolean): Promise<void> => {
    await Prefs[key].write(preferences, value);
    setSettings((s) => ({ ...s, flags: { ...s.flags, [key]: value } }));
    // The run after the answer: Android refuses to schedule before notifications are allowed.
    if (value) await askToNotify();
    trap.unawaited(handler.scheduleStoredPrefNotifications().then(refreshUntil));
  };

  const setPredictionSettingState = async (key: AlertKey, value: boolean): Promise<void> => {
    const storedKey = Prefs[key].keys[0];
    platform.log.print(`setPredictionSettingState ${storedKey}`);
    platform.log.print(`setPredictionSettingState state ${value}`);
    await Prefs[key].write(preferences, value);
    setSettings((s) => ({ ...s, flags: { ...s.flags, [key]: value } }));
    // Nothing is scheduled; the background task's next run reads the switch as stored.
    trap.unawaited(handler.renewAlertPlan());
    if (value) await askToNotify();
  };

  const setThreshold = async (key: 'sunriseThreshold' | 'sunsetThreshold', value: number): Promise<void> => {
    await Prefs[key].write(preferences, value);
    setSettings((s) => ({ ...s, [key]: value }));
    trap.unawaited(handler.renewAlertPlan());
  };

  // The subtitle follows the choice at once: the stored offset is what the screen says.
  const openOffsets = (): void =>
    navigator.push(
      PUSHED_ROUTE,
      themedPage(ReminderOffsetPage, { onChosen: (offset: number) => setSettings((s) => ({ ...s, offset })) }),
    );

  const reminders: [ReminderKey, string, ReactNode][] = [
    [
      'reminderGoldenHourMorning',
      'notifications.reminders.morningGoldenHour',
      <Badge key="m" icon={faStar} color={BADGE.goldenHour} />,
    ],
    ['reminderSunrise', 'notifications.reminders.sunrise', <Badge key="r" icon={faSun} color={BADGE.sunrise} />],
    [
      'reminderGoldenHourEvening',
      'notifications.reminders.eveningGoldenHour',
      <Badge key="e" icon={faStar} color={BADGE.goldenHour} />,
    ],
    ['reminderSunset', 'notifications.reminders.sunset', <Badge key="s" icon={faMoon} color={BADGE.sunset} />],
  ];
  const anyReminder = reminders.some(([key]) => settings.flags[key]);
  const offsetKey = offsetLabelKey(settings.offset);
  const sunriseAlert = settings.flags.alertSunrise;
  const sunsetAlert = settings.flags.alertSunset;
  // Where nothing can be shown, or the user refused it, "set until Friday" would promise what does not come.
  const mayNotify = permission !== 'denied' && permission !== 'unsupported';
  const planUntil = typeof task === 'object' ? task.until : undefined;
  const untilText = !mayNotify
    ? undefined
    : planUntil !== undefined
      ? l10n.t('notifications.background.until', {
          date: formatWeekdayDate(
            (until !== undefined && Temporal.PlainDate.compare(until, planUntil) > 0
              ? until
              : planUntil
            ).toZonedDateTime({ timeZone: clock.timeZone(), plainTime: '12:00' }),
            locale,
          ),
        })
      : until === undefined
        ? undefined
        : untilSentence(until);

  function untilSentence(day: Temporal.PlainDate): string {
    const today = localNow(clock).toPlainDate();
    if (day.equals(today)) return l10n.t('notifications.untilToday');
    if (day.equals(today.add({ days: 1 }))) return l10n.t('notifications.untilTomorrow');
    // Its noon: a time every day has, whatever the zone's clock changes.
    const weekday = formatWeekday(day.toZonedDateTime({ timeZone: clock.timeZone(), plainTime: '12:00' }), locale);
    return l10n.t('notifications.until', { day: weekday });
  }

  return (
    <Box sx={{ bgcolor: 'background.default', pb: 2 }}>
      {permission === 'denied' && (
        <Alert severity="warning" sx={{ m: 1 }} data-testid="permission-denied">
          {l10n.t('notifications.permissionDenied')}
        </Alert>
      )}
      {permission === 'unsupported' && (
        <Alert severity="warning" sx={{ m: 1 }} data-testid="notifications-unsupported">
          {l10n.t('notifications.unsupported')}
        </Alert>
      )}
      {askFailed && (permission === undefined || permission === 'prompt') && (
        <Alert severity="warning" sx={{ m: 1 }} data-testid="ask-failed">
          {l10n.t('notifications.askFailed')}
        </Alert>
      )}
      {exact === 'denied' && (anyReminder || sunriseAlert || sunsetAlert) && (
        <Alert
          severity="info"
          sx={{ m: 1, '& .MuiAlert-message': { minWidth: 0, overflowWrap: 'anywhere' } }}
          data-testid="exact-alarms"
        >
          {l10n.t('notifications.exactDenied')}
          {anyReminder && settings.offset < INEXACT_LATENESS_MINUTES && (
            <Box component="span" sx={{ display: 'block', mt: 1 }} data-testid="exact-after-event">
              {l10n.t('notifications.exactAfterEvent')}
            </Box>
          )}
          {/* Below the text rather than beside it: at large text sizes a side button leaves the text no room. */}
          <Box sx={{ mt: 1 }}>
            <Button
              color="inherit"
              size="small"
              variant="outlined"
              onClick={() => trap.unawaited(scheduler.openExactAlarmSettings())}
            >
              {l10n.t('notifications.exactAllow')}
            </Button>
          </Box>
        </Alert>
      )}
      {task === 'unavailable' && mayNotify && (anyReminder || sunriseAlert || sunsetAlert) && (
        <Alert
          severity="info"
          sx={{ m: 1, '& .MuiAlert-message': { minWidth: 0, overflowWrap: 'anywhere' } }}
          data-testid="background-unavailable"
        >
          {l10n.t('notifications.background.unavailable')}
          <Box sx={{ mt: 1 }}>
            <Button
              color="inherit"
              size="small"
              variant="outlined"
              onClick={() => trap.unawaited(platform.systemSettings.openAppSettings())}
            >
              {l10n.t('notifications.background.settings')}
            </Button>
          </Box>
        </Alert>
      )}
      {!scheduler.firesWhileClosed && permission !== 'unsupported' && (
        <Typography variant="body2" sx={{ px: 2, pt: 2 }}>
          {l10n.t('notifications.whileOpen')}
        </Typography>
      )}
      <SectionTitle>{l10n.t('notifications.reminders.title')}</SectionTitle>
      {anyReminder && untilText !== undefined && (
        <Typography variant="body2" sx={{ px: 2 }} data-testid="reminders-until">
          {untilText}
        </Typography>
      )}
      <List>
        {reminders.map(([key, title, icon]) => (
          <SwitchRow
            key={key}
            icon={icon}
            title={l10n.t(title)}
            name={l10n.t(SWITCH_NAMES[key])}
            checked={settings.flags[key]}
            onChange={(v) => trap.unawaited(setReminderSettingState(key, v))}
          />
        ))}
        <ListItem disablePadding>
          <ListItemButton onClick={openOffsets} sx={{ gap: 1.5 }} data-testid="offset-row">
            <Badge icon={faBell} color={BADGE.offset} />
            <ListItemText
              primary={l10n.t('notifications.reminderOffset.title')}
              secondary={offsetKey === undefined ? '' : l10n.t(offsetKey)}
              sx={{ minWidth: 0, overflowWrap: 'anywhere' }}
            />
            <ChevronRightIcon aria-hidden />
          </ListItemButton>
        </ListItem>
      </List>
      <SectionTitle>{l10n.t('notifications.forecast.title')}</SectionTitle>
      <List>
        <SwitchRow
          icon={<Badge icon={faSun} color={BADGE.sunrise} />}
          title={l10n.t('notifications.reminders.sunrise')}
          name={l10n.t(SWITCH_NAMES.alertSunrise)}
          checked={sunriseAlert}
          onChange={(v) => trap.unawaited(setPredictionSettingState('alertSunrise', v))}
        />
        {sunriseAlert && (
          <ThresholdBlock
            title={l10n.t('notifications.forecast.threshold')}
            name={l10n.t('notifications.a11y.thresholdSunrise')}
            value={settings.sunriseThreshold}
            onChange={(v) => trap.unawaited(setThreshold('sunriseThreshold', v))}
          />
        )}
        {(sunriseAlert || sunsetAlert) && <Box component="li" aria-hidden sx={{ height: 24 }} />}
        <SwitchRow
          icon={<Badge icon={faMoon} color={BADGE.sunset} />}
          title={l10n.t('notifications.reminders.sunset')}
          name={l10n.t(SWITCH_NAMES.alertSunset)}
          checked={sunsetAlert}
          onChange={(v) => trap.unawaited(setPredictionSettingState('alertSunset', v))}
        />
        {sunsetAlert && (
          <ThresholdBlock
            title={l10n.t('notifications.forecast.threshold')}
            name={l10n.t('notifications.a11y.thresholdSunset')}
            value={settings.sunsetThreshold}
            onChange={(v) => trap.unawaited(setThreshold('sunsetThreshold', v))}
          />
        )}
      </List>
      <Box sx={{ height: 8 }} />
    </Box>
  );
}
