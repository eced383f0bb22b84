import { AppLocalizations, resolveLanguage, type TranslationSource } from '../app_localizations';
import type { Clock, TimerHandle } from '../platform/clock';
import type { DeviceLocale } from '../platform/lifecycle';
import { takeFirstFrame } from './state';
import { textsWaitLeft } from '../ui/texts_wait';

// The app's own module could not be loaded (the network failed on it, or a deploy replaced it while
// the page was opening), failed as it started, or never answered: what the page shows would stand
// still, the first frame's buttons doing nothing, so the page says so and offers a reload instead.

/**
 * How long the language's texts may take before the message is given in English, counted from when
 * the page first asked for them.
 */
export const FAILURE_TEXTS_WAIT_MS = 2000;
/** How long the app's module may take to answer before the page says the app could not start. */
export const START_WAIT_MS = 15_000;

let abandoned = false;

/**
 * Whether the page has said the app could not start. A module that answers after that does not
 * start: the message and its reload stand, rather than an app beneath them.
 */
export const startAbandoned = (): boolean => abandoned;

export interface StartFailureServices {
  readonly clock: Clock;
  readonly locale: DeviceLocale;
  readonly translations: TranslationSource;
  readonly reload: () => void;
}

async function texts(services: StartFailureServices): Promise<AppLocalizations> {
  const { clock, locale, translations } = services;
  const l10n = new AppLocalizations(resolveLanguage(locale.preferredLanguages()), translations);
  const waitMs = textsWaitLeft(l10n.language, FAILURE_TEXTS_WAIT_MS, clock);
  const late = new Promise<boolean>((resolve) => clock.setTimeout(() => resolve(false), waitMs));
  if (l10n.language !== 'en' && (await Promise.race([l10n.load().catch(() => false), late]))) return l10n;
  const english = new AppLocalizations('en', translations);
  await english.load();
  return english;
}

/**
 * Starts the app with `load` (the import of its module). When that fails, or has not answered in
 * `START_WAIT_MS`, `report` hears why and the page says so in place of the splash or the first frame.
 */
export async function startApp(
  load: () => Promise<unknown>,
  document: Document,
  services: StartFailureServices & { readonly report: (error: unknown) => void },
): Promise<'started' | 'failed'> {
  const { clock } = services;
  let timer: TimerHandle | undefined;
  const stalled = new Promise<{ readonly failure: unknown }>((resolve) => {
    timer = clock.setTimeout(
      () => resolve({ failure: new Error(`the app's module did not answer in ${START_WAIT_MS} ms`) }),
      START_WAIT_MS,
    );
  });
  const loaded = load().then(
    () => 'started' as const,
    (failure: unknown) => ({ failure }),
  );
  const outcome = await Promise.race([loaded, stalled]);
  if (timer !== undefined) clock.clearTimeout(timer);
  if (outcome === 'started') return 'started';
  services.report(outcome.failure);
  await showStartFailure(document, services);
  return 'failed';
}

/** Puts the message with its reload in place of the splash or the first frame. */
export async function showStartFailure(document: Document, services: StartFailureServices): Promise<void> {
  abandoned = true;
  const l10n = await texts(services);
  const box = document.createElement('div');
  box.id = 'start-failure';
  box.className = 'hv-centred';
  box.setAttribute('role', 'alert');
  const message = document.createElement('p');
  message.className = 'hv-text hv-centred-text';
  message.textContent = l10n.t('start.failed');
  const reload = document.createElement('button');
  reload.type = 'button';
  reload.className = 'hv-button hv-contained';
  reload.textContent = l10n.t('start.reload');
  reload.addEventListener('click', () => services.reload());
  box.append(message, reload);
  takeFirstFrame();
  document.getElementById('first-frame')?.remove();
  document.getElementById('splash')?.remove();
  document.body.prepend(box);
  document.documentElement.lang = l10n.language;
}
