import { AppLocalizations, resolveLanguage, type TranslationSource } from '../app_localizations';
import type { Clock } from '../platform/clock';
import type { DeviceLocale } from '../platform/lifecycle';
import { takeFirstFrame } from './state';

// The app's own module could not be loaded (the network failed on it, or a deploy replaced it while
// the page was opening) or failed as it started: what the page shows would stand still, the first
// frame's buttons doing nothing, so the page says so and offers a reload instead.

/** How long the language's texts may take before the message is given in English. */
export const FAILURE_TEXTS_WAIT_MS = 2000;

export interface StartFailureServices {
  readonly clock: Clock;
  readonly locale: DeviceLocale;
  readonly translations: TranslationSource;
  readonly reload: () => void;
}

async function texts(services: StartFailureServices): Promise<AppLocalizations> {
  const { clock, locale, translations } = services;
  const l10n = new AppLocalizations(resolveLanguage(locale.preferredLanguages()), translations);
  const late = new Promise<boolean>((resolve) => clock.setTimeout(() => resolve(false), FAILURE_TEXTS_WAIT_MS));
  if (l10n.language !== 'en' && (await Promise.race([l10n.load().catch(() => false), late]))) return l10n;
  const english = new AppLocalizations('en', translations);
  await english.load();
  return english;
}

/** Puts the message with its reload in place of the splash or the first frame. */
export async function showStartFailure(document: Document, services: StartFailureServices): Promise<void> {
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
