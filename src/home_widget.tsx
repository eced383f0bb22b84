import GridViewIcon from '@mui/icons-material/GridView';
import NotificationsIcon from '@mui/icons-material/Notifications';
import SettingsIcon from '@mui/icons-material/Settings';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import {
  AppBar,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Button,
  Paper,
  Toolbar,
  Typography,
} from '@mui/material';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { notificationServices, useL10n, useModel, useModelInstance, useServices } from './app_context';
import { myBackgroundMessageHandler } from './background_handler';
import { NotificationHandler } from './notification_handler';
import { PUSHED_ROUTE, hvAppBarText, onPrimaryText } from './const';
import { FETCHING_LOCATION, UNNAMED_LOCATION } from './halvori_model';
import { ScreenBoundary } from './screen_boundary';
import { HomeController } from './home_controller';
import { useNavigator } from './navigation';
import { TimesErrorWidget } from './times_error_widget';
import { TimesWidget } from './times_widget';
import { Tracking, type ScreenName } from './tracking';

// Not needed for the first screen.
const SearchPage = lazy(() => import('./search_page'));
const LocationOptionsDialog = lazy(() => import('./location_options_dialog'));
const OutlookWidget = lazy(() => import('./outlook_widget'));
const NotificationsWidget = lazy(() => import('./notifications_widget'));
const SettingsWidget = lazy(() => import('./settings_widget'));

/** What a tab may ask of the home shell. */
interface TabActions {
  readonly presentLocationPicker: () => void;
}

interface Tab {
  readonly labelKey: string;
  readonly icon: ReactNode;
  readonly screenName: ScreenName;
  readonly screen: (actions: TabActions) => ReactNode;
  /** What shows while no location could be obtained. */
  readonly noLocationScreen: () => ReactNode;
}

const notificationsScreen = (
  <Suspense fallback={null}>
    <NotificationsWidget />
  </Suspense>
);

const settingsScreen = (
  <Suspense fallback={null}>
    <SettingsWidget />
  </Suspense>
);

const tabs: readonly Tab[] = [
  {
    labelKey: 'tabs.times',
    icon: <WbSunnyIcon />,
    screenName: 'times',
    screen: (actions) => <TimesWidget onPickPlace={actions.presentLocationPicker} />,
    noLocationScreen: () => <TimesErrorWidget />,
  },
  {
    labelKey: 'tabs.outlook',
    icon: <GridViewIcon />,
    screenName: 'outlook',
    screen: () => (
      <Suspense fallback={null}>
        <OutlookWidget />
      </Suspense>
    ),
    noLocationScreen: () => <TimesErrorWidget />,
  },
  {
    labelKey: 'tabs.notifications',
    icon: <NotificationsIcon />,
    screenName: 'notifications',
    screen: () => notificationsScreen,
    noLocationScreen: () => notificationsScreen,
  },
  { labelKey: 'tabs.settings', icon: <SettingsIcon />, screenName: 'settings', screen: () => settingsScreen, noLocationScreen: () => settingsScreen },
];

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

  useEffect(() => {
    const notifications = new NotificationHandler(notificationServices(services));
    const background = { ...notificationServices(services), push: platform.push, permissions: platform.permissions, backgroundLocation: platform.backgroundLocation };
    const controller = new HomeController({
      model: instance,
      backgroundLocation: platform.backgroundLocation,
      permissions: platform.permissions,
      lifecycle: platform.lifecycle,
      push: platform.push,
      log: platform.log,
      trap,
      // Each position fix renews the reminder week and the forecast alert.
      onPosition: (latitude, longitude) => {
        trap.unawaited(notifications.schedulePrefNotifications(latitude, longitude));
        trap.unawaited(notifications.scheduleForecastNotifications(latitude, longitude));
      },
      backgroundMessageHandler: (message) => myBackgroundMessageHandler(message, background),
    });
    controller.start();
    return () => controller.dispose();
  }, [instance, platform, trap, services]);

  const presentLocationPicker = (): void => {
    navigator.push(
      PUSHED_ROUTE,
      <Suspense fallback={null}>
        <SearchPage model={instance} />
      </Suspense>,
    );
  };
  const presentLocationOptions = (): void => {
    if (model.customLatitude === undefined || model.customLongitude === undefined) presentLocationPicker();
    else setOptionsOpen(true);
  };

  // Every tap is reported, also on the tab already shown; the tab shown at start is not.
  const onTabTapped = (index: number): void => {
    setSelected(index);
    const name = tabs[index]?.screenName;
    if (name !== undefined) new Tracking(service, trap).trackScreenView(name);
  };

  const tab = tabs[selected] ?? tabs[0];
  const hasError = model.locationError !== undefined;
  // Nothing is coming to replace "Fetching Location" once the position has failed.
  const placeName = model.locationString === FETCHING_LOCATION && model.positionUnavailable ? UNNAMED_LOCATION : model.locationString;
  // Times and Outlook are titled with the place; the other tabs with their own name.
  const title = selected <= 1 ? (hasError ? 'Error' : placeName) : l10n.t(tab?.labelKey ?? '');

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar position="sticky" elevation={10}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1, color: hvAppBarText, fontWeight: 700 }} noWrap data-testid="app-bar-title">
            {title}
          </Typography>
          {selected <= 1 && (
            <Button sx={{ color: '#FFFFFF', ...onPrimaryText }} onClick={presentLocationOptions}>
              {l10n.t('times.location.change')}
            </Button>
          )}
        </Toolbar>
      </AppBar>
      <Box component="main" role="tabpanel" aria-labelledby={`tab-${selected}`} sx={{ flexGrow: 1, pb: 'calc(4.5rem + env(safe-area-inset-bottom))' }}>
        {/* A drawing error stays inside the tab; the tab bar keeps working. */}
        <ScreenBoundary key={`${selected}-${hasError}`} trap={trap}>
          {hasError ? tab?.noLocationScreen() : tab?.screen({ presentLocationPicker })}
        </ScreenBoundary>
      </Box>
      <Paper elevation={10} sx={{ position: 'fixed', bottom: 0, left: 0, right: 0, pb: 'env(safe-area-inset-bottom)' }} component="nav">
        <BottomNavigation showLabels value={selected} role="tablist">
          {tabs.map((t, index) => (
            <BottomNavigationAction
              key={t.screenName}
              id={`tab-${index}`}
              role="tab"
              aria-selected={index === selected}
              label={l10n.t(t.labelKey)}
              icon={t.icon}
              onClick={() => onTabTapped(index)}
            />
          ))}
        </BottomNavigation>
      </Paper>
      {optionsOpen && (
        <Suspense fallback={null}>
          <LocationOptionsDialog model={instance} onClose={() => setOptionsOpen(false)} onPick={presentLocationPicker} />
        </Suspense>
      )}
    </Box>
  );
}
