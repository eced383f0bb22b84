/*
 * Draws the screen where reminders and forecast alerts are switched on and tuned, and passes each
 * change to a NotificationsController, keeping no settings of its own. The controller is made once
 * per mount, started in an effect and stopped on unmount. Its state reaches the screen through a
 * store subscription, so data runs in a circle: a tap or drag calls a controller setter, the
 * controller publishes new settings, and the rows redraw from them. The notices above the rows are
 * asked of the controller on each render. The helper components hold no settings either; they show
 * the value they are given and report the wished-for one.
 */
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
import { useEffect, useId, useState, useSyncExternalStore, type ReactNode } from 'react';
import { notificationServices, useL10n, useServices } from './ui/app_context';
import { themed } from './ui/app_theme';
import { themedPage } from './ui/themed';
import { Badge } from './ui/badge';
import { PUSHED_ROUTE, hvPrimary } from './const';
import { useNavigator } from './ui/navigation';
import { NotificationHandler } from './notification_handler';
import ReminderOffsetWidget, { offsetLabelKey } from './reminder_offset_widget';
import {
  NotificationsController,
  type ReminderKey,
  type SwitchKey,
  type UntilSentence,
} from './controllers/notifications_controller';
import type { AppLocalizations } from './app_localizations';
import { formatWeekday, formatWeekdayDate } from './time/time_format';

/**
 * Wrapped once, when the module loads. Wrapping inside the render would make a new component on
 * every pass, and React treats a new component type as a different page and drops its state.
 */
const ReminderOffsetPage = themed(ReminderOffsetWidget);

/**
 * Badge colours by meaning rather than by row: both golden hour reminders share one, and the
 * sunrise and sunset colours serve the reminder and the forecast alert alike, so a change here
 * shows in both sections.
 */
const BADGE = {
  goldenHour: '#F9A825',
  sunrise: '#FF9800',
  sunset: '#E91E63',
  offset: '#2196F3',
  threshold: hvPrimary,
};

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

/** The sentence under the reminders' title. A day is written at its noon: a time every day has. */
function untilText(until: UntilSentence, l10n: AppLocalizations, locale: string, timeZone: string): string {
  // There is no default branch on purpose of the return type: with strict null checks, a new kind
  // added to UntilSentence fails to compile here until it gets its own sentence.
  switch (until.kind) {
    // Gives a full weekday and date, where the 'weekday' case below gives the day's name alone.
    // Both turn a plain day into a zoned time first, because the formatters are handed a moment in
    // the given zone.
    case 'plan':
      return l10n.t('notifications.background.until', {
        date: formatWeekdayDate(until.day.toZonedDateTime({ timeZone, plainTime: '12:00' }), locale),
      });
    case 'today':
      return l10n.t('notifications.untilToday');
    case 'tomorrow':
      return l10n.t('notifications.untilTomorrow');
    // A bare weekday name points to one day only within a week, so which kind applies is settled
    // before this function; nothing here checks how far off the day is.
    case 'weekday':
      return l10n.t('notifications.until', {
        day: formatWeekday(until.day.toZonedDateTime({ timeZone, plainTime: '12:00' }), locale),
      });
  }
}

function SectionTitle({ children }: { children: ReactNode }) {
  // The variant sets the look and the component sets the tag: the text is styled as h5 but is a
  // second-level heading in the document outline.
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
  /**
   * The switch is controlled: after a tap it stays in its old position until the parent passes the
   * new value back.
   */
  checked: boolean;
  /**
   * Receives the wished-for state, not the event and not the current state.
   */
  onChange: (value: boolean) => void;
}) {
  // Ties the label to this row's own input. The id must differ between rows, since six of them can
  // be on screen together and a shared id would let a tap on one row toggle another.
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
  // The title asks for 14ch and may grow or shrink from there. When 14ch, the gap and the end do
  // not fit on one line, the end wraps below; the auto left margin keeps it at the right edge in
  // both layouts. The zero minimum widths let long words break instead of pushing the row wider
  // than the screen.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, flex: 1, minWidth: 0 }}>
      <ListItemText primary={title} sx={{ flex: '1 1 14ch', minWidth: 0, overflowWrap: 'anywhere', my: 0.5 }} />
      <Box sx={{ ml: 'auto', flexShrink: 0, display: 'flex', alignItems: 'center' }}>{children}</Box>
    </Box>
  );
}

/**
 * A forecast threshold: the title with its current percentage, and a slider under it. The slider
 * is controlled and reports on every step of a drag, not just on release, so onChange must cope
 * with many calls in a row. Material UI types the slider's value as a number or an array; the
 * array branch satisfies that type, as a single number passed in gives a single number back.
 */
function ThresholdBlock({
  title,
  name,
  value,
  onChange,
}: {
  title: string;
  /** The slider's accessible name: which alert it sets. */
  name: string;
  /**
   * A percentage from 0 to 100, not a fraction from 0 to 1.
   */
  value: number;
  onChange: (value: number) => void;
}) {
  const { locale } = useL10n();
  // The visible text and the slider's spoken value both come from percentText, so they cannot
  // disagree.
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

/**
 * One formatter per locale, shared by all threshold blocks. Building an Intl.NumberFormat is
 * costly compared with using it, and a drag asks for the text again at each step.
 */
const percentFormats = new Map<string, Intl.NumberFormat>();
/** A threshold as a whole percentage, in the locale's own form (50%, 50 %, %50). */
function percentText(value: number, locale: string): string {
  let format = percentFormats.get(locale);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, { style: 'percent', maximumFractionDigits: 0 });
    percentFormats.set(locale, format);
  }
  // The percent style multiplies by 100, hence the division. Rounding comes first, on the
  // percentage itself: 49.6 becomes 50, then 0.5, and is shown as 50%.
  return format.format(Math.round(value) / 100);
}

/** The Notifications tab: four reminders, their offset, and the sunrise and sunset forecast alerts. */
export default function NotificationsWidget() {
  const services = useServices();
  const { platform, trap } = services;
  const { l10n, locale } = useL10n();
  const navigator = useNavigator();
  // The same scheduler serves the controller and the button that opens the exact alarm settings.
  const scheduler = platform.localNotifications;
  // The initialiser function makes the controller on the first render only; a plain argument would
  // build a new one on every render. It therefore keeps the services it was given at mount, even
  // if a later render sees others.
  const [controller] = useState(
    () =>
      new NotificationsController({
        scheduler,
        preferences: platform.preferences,
        lifecycle: platform.lifecycle,
        clock: platform.clock,
        backgroundTask: platform.backgroundTask,
        log: platform.log,
        trap,
        handler: new NotificationHandler(notificationServices(services)),
      }),
  );
  // Starting waits for the effect, so rendering itself has no side effects. React's strict mode
  // runs start, stop and start again on the same controller in development, so it must be able to
  // restart after a stop.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  // Both methods are passed without their object, so they must not depend on the caller's "this".
  // getState must return the same object until something changes, or React would keep rendering;
  // subscribe must also stay the same function, or React subscribes anew on each render.
  const { settings } = useSyncExternalStore(controller.subscribe, controller.getState);
  // Read during render, outside the subscription: a changed notice appears only once something,
  // such as a new state object, causes a render.
  const notices = controller.notices();

  // The subtitle follows the choice at once: the stored offset is what the screen says.
  const openOffsets = (): void =>
    navigator.push(
      PUSHED_ROUTE,
      themedPage(ReminderOffsetPage, { onChosen: (offset: number) => controller.offsetChosen(offset) }),
    );

  // The order here is the order on screen. The first element of each entry does three jobs: it is
  // the row's React key, the flag read from settings and the key into SWITCH_NAMES. The second is
  // a message key, translated when the row is drawn.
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
  // Undefined when the stored offset has no label; the row then shows an empty second line instead
  // of a missing message.
  const offsetKey = offsetLabelKey(settings.offset);
  // Each flag sets its switch and decides whether its slider exists. With sunrise on and sunset
  // off, the list shows the sunrise switch, its slider, a 24-pixel gap and the sunset switch; with
  // both off, the gap goes too. Switching off only removes the slider from the screen, as its
  // value is held in settings.
  const sunriseAlert = settings.flags.alertSunrise;
  const sunsetAlert = settings.flags.alertSunset;

  // The notices are independent and several can show at once. Handlers that start asynchronous
  // work give the promise to trap.unawaited, because React ignores what an event handler returns.
  return (
    <Box sx={{ bgcolor: 'background.default', pb: 2 }}>
      {notices.permissionDenied && (
        <Alert severity="warning" sx={{ m: 1 }} data-testid="permission-denied">
          {l10n.t('notifications.permissionDenied')}
        </Alert>
      )}
      {notices.unsupported && (
        <Alert severity="warning" sx={{ m: 1 }} data-testid="notifications-unsupported">
          {l10n.t('notifications.unsupported')}
        </Alert>
      )}
      {notices.askFailed && (
        <Alert severity="warning" sx={{ m: 1 }} data-testid="ask-failed">
          {l10n.t('notifications.askFailed')}
        </Alert>
      )}
      {notices.exactAlarms !== undefined && (
        <Alert
          severity="info"
          sx={{ m: 1, '& .MuiAlert-message': { minWidth: 0, overflowWrap: 'anywhere' } }}
          data-testid="exact-alarms"
        >
          {l10n.t('notifications.exactDenied')}
          {notices.exactAlarms.afterEvent && (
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
      {notices.backgroundUnavailable && (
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
      {notices.whileOpen && (
        <Typography variant="body2" sx={{ px: 2, pt: 2 }}>
          {l10n.t('notifications.whileOpen')}
        </Typography>
      )}
      <SectionTitle>{l10n.t('notifications.reminders.title')}</SectionTitle>
      {notices.until !== undefined && (
        <Typography variant="body2" sx={{ px: 2 }} data-testid="reminders-until">
          {untilText(notices.until, l10n, locale, platform.clock.timeZone())}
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
            onChange={(v) => trap.unawaited(controller.setReminderSettingState(key, v))}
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
          onChange={(v) => trap.unawaited(controller.setPredictionSettingState('alertSunrise', v))}
        />
        {sunriseAlert && (
          <ThresholdBlock
            title={l10n.t('notifications.forecast.threshold')}
            name={l10n.t('notifications.a11y.thresholdSunrise')}
            value={settings.sunriseThreshold}
            onChange={(v) => trap.unawaited(controller.setThreshold('sunriseThreshold', v))}
          />
        )}
        {(sunriseAlert || sunsetAlert) && <Box component="li" aria-hidden sx={{ height: 24 }} />}
        <SwitchRow
          icon={<Badge icon={faMoon} color={BADGE.sunset} />}
          title={l10n.t('notifications.reminders.sunset')}
          name={l10n.t(SWITCH_NAMES.alertSunset)}
          checked={sunsetAlert}
          onChange={(v) => trap.unawaited(controller.setPredictionSettingState('alertSunset', v))}
        />
        {sunsetAlert && (
          <ThresholdBlock
            title={l10n.t('notifications.forecast.threshold')}
            name={l10n.t('notifications.a11y.thresholdSunset')}
            value={settings.sunsetThreshold}
            onChange={(v) => trap.unawaited(controller.setThreshold('sunsetThreshold', v))}
          />
        )}
      </List>
      <Box sx={{ height: 8 }} />
    </Box>
  );
}
