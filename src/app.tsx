import { CssBaseline, ThemeProvider, createTheme, useMediaQuery } from '@mui/material';
import { lazy, Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ModelContext, ServicesContext, useServices, type AppServices } from './app_context';
import type { TranslationSource } from './app_localizations';
import { NOTIFICATION_ICON, hvPrimary, hvPrimaryOnLight, onPrimaryText } from './const';
import { HalvoriModel, modelServices } from './halvori_model';
import { LocalizationProvider } from './localization_provider';
import { PageStack } from './navigation';


interface Surface {
  readonly mode: 'light' | 'dark';
  readonly background: string;
  readonly paper: string;
  readonly navigation: string;
  /** The selected tab and text buttons. */
  readonly accentText: string;
  /** Unselected tabs: at least 4.5:1 on the navigation bar. */
  readonly unselected: string;
}

function appTheme(surface: Surface) {
  return createTheme({
    palette: {
      mode: surface.mode,
      primary: { main: hvPrimary, contrastText: '#FFFFFF' },
      background: { default: surface.background, paper: surface.paper },
    },
    shape: { borderRadius: 4 },
    // Button texts are shown as translated, not upper-cased.
    typography: { button: { textTransform: 'none' } },
    components: {
      // Exactly hvPrimary in both modes: no dark-mode overlay on the bar.
      MuiAppBar: { defaultProps: { color: 'primary', enableColorOnDark: true }, styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiButton: {
        styleOverrides: {
          contained: { borderRadius: 0, ...onPrimaryText },
        },
        variants: [{ props: { variant: 'text', color: 'primary' }, style: { color: surface.accentText } }],
      },
      MuiCard: { styleOverrides: { root: { backgroundColor: surface.paper } } },
      MuiInputLabel: { styleOverrides: { root: surface.mode === 'light' ? { color: '#000000' } : {} } },
      MuiInput: {
        styleOverrides: {
          underline: {
            '&:after': { borderBottomColor: '#2196F3', borderTopLeftRadius: 4, borderTopRightRadius: 4 },
          },
        },
      },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: surface.navigation, height: 'auto', minHeight: 56 } } },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: surface.unselected, '&.Mui-selected': { color: surface.accentText } },
          label: { fontSize: '0.75rem', '&.Mui-selected': { fontSize: '0.8125rem' } },
        },
      },
    },
  });
}

export function lightTheme() {
  return appTheme({
    mode: 'light',
    background: '#F5F5F5',
    paper: '#FFFFFF',
    navigation: '#FFFFFF',
    accentText: hvPrimaryOnLight,
    unselected: '#757575',
  });
}

export function darkTheme() {
  return appTheme({
    mode: 'dark',
    background: '#000000',
    paper: '#1C1C1E',
    navigation: '#111111',
    accentText: hvPrimary,
    unselected: '#8A8A8A',
  });
}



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
  /** The English file's text, at hand without loading. */
  readonly englishText: string;
  /** The first screen; it gets the root's model. */
  readonly firstScreen: ReactNode;
  readonly firstRouteName?: string;
}

/** The root: services, themes following the device's light or dark setting, translations, the page stack. */
export function MyApp({ services, translations, englishText, firstScreen, firstRouteName = '/' }: MyAppProps) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = useMemo(() => (dark ? darkTheme() : lightTheme()), [dark]);
  const [model] = useState(() => new HalvoriModel(modelServices(services.platform, services.trap)));
  return (
    <ServicesContext.Provider value={services}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {/* Outside the translations: the start-up work runs whatever happens to the language's file. */}
        <NotificationTapDialog />
        <LocalizationProvider source={translations} englishText={englishText}>
          <ModelContext.Provider value={model}>
            <PageStack initial={{ name: firstRouteName, element: firstScreen }} back={services.platform.back} />
          </ModelContext.Provider>
        </LocalizationProvider>
      </ThemeProvider>
    </ServicesContext.Provider>
  );
}
