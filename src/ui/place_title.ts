import type { AppLocalizations } from '../app_localizations';
import { FETCHING_LOCATION, UNNAMED_LOCATION, UNNAMED_SELECTED_LOCATION } from '../const';

// The model names a place that has no name yet by fixed English words, which go to the web service
// as they are (a report's place, a shared forecast); on screen they are in the user's language.
const KEYS: ReadonlyMap<string, string> = new Map([
  [FETCHING_LOCATION, 'times.location.fetching'],
  [UNNAMED_LOCATION, 'times.location.unnamed'],
  [UNNAMED_SELECTED_LOCATION, 'times.location.unnamedSelected'],
]);

/** The app bar's title for the displayed place's name. */
export function placeTitle(name: string, l10n: AppLocalizations): string {
  const key = KEYS.get(name);
  return key === undefined ? name : l10n.t(key);
}
