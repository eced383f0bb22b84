import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ServicesContext, useL10n, useServices, type AppServices } from './ui/app_context';
import type { AppLocalizations, TranslationSource } from './app_localizations';
import { NOTIFICATION_ICON } from './const';
import { LocalizationProvider } from './ui/localization_provider';
import { BackLayersProvider, PageStack } from './ui/navigation';
import { lazyThemed, pageWithoutToolkit } from './ui/themed';

const PayloadDialog = lazyThemed(() => import('./ui/payload_dialog'));
const UpdateOffer = lazyThemed(() => import('./ui/update_offer'));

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
    trap.unawaited(
      platform.localNotifications.initialize({ androidSmallIcon: NOTIFICATION_ICON }, onSelectNotification),
    );
  }, [platform, trap]);

  if (payload === null) return null;
  return <PayloadDialog payload={payload} onClose={() => setPayload(null)} />;
}

/** Keeps the app on the device for use without network, and offers a newer build once it is ready. */
function AppUpdates() {
  const { platform, trap } = useServices();
  const { l10n } = useL10n();
  const [offer, setOffer] = useState<'none' | 'shown' | 'put off'>('none');

  useEffect(() => {
    trap.unawaited(platform.appShell.keepOffline());
    return platform.appShell.onUpdateReady(() => setOffer((state) => (state === 'none' ? 'shown' : state)));
  }, [platform, trap]);

  if (offer !== 'shown') return null;
  return (
    <UpdateOffer
      message={l10n.t('update.ready')}
      reloadLabel={l10n.t('update.reload')}
      laterLabel={l10n.t('update.later')}
      onReload={() => platform.appShell.reloadForUpdate()}
      onLater={() => setOffer('put off')}
    />
  );
}

export interface MyAppProps {
  readonly services: AppServices;
  readonly translations: TranslationSource;
  /** The English file's text, at hand without loading. */
  readonly englishText: string;
  /** The first screen, the splash; it makes the home route's model. */
  readonly firstScreen: ReactNode;
  readonly firstRouteName?: string;
  /** The device language's translations, loaded before the first commit. */
  readonly preloaded?: AppLocalizations;
}

/**
 * The root: services, translations, the page stack. The baseline styles (light or dark, following
 * the device) are static; screens drawn with the toolkit bring the app's theme with them.
 */
export function MyApp({
  services,
  translations,
  englishText,
  firstScreen,
  firstRouteName = '/',
  preloaded,
}: MyAppProps) {
  return (
    <ServicesContext.Provider value={services}>
      <BackLayersProvider back={services.platform.back}>
        {/* Outside the translations: the start-up work runs whatever happens to the language's file. */}
        <NotificationTapDialog />
        <LocalizationProvider source={translations} englishText={englishText} preloaded={preloaded}>
          <PageStack
            initial={{ name: firstRouteName, page: pageWithoutToolkit(firstScreen) }}
            back={services.platform.back}
          />
          <AppUpdates />
        </LocalizationProvider>
      </BackLayersProvider>
    </ServicesContext.Provider>
  );
}
