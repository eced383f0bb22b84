import type { PreferenceStore } from './platform/preferences';
import { isCoordinates, type Coordinates } from './places/coordinates';
import { encodePlaceList, parsePlaceList, type PlaceList, type StoredPlace } from './places/place_list';
import { encodeReportDraft, parseReportDraft, type ReportDraft } from './forecasts/report_draft';

// Every key the app stores, with its type, its default and the reader that turns whatever is stored
// into a defined value. Nothing else names a key. The keys and their encodings are what installed
// apps hold: they never change.
//
// A missing key, a value of another type and a value out of range all read as the default; no read
// throws. Writes resolve once the store has the value (it keeps a refused write in memory for the run).

/** One stored setting: the keys it lives under, its reader and its writer. */
export interface Preference<T, W = T> {
  readonly keys: readonly string[];
  read(store: PreferenceStore): Promise<T>;
  write(store: PreferenceStore, value: W): Promise<void>;
}

export { isCoordinates, type Coordinates } from './places/coordinates';

/** A place and the name it was shown under. */
export interface NamedPlace extends Coordinates {
  readonly name: string;
}

/** The name stored for a place, if it was stored for exactly these coordinates. */
export function storedNameOf(named: NamedPlace | undefined, place: Coordinates): string | undefined {
  return named !== undefined && named.latitude === place.latitude && named.longitude === place.longitude
    ? named.name
    : undefined;
}

/** A pair of keys that counts as stored only when both hold a value. */
export interface CoordinatePair extends Preference<Coordinates | undefined, Coordinates> {
  remove(store: PreferenceStore): Promise<void>;
}

function flag(key: string): Preference<boolean> {
  return {
    keys: [key],
    read: async (store) => (await store.getBool(key)) === true,
    write: (store, value) => store.setBool(key, value),
  };
}

function coordinates(latitudeKey: string, longitudeKey: string): CoordinatePair {
  return {
    keys: [latitudeKey, longitudeKey],
    async read(store) {
      const latitude = await store.getDouble(latitudeKey);
      const longitude = await store.getDouble(longitudeKey);
      if (latitude === undefined || longitude === undefined) return undefined;
      // A position no place on Earth has is no position.
      return isCoordinates(latitude, longitude) ? { latitude, longitude } : undefined;
    },
    async write(store, { latitude, longitude }) {
      await Promise.all([store.setDouble(latitudeKey, latitude), store.setDouble(longitudeKey, longitude)]);
    },
    async remove(store) {
      await Promise.all([store.remove(latitudeKey), store.remove(longitudeKey)]);
    },
  };
}

/** A number stored by this or an older version as an int or a double; an int is widened. */
async function readNumber(store: PreferenceStore, key: string): Promise<number | undefined> {
  return (await store.typeOf(key)) === 'int' ? store.getInt(key) : store.getDouble(key);
}

/** A forecast-alert threshold: a percentage, undefined while the user has not set one. */
function threshold(key: string): Preference<number | undefined, number> {
  return {
    keys: [key],
    async read(store) {
      const value = await readNumber(store, key);
      return value !== undefined && value >= 0 && value <= 100 ? value : undefined;
    },
    write: (store, value) => store.setDouble(key, value),
  };
}

/** A list of places, versioned JSON in a string; see `parsePlaceList` for what a bad one reads as. */
function placeList(key: string): Preference<PlaceList, readonly StoredPlace[]> {
  return {
    keys: [key],
    read: async (store) => parsePlaceList(await store.getString(key)),
    write: (store, places) => store.setString(key, encodePlaceList(places)),
  };
}

/** The offsets a user can choose, in minutes, in the order shown. */
export const REMINDER_OFFSETS = [0, 15, 30, 60, 120, 180, 360, 540] as const;
export const DEFAULT_MINUTES_BEFORE = 60;
/** The longest offset that is an offset at all: a day. */
const MAX_MINUTES_BEFORE = 24 * 60;

/** The most starts the review counter counts; anything beyond is no count the app wrote. */
const MAX_RUNS = 1_000_000;

export const Prefs = {
  /** Whether onboarding has been offered (set before it is seen). */
  onboarded: flag('onboarded'),
  /** The last device position the app received. */
  position: coordinates('latitude', 'longitude'),
  /** The place picked with the place search. */
  customPlace: coordinates('customLatitude', 'customLongitude'),
  /**
   * The name the displayed place was last given, with the coordinates it belongs to, so a start
   * names the stored place at once instead of waiting for reverse geocoding.
   */
  placeName: {
    keys: ['placeName'],
    async read(store) {
      const text = await store.getString('placeName');
      if (text === undefined) return undefined;
      try {
        const value: unknown = JSON.parse(text);
        if (typeof value !== 'object' || value === null) return undefined;
        const { latitude, longitude, name } = value as Record<string, unknown>;
        if (typeof latitude !== 'number' || typeof longitude !== 'number' || typeof name !== 'string') return undefined;
        if (!isCoordinates(latitude, longitude) || name.trim() === '') return undefined;
        return { latitude, longitude, name };
      } catch {
        return undefined;
      }
    },
    write: (store, { latitude, longitude, name }) =>
      store.setString('placeName', JSON.stringify({ latitude, longitude, name })),
  } satisfies Preference<NamedPlace | undefined, NamedPlace>,
  /** Whether a picked place's times are shown on its own clock rather than the device's. */
  placeClock: flag('placeClock'),
  /** The places the user starred, in the order shown. */
  savedPlaces: placeList('savedPlaces'),
  /** The last places picked, most recent first. */
  recentPlaces: placeList('recentPlaces'),
  /** The version tag ("3.1.0-57") the store review was last requested for. */
  requestVersion: {
    keys: ['requestVersion2'],
    read: (store) => store.getString('requestVersion2'),
    write: (store, value) => store.setString('requestVersion2', value),
  } satisfies Preference<string | undefined, string>,
  /** Starts counted towards the next review request. */
  runsSinceLastRequest: {
    keys: ['runsSinceLastRequest'],
    async read(store) {
      const value = await store.getInt('runsSinceLastRequest');
      return value !== undefined && value >= 0 && value <= MAX_RUNS ? value : 0;
    },
    write: (store, value) => store.setInt('runsSinceLastRequest', value),
  } satisfies Preference<number>,
  reminderGoldenHourMorning: flag('HVNotificationGoldenHourMorning'),
  reminderSunrise: flag('HVNotificationSunrise'),
  reminderGoldenHourEvening: flag('HVNotificationGoldenHourEvening'),
  reminderSunset: flag('HVNotificationSunset'),
  /** Minutes before its event every reminder fires. */
  minutesBefore: {
    keys: ['HVNotificationMinutesBefore'],
    async read(store) {
      const value = await store.getInt('HVNotificationMinutesBefore');
      // An offset the screen does not offer (45) is still the user's and the runs use it; a value
      // that is no offset (negative, beyond a day, not whole) would move reminders by days, or out of the calendar.
      return value !== undefined && Number.isInteger(value) && value >= 0 && value <= MAX_MINUTES_BEFORE
        ? value
        : DEFAULT_MINUTES_BEFORE;
    },
    write: (store, value) => store.setInt('HVNotificationMinutesBefore', value),
  } satisfies Preference<number>,
  alertSunrise: flag('HVPredictionNotificationSunrise'),
  alertSunset: flag('HVPredictionNotificationSunset'),
  sunriseThreshold: threshold('HVPredictionNotificationSunriseThreshold'),
  sunsetThreshold: threshold('HVPredictionNotificationSunsetThreshold'),
  /** The field report being written while the camera or the photo picker is open. */
  reportDraft: {
    keys: ['reportDraft'],
    read: async (store) => parseReportDraft(await store.getString('reportDraft')),
    write: (store, draft) => store.setString('reportDraft', encodeReportDraft(draft)),
    remove: (store: PreferenceStore) => store.remove('reportDraft'),
  } satisfies Preference<ReportDraft | undefined, ReportDraft> & { remove(store: PreferenceStore): Promise<void> },
  /** The one threshold of older versions: read by the migration only, never written. */
  oldThreshold: {
    keys: ['HVPredictionNotificationThreshold'],
    read: (store: PreferenceStore) => threshold('HVPredictionNotificationThreshold').read(store),
  },
} as const;

/** Every key the app stores, for the tests that hold them to what installed apps have. */
export const STORED_KEYS: readonly string[] = Object.values(Prefs).flatMap((p) => p.keys);
