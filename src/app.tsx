import { CssBaseline, ThemeProvider, createTheme, useMediaQuery } from '@mui/material';
import { lazy, Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ModelContext, ServicesContext, useServices, type AppServices } from './app_context';
import type { TranslationSource } from './app_localizations';
import { hvPrimary } from './const';
import { HalvoriModel, modelServices } from './halvori_model';
import { LocalizationProvider } from './localization_provider';
import { PageStack } from './navigation';

const bottomNavigation = {
  selectedColor: hvPrimary,
  unselectedColor: '#757575',
};

export function lightTheme() {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: hvPrimary },
      background: { default: '#F5F5F5', paper: '#FFFFFF' },
    },
    shape: { borderRadius: 4 },
    components: {
      MuiAppBar: { defaultProps: { color: 'primary' } },
      MuiButton: { styleOverrides: { contained: { borderRadius: 0 } } },
      MuiCard: { styleOverrides: { root: { backgroundColor: '#FFFFFF' } } },
      MuiInputLabel: { styleOverrides: { root: { color: '#000000' } } },
      MuiInput: {
        styleOverrides: {
          underline: {
            '&:after': { borderBottomColor: '#2196F3', borderTopLeftRadius: 4, borderTopRightRadius: 4 },
          },
        },
      },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: '#FFFFFF' } } },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: bottomNavigation.unselectedColor, '&.Mui-selected': { color: bottomNavigation.selectedColor } },
        },
      },
    },
  });
}

export function darkTheme() {
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: hvPrimary },
      background: { default: '#000000', paper: '#1C1C1E' },
    },
    components: {
      MuiAppBar: { defaultProps: { color: 'primary', enableColorOnDark: true } },
      MuiCard: { styleOverrides: { root: { backgroundColor: '#1C1C1E', backgroundImage: 'none' } } },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: '#111111' } } },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: bottomNavigation.unselectedColor, '&.Mui-selected': { color: bottomNavigation.selectedColor } },
        },
      },
    },
  });
}

export const NOTIFICATION_ICON = 'notification_icon';

const PayloadDialog = lazy(() => import('./payload_dialog'));

/** The tap on one of the app's notifications, while the start's callback is installed. */
function NotificationTapDialog() {
  const { platform, trap } = useServices();
  const [payload, setPayload] = useState<string | null>(null);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const onSelectNotification = (value: string | undefined): void => {
      platform.crashReporter.log('onSelectNotification');
      platform.log.print(`payload : ${value ?? ''}`);
      setPayload(value ?? '');
    };
    trap.unawaited(platform.localNotifications.initialize({ androidSmallIcon: NOTIFICATION_ICON }, onSelectNotification));
  }, [platform, trap]);

  if (payload === null) return null;
  return (
    <Suspense fallback={null}>
      <PayloadDialog payload={payload} onClose={() => setPayload(null)} />
    </Suspense>
  );
}

export interface MyAppProps {
  readonly services: AppServices;
  readonly translations: TranslationSource;
  /** The first screen; it gets the root's model. */
  readonly firstScreen: ReactNode;
  readonly firstRouteName?: string;
}

/** The root: services, themes following the device's light or dark setting, translations, the page stack. */
export function MyApp({ services, translations, firstScreen, firstRouteName = '/' }: MyAppProps) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = useMemo(() => (dark ? darkTheme() : lightTheme()), [dark]);
  const [model] = useState(() => new HalvoriModel(modelServices(services.platform, services.trap)));
  return (
    <ServicesContext.Provider value={services}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <LocalizationProvider source={translations}>
          <ModelContext.Provider value={model}>
            <NotificationTapDialog />
            <PageStack initial={{ name: firstRouteName, element: firstScreen }} back={services.platform.back} />
          </ModelContext.Provider>
        </LocalizationProvider>
      </ThemeProvider>
    </ServicesContext.Provider>
  );
}
