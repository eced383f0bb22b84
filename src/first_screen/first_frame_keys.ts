import { Prefs } from '../preference_registry';

/** The stored keys the first frame is drawn from: on Android, mirrored where the entry can read them at once. */
export const FIRST_FRAME_KEYS: readonly string[] = [
  ...Prefs.onboarded.keys,
  ...Prefs.customPlace.keys,
  ...Prefs.position.keys,
  ...Prefs.placeName.keys,
];
