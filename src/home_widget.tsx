import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import {
  notificationServices,
  useL10n,
  useModel,
  useModelInstance,
  usePlaceBook,
  useServices,
  useStartPhases,
} from './ui/app_context';
import type { NotificationHandler } from './notification_handler';
import { PUSHED_ROUTE } from './const';
import { TABS, appBarView, homeView, starView, tabBarView } from './first_screen/home_view';
import { toReact } from './first_screen/react_builder';
import { useEarlyTap } from './first_screen/use_early_tap';
import { slot, type KeyStroke } from './first_screen/view';
import { FETCHING_LOCATION, UNNAMED_LOCATION, type HalvoriModel } from './halvori_model';
import { nameToSave } from './places/place_name';
import { MAX_PLACES } from './places/place_list';
import { pickedDate } from './time/times_rules';
import { focusOn, type ForecastFocus } from './times_tab/forecast_focus';
import { ScreenBoundary } from './ui/screen_boundary';
import { HomeController } from './controllers/home_controller';
import { useNavigator } from './ui/navigation';
import { useNotice, useNoticeBoard } from './ui/notices';
import { placeTitle } from './ui/place_title';
import { TimesWidget } from './times_widget';
import { MapPage } from './times_tab/map_entry';
import { lazyThemed, loadTheme, themedPage } from './ui/themed';
import { Tracking, type ScreenName } from './tracking';
import { Prefs } from './preference_registry';

// Not needed for the first screen.
const SearchPage = lazyThemed(() => import('./search_page'));
const FieldReportWidget = lazyThemed(() => import('./field_report_widget'));
const LocationOptionsDialog = lazyThemed(() => import('./ui/location_options_dialog'));
const OutlookWidget = lazyThemed(() => import('./outlook_widget'));
const TimesErrorWidget = lazyThemed(() =>
  import('./times_error_widget').then((m) => ({ default: m.TimesErrorWidget })),
);
const NotificationsWidget = lazyThemed(() => import('./notifications_widget'));
const SettingsWidget = lazyThemed(() => import('./settings_widget'));
const StorageNotice = lazyThemed(() => import('./ui/storage_notice'));
const NoticeSnackbar = lazyThemed(() => import('./ui/notice_snackbar'));

/** What a tab may ask of the home shell. */
interface TabActions {
  readonly presentLocationPicker: () => void;
  /** Opens the Times tab on a day, with that event's forecast in view. */
  readonly openTimesDay: (day: Temporal.PlainDate, event: 'sunrise' | 'sunset') => void;
  /** The forecast the Times tab was opened on, if any. */
  readonly timesFocus: ForecastFocus | undefined;
}

interface Tab {
  readonly labelKey: string;
  /** The icon's path data. */
  readonly icon: string;
  readonly screenName: ScreenName;
  readonly screen: (actions: TabActions) => ReactNode;
  /** What shows while no location could be obtained. */
  readonly noLocationScreen: (actions: TabActions) => ReactNode;
}

const notificationsScreen = <NotificationsWidget />;

const settingsScreen = <SettingsWidget />;

const tabs: readonly Tab[] = [
  {
    ...TABS[0],
    screenName: 'times',
    screen: (actions) => <TimesWidget onPickPlace={actions.presentLocationPicker} focus={actions.timesFocus} />,
    noLocationScreen: (actions) => <TimesErrorWidget onPickPlace={actions.presentLocationPicker} />,
  },
  {
    ...TABS[1],
    screenName: 'outlook',
    screen: (actions) => <OutlookWidget onOpenDay={actions.openTimesDay} />,
    noLocationScreen: (actions) => <TimesErrorWidget onPickPlace={actions.presentLocationPicker} />,
  },
  {
    ...TABS[2],
    screenName: 'notifications',
    screen: () => notificationsScreen,
    noLocationScreen: () => notificationsScreen,
  },
  {
    ...TABS[3],
    screenName: 'settings',
    screen: () => settingsScreen,
    noLocationScreen: () => settingsScreen,
  },
];

/** The star beside the place's name: saves the displayed place, or takes it off the saved ones. */
function PlaceStar({ model }: { model: HalvoriModel }) {
  const { l10n } = useL10n();
  const { trap } = useServices();
  const notices = useNoticeBoard();
  const places = usePlaceBook(model.places);
  const { uiLatitude: latitude, uiLongitude: longitude } = model;
  const saved = latitude !== undefined && longitude !== undefined && places.isSaved({ latitude, longitude });
  const toggle = (): void => {
    if (latitude === undefined || longitude === undefined) return;
    if (saved) trap.unawaited(places.remove('saved', { latitude, longitude }));
    else
      trap.unawaited(
        places
          .save({ name: nameToSave(model.locationString, { latitude, longitude }), latitude, longitude })
          .then((outcome) => {
            if (outcome === 'full') notices.post('places.full', { count: MAX_PLACES });
          }),
      );
  };
  useEarlyTap({ star: toggle });
  if (latitude === undefined || longitude === undefined) return null;
  return toReact(starView({ label: l10n.t(saved ? 'places.unsave' : 'places.save'), saved, onToggle: toggle }));
}

/**
 * The tab bar as a tab list: Tab reaches the selected tab only, the arrow keys, Home and End move
 * between the tabs, and Enter or Space opens the one in focus. Moving alone opens nothing: each
 * tab is a whole screen (and a screen view counted), not a panel shown at a glance.
 */
function TabBar({
  selected,
  onTabTapped,
  labels,
}: {
  selected: number;
  onTabTapped: (index: number) => void;
  labels: readonly string[];
}) {
  const onKeyDown = (event: KeyStroke): void => {
    const buttons = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]'));
    const current = buttons.findIndex((b) => b === event.target);
    if (current < 0) return;
    const count = buttons.length;
    const moves: Readonly<Record<string, number>> = {
      ArrowRight: (current + 1) % count,
      ArrowLeft: (current - 1 + count) % count,
      Home: 0,
      End: count - 1,
    };
    const target = moves[event.key];
    if (target === undefined) return;
    event.preventDefault();
    buttons[target]?.focus();
  };
  useEarlyTap({
    tab0: () => onTabTapped(0),
    tab1: () => onTabTapped(1),
    tab2: () => onTabTapped(2),
    tab3: () => onTabTapped(3),
  });
  return toReact(
    tabBarView({
      labels,
      selected,
      onTab: onTabTapped,
      onKeyDown,
    }),
  );
}

/** The main screen: app bar, one of four tabs, bottom navigation. Owns the location. */
export function HomeWidget() {
  const model = useModel();
  const instance = useModelInstance();
  const services = useServices();
  const { platform, trap, service } = services;
  const { l10n } = useL10n();
  const navigator = useNavigator();
  const [selected, setSelected] = useState(0);
  const [optionsOpen, setOptionsOpen] = useState(false);
  // Said once: the device refused to keep a setting.
  const [storageNotice, setStorageNotice] = useState<'shown' | 'closed' | undefined>(undefined);
  useEffect(() => platform.preferences.onWriteRefused(() => setStorageNotice((state) => state ?? 'shown')), [platform]);
  const [timesFocus, setTimesFocus] = useState<ForecastFocus | undefined>(undefined);
  // Word left by a page that closed itself (a report that was sent).
  const notices = useNoticeBoard();
  const notice = useNotice();

  const phases = useStartPhases();
  // The other tabs and pages are drawn with the toolkit: it loads once the first times are painted,
  // rather than on the first tap. A failed load here is tried again by the screen that needs it.
  useEffect(() => phases.when('painted', () => void loadTheme().catch(() => undefined)), [phases]);
  // The saved places are for the app bar's star and the search: not needed for the first times.
  useEffect(() => phases.when('painted', () => trap.unawaited(instance.places.load())), [phases, trap, instance]);

  // A layout effect: with the permission known and a position already at hand, the rows are part
  // of the home shell's first frame instead of the one after.
  useLayoutEffect(() => {
    // The scheduling code is not needed for the first screen: it loads, and runs, once the first
    // position's times have been painted.
    let handler: Promise<NotificationHandler> | undefined;
    const notifications = (): Promise<NotificationHandler> =>
      (handler ??= import('./notification_handler').then(
        (m) => new m.NotificationHandler(notificationServices(services)),
      ));
    const background = {
      ...notificationServices(services),
      push: platform.push,
      permissions: platform.permissions,
      backgroundLocation: platform.backgroundLocation,
    };
    const controller = new HomeController({
      model: instance,
      backgroundLocation: platform.backgroundLocation,
      permissions: platform.permissions,
      lifecycle: platform.lifecycle,
      push: platform.push,
      log: platform.log,
      trap,
      clock: platform.clock,
      // The push topic and handlers wait for the push core, where the start put it after the rows.
      pushCore: phases.pushCore,
      // Each position fix renews the reminder week and the forecast alert.
      onPosition: (latitude, longitude) =>
        phases.when('painted', () => {
          trap.unawaited(notifications().then((n) => n.schedulePrefNotifications(latitude, longitude)));
          trap.unawaited(notifications().then((n) => n.scheduleForecastNotifications(latitude, longitude)));
        }),
      backgroundMessageHandler: async (message) =>
        (await import('./notifications/background_handler')).myBackgroundMessageHandler(message, background),
      foregroundMessageHandler: async (message) =>
        (await import('./notifications/background_handler')).myForegroundMessageHandler(message, await notifications()),
    });
    controller.start();
    // Android refuses to schedule until notifications are allowed: once they are (the prompt's
    // answer, the system's settings), the week and the alert are made at the stored position.
    let stopWatching: (() => void) | undefined;
    let disposed = false;
    const cancelWatch = phases.when('painted', () =>
      trap.unawaited(
        import('./notification_handler').then((m) => {
          if (disposed) return;
          const { localNotifications: scheduler, lifecycle, clock, log } = platform;
          stopWatching = m.watchNotifyRight(
            { scheduler, lifecycle, clock, log, onError: (e) => trap.handle(e) },
            async () => {
              const n = await notifications();
              await Promise.all([n.scheduleStoredPrefNotifications(), n.scheduleStoredForecastNotifications()]);
            },
          );
        }),
      ),
    );
    return () => {
      disposed = true;
      controller.dispose();
      cancelWatch();
      stopWatching?.();
    };
  }, [instance, platform, trap, services, phases]);

  // Android ended the app while the report's camera was open: the report comes back with the photo.
  useEffect(
    () =>
      platform.imagePicker.onRestoredPick((photo) =>
        trap.unawaited(
          (async () => {
            const draft = await Prefs.reportDraft.read(platform.preferences);
            if (draft === undefined || photo === undefined) return;
            navigator.push(
              PUSHED_ROUTE,
              themedPage(FieldReportWidget, {
                type: draft.type,
                eventTime: draft.eventTime,
                restored: { draft, photo },
              }),
            );
          })(),
        ),
      ),
    // The page stack's navigator changes with every page; the restored pick comes once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [platform, trap, instance],
  );

  const presentLocationPicker = (): void => {
    navigator.push(PUSHED_ROUTE, themedPage(SearchPage, {}));
  };
  const openMap = (): void => navigator.push(PUSHED_ROUTE, themedPage(MapPage, {}));
  const presentLocationOptions = (): void => {
    if (model.customLatitude === undefined || model.customLongitude === undefined) presentLocationPicker();
    else setOptionsOpen(true);
  };

  // Every tap is reported, also on the tab already shown; the tab shown at start is not.
  const showTab = (index: number): void => {
    setSelected(index);
    const name = tabs[index]?.screenName;
    if (name !== undefined) new Tracking(service, trap).trackScreenView(name);
  };
  const onTabTapped = (index: number): void => {
    // A tab chosen by hand opens at its top, not on a forecast asked for earlier.
    setTimesFocus(undefined);
    showTab(index);
  };
  const openTimesDay = (day: Temporal.PlainDate, event: 'sunrise' | 'sunset'): void => {
    const date = pickedDate(day, instance.now());
    if (date !== undefined) instance.updateDate(date);
    setTimesFocus(focusOn(event));
    showTab(0);
  };

  const tab = tabs[selected] ?? tabs[0];
  const hasError = model.locationError !== undefined;
  // Nothing is coming to replace "Fetching Location" once the position has failed.
  const placeName =
    model.locationString === FETCHING_LOCATION && model.positionUnavailable ? UNNAMED_LOCATION : model.locationString;
  // Times and Outlook are titled with the place; the other tabs with their own name.
  const title =
    selected <= 1
      ? hasError
        ? l10n.t('times.location.error')
        : placeTitle(placeName, l10n)
      : l10n.t(tab?.labelKey ?? '');

  const actions: TabActions = { presentLocationPicker, openTimesDay, timesFocus };
  useEarlyTap({ changeLocation: presentLocationOptions, map: hasError ? undefined : openMap });
  return toReact(
    homeView({
      appBar: appBarView({
        title,
        actions:
          selected <= 1
            ? {
                map: hasError ? undefined : { label: l10n.t('map.open'), onOpen: openMap },
                star: !hasError && slot(<PlaceStar model={model} />),
                changeLabel: l10n.t('times.location.change'),
                onChange: presentLocationOptions,
              }
            : undefined,
      }),
      selected,
      panel: slot(
        // A drawing error stays inside the tab; the tab bar keeps working.
        <ScreenBoundary key={`${selected}-${hasError}`} trap={trap}>
          {hasError ? tab?.noLocationScreen(actions) : tab?.screen(actions)}
        </ScreenBoundary>,
      ),
      tabBar: slot(
        <TabBar selected={selected} onTabTapped={onTabTapped} labels={tabs.map((t) => l10n.t(t.labelKey))} />,
      ),
      after: slot(
        <>
          {storageNotice === 'shown' && (
            <StorageNotice message={l10n.t('errors.storage')} onClose={() => setStorageNotice('closed')} />
          )}
          {notice !== undefined && (
            <NoticeSnackbar
              key={notice.key}
              message={l10n.t(notice.key, notice.parameters)}
              onClose={() => notices.dismiss(notice)}
            />
          )}
          {optionsOpen && (
            <LocationOptionsDialog
              model={instance}
              onClose={() => setOptionsOpen(false)}
              onPick={presentLocationPicker}
            />
          )}
        </>,
      ),
    }),
  );
}
