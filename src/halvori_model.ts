import type { ErrorTrap } from './start/error_trap';
import { Config } from './models/config';
import type { AppVersion } from './platform/app_version';
import { withTimeout, type Clock } from './platform/clock';
import type { DebugLog } from './platform/crash_reporter';
import type { ReverseGeocoder } from './platform/location';
import type { Platform } from './platform/platform';
import type { PreferenceStore } from './platform/preferences';
import { FETCHING_LOCATION, REQUEST_TIMEOUT_MS, UNNAMED_LOCATION, UNNAMED_SELECTED_LOCATION } from './const';
import { PlaceBook } from './places/place_book';
import { coordinatesText, type Coordinates } from './places/coordinates';
import { samePlace } from './places/place_list';
import { placeZoneAt, type ZoneLookup } from './places/place_zone';
import { Prefs, storedNameOf, type CoordinatePair } from './preference_registry';
import { countStart } from './start/review_counter';
import { eventsOfDay } from './time/solar_day';
import { clockView, reZone, zoneCity, type ClockView } from './time/shown_zone';
import { localNow, nowIn } from './time/time_format';

export { FETCHING_LOCATION, UNNAMED_LOCATION, UNNAMED_SELECTED_LOCATION };

import { TimeModel } from './time/time_model';

export { TimeModel, type TimeModelKey } from './time/time_model';

export interface ModelServices {
  readonly preferences: PreferenceStore;
  readonly clock: Clock;
  readonly reverseGeocoder: ReverseGeocoder;
  readonly appVersion: AppVersion;
  readonly log: DebugLog;
  readonly trap: ErrorTrap;
  /** The time zone of a picked place. */
  readonly zoneLookup: ZoneLookup;
}

type Observer = () => void;

export function modelServices(
  platform: Platform,
  trap: ErrorTrap,
  zoneLookup: ZoneLookup = placeZoneAt,
): ModelServices {
  const { preferences, clock, reverseGeocoder, appVersion, log } = platform;
  return { preferences, clock, reverseGeocoder, appVersion, log, trap, zoneLookup };
}

/** A picked place's zone: known, still looked up, or not to be had. */
type PlaceZone = string | 'pending' | 'unknown';

/**
 * The one shared, observable state of the user interface. Its fields are read-only outside; every
 * change goes through a method. `set*` changes silently (a later notification draws it); `update*`
 * changes and notifies the observers.
 */
export class HalvoriModel {
  private _config = new Config();
  private _selectedDate: Temporal.ZonedDateTime;
  private _uiLatitude: number | undefined;
  private _uiLongitude: number | undefined;
  private _currentLatitude: number | undefined;
  private _currentLongitude: number | undefined;
  private _customLatitude: number | undefined;
  private _customLongitude: number | undefined;
  private _locationError: unknown;
  private _locationString = FETCHING_LOCATION;
  private _runsSinceLastRequest = 0;
  private _shouldRequestReview = false;
  private _positionUnavailable = false;
  private _positionRefused = false;
  /** The displayed location is the picked place, not the device position. */
  private _showsPickedPlace = false;
  /** The user's choice of the picked place's own clock; read when a picked place is first shown. */
  private _placeClock = false;
  private placeClockRead: Promise<void> | undefined;
  private placeClockChosen = false;
  /** The stored choice of clock has been read (or the user has chosen). */
  private placeClockKnown = false;
  /** The zone of the last picked place shown, and where that place is. */
  private placeZoneFound: { readonly at: Coordinates; readonly zone: PlaceZone } | undefined;
  private zoneLookups = 0;
  /** The last name the device position had, for its clock when the device zone names no city. */
  private deviceName: string | undefined;
  /** The name the displayed picked place was chosen by (the search result's), if any. */
  private pickedName: string | undefined;
  readonly timeModel = new TimeModel();
  /** The saved and recently picked places. */
  readonly places: PlaceBook;

  private readonly observers: Observer[] = [];
  private revision = 0;
  private locationLookup = 0;
  /** Counts locations put on screen, so a slower read of the stored one cannot replace a newer one. */
  private displayGeneration = 0;

  constructor(private readonly services: ModelServices) {
    this._selectedDate = localNow(services.clock);
    this.places = new PlaceBook(services.preferences);
  }

  get config(): Config {
    return this._config;
  }
  get selectedDate(): Temporal.ZonedDateTime {
    return this._selectedDate;
  }
  /** The location the times and forecasts are for. */
  get uiLatitude(): number | undefined {
    return this._uiLatitude;
  }
  get uiLongitude(): number | undefined {
    return this._uiLongitude;
  }
  /** The last device position received in this run. */
  get currentLatitude(): number | undefined {
    return this._currentLatitude;
  }
  get currentLongitude(): number | undefined {
    return this._currentLongitude;
  }
  /** The place picked in this run. */
  get customLatitude(): number | undefined {
    return this._customLatitude;
  }
  get customLongitude(): number | undefined {
    return this._customLongitude;
  }
  /** Set while no location could be obtained: the home shell shows the no-location screens. */
  get locationError(): unknown {
    return this._locationError;
  }
  /** The displayed place's name, for the app bar. */
  get locationString(): string {
    return this._locationString;
  }
  /** Starts counted towards the next store review request. */
  get runsSinceLastRequest(): number {
    return this._runsSinceLastRequest;
  }
  /** The store review prompt is due; the Times tab asks for it and clears this. */
  get shouldRequestReview(): boolean {
    return this._shouldRequestReview;
  }
  /** The device position was asked for and could not be had in this run. */
  get positionUnavailable(): boolean {
    return this._positionUnavailable;
  }

  /** The displayed location is the place picked with the place search. */
  get showsPickedPlace(): boolean {
    return this._showsPickedPlace;
  }

  /** The displayed picked place's zone; undefined while the device position is displayed. */
  get placeZone(): PlaceZone | undefined {
    if (!this._showsPickedPlace || this._uiLatitude === undefined || this._uiLongitude === undefined) return undefined;
    const found = this.placeZoneFound;
    const shown = { latitude: this._uiLatitude, longitude: this._uiLongitude };
    return found !== undefined && samePlace(found.at, shown) ? found.zone : 'pending';
  }

  /**
   * The zone the Times tab, the Outlook and sharing draw in: the picked place's own when the user
   * chose its clock and its zone is known, else the device's.
   */
  get shownZone(): string {
    const zone = this.placeZone;
    const known = zone !== undefined && zone !== 'pending' && zone !== 'unknown';
    return this._placeClock && known ? zone : this.services.clock.timeZone();
  }

  /**
   * Whether the shown clock is settled: not while a picked place's zone is still looked up and its
   * own clock is (or may be) the chosen one. What is asked for by the shown clock's days and hours
   * (the forecasts) waits for it, so one pick asks once.
   */
  get clockSettled(): boolean {
    if (this.placeZone !== 'pending') return true;
    return this.placeClockKnown && !this._placeClock;
  }

  /** The present moment on the shown clock: "today" is the shown place's today. */
  now(): Temporal.ZonedDateTime {
    return nowIn(this.services.clock, this.shownZone);
  }

  /** What the date line says about the clock, at the selected date; undefined for nothing. */
  clockView(): ClockView | undefined {
    const placeZone = this.placeZone;
    if (placeZone === undefined) return undefined;
    const deviceZone = this.services.clock.timeZone();
    return clockView({
      at: this._selectedDate.toInstant(),
      deviceZone,
      deviceName: zoneCity(deviceZone) ?? this.deviceName ?? deviceZone,
      showsPickedPlace: true,
      placeName: this._locationString,
      placeZone,
      placeClockChosen: this._placeClock,
    });
  }

  /** Changes on every notification; lets a screen tell one state from the next. */
  get version(): number {
    return this.revision;
  }

  addListener(observer: Observer): void {
    this.observers.push(observer);
  }

  removeListener(observer: Observer): void {
    const index = this.observers.indexOf(observer);
    if (index >= 0) this.observers.splice(index, 1);
  }

  notifyListeners(): void {
    this.revision++;
    for (const observer of [...this.observers]) observer();
  }

  getUILatitude(): number | undefined {
    return this._uiLatitude;
  }
  getCurrentLatitude(): number | undefined {
    return this._currentLatitude;
  }
  getCustomLatitude(): number | undefined {
    return this._customLatitude;
  }
  getLocationString(): string {
    return this._locationString;
  }
  getLocationError(): unknown {
    return this._locationError;
  }
  getSelectedDate(): Temporal.ZonedDateTime {
    return this._selectedDate;
  }

  /** The remote configuration arrived: the screens drawn with the defaults redraw with it. */
  updateConfig(config: Config): void {
    this._config = config;
    this.notifyListeners();
  }

  /**
   * Shows the stored location at once: the picked place first, else the last device position.
   * The stored pair is also named, so the app bar does not read "Fetching Location" while the
   * position is slow or fails.
   */
  /**
   * `setInitialLocation` once for the start: the app's entry may have run it before the home shell
   * was drawn, so that the stored place's rows are in its first frame; the home shell's start then
   * waits for the same run instead of reading the store (and naming the place) again.
   */
  prepareInitialLocation(): Promise<void> {
    return (this.initialLocation ??= this.setInitialLocation());
  }
  private initialLocation: Promise<void> | undefined;

  async setInitialLocation(): Promise<void> {
    const { preferences, trap } = this.services;
    const generation = this.displayGeneration;
    const storedPlace = await Prefs.customPlace.read(preferences);
    const stored = storedPlace ?? (await Prefs.position.read(preferences));
    // A position or a picked place that arrived while the store was read is newer than it.
    if (stored === undefined || generation !== this.displayGeneration) return;
    // The name it had when last shown stands until reverse geocoding names it again.
    const name = storedNameOf(await Prefs.placeName.read(preferences), stored);
    if (generation !== this.displayGeneration) return;
    if (name !== undefined) this._locationString = name;
    this._uiLatitude = stored.latitude;
    this._uiLongitude = stored.longitude;
    this.showing(storedPlace === undefined ? 'device' : 'place', stored.latitude, stored.longitude);
    trap.unawaited(this.updateLocationString(stored.latitude, stored.longitude));
    this.refreshTimes(stored.latitude, stored.longitude);
  }

  /** A device position arrived; it always becomes the displayed location. */
  async updateCurrentLocation(latitude: number, longitude: number): Promise<void> {
    this._locationError = undefined;
    this._positionUnavailable = false;
    this._currentLatitude = latitude;
    this._currentLongitude = longitude;
    this.store(Prefs.position, latitude, longitude);
    this.display(latitude, longitude, 'device');
  }

  /**
   * The user picked a place. A name the search showed stands in the app bar until reverse
   * geocoding names the place, rather than the name of the place shown before.
   */
  async updateCustomLocation(latitude: number, longitude: number, name?: string): Promise<void> {
    this._locationError = undefined;
    this._customLatitude = latitude;
    this._customLongitude = longitude;
    this.pickedName = name !== undefined && name.trim() !== '' ? name : undefined;
    if (this.pickedName !== undefined) this._locationString = this.pickedName;
    this.store(Prefs.customPlace, latitude, longitude);
    this.display(latitude, longitude, 'place');
  }

  /** Back to the device position: the last stored one becomes the displayed location. */
  async removeCustomLocation(): Promise<void> {
    const { preferences, trap } = this.services;
    trap.unawaited(Prefs.customPlace.remove(preferences));
    const stored = await Prefs.position.read(preferences);
    if (stored === undefined) {
      // No device position was ever stored: nothing to show until one arrives, not the old place's times.
      this.displayGeneration++;
      this._uiLatitude = undefined;
      this._uiLongitude = undefined;
      this._showsPickedPlace = false;
      this.locationLookup++;
      this._locationString = FETCHING_LOCATION;
      this.timeModel.clear();
      this.notifyListeners();
      return;
    }
    this.display(stored.latitude, stored.longitude, 'device');
  }

  private store(pair: CoordinatePair, latitude: number, longitude: number): void {
    this.services.trap.unawaited(pair.write(this.services.preferences, { latitude, longitude }));
  }

  private display(latitude: number, longitude: number, kind: 'device' | 'place'): void {
    this.displayGeneration++;
    this._uiLatitude = latitude;
    this._uiLongitude = longitude;
    this.showing(kind, latitude, longitude);
    this.services.trap.unawaited(this.updateLocationString(latitude, longitude));
    this.refreshTimes(latitude, longitude);
    this.notifyListeners();
  }

  private showing(kind: 'device' | 'place', latitude: number, longitude: number): void {
    this._showsPickedPlace = kind === 'place';
    if (kind === 'place') this.lookUpPlaceZone(latitude, longitude);
  }

  /** Finds the picked place's zone, once per place; times move to its clock when that is chosen. */
  private lookUpPlaceZone(latitude: number, longitude: number): void {
    const at = { latitude, longitude };
    const found = this.placeZoneFound;
    if (found !== undefined && samePlace(found.at, at) && found.zone !== 'unknown') return;
    this.placeZoneFound = { at, zone: 'pending' };
    const lookup = ++this.zoneLookups;
    const { zoneLookup, log, trap, clock } = this.services;
    // The zone table is a download on the web: it gets the time any request gets.
    const zone = withTimeout(zoneLookup(latitude, longitude), REQUEST_TIMEOUT_MS, clock, 'time zone');
    const work = Promise.all([zone, this.readPlaceClock()]).then(
      ([zone]) => zone,
      (error: unknown) => {
        // Without the zone table the times stay on the device's clock, which the date line names.
        log.print(`time zone lookup failed: ${String(error)}`);
        return undefined;
      },
    );
    trap.unawaited(
      work.then((zone) => {
        if (lookup !== this.zoneLookups) return;
        this.placeZoneFound = { at, zone: zone ?? 'unknown' };
        if (this.placeZone === undefined || this.placeZone === 'pending') return;
        if (this._uiLatitude !== undefined && this._uiLongitude !== undefined)
          this.refreshTimes(this._uiLatitude, this._uiLongitude);
        this.notifyListeners();
      }),
    );
  }

  private readPlaceClock(): Promise<void> {
    this.placeClockRead ??= Prefs.placeClock.read(this.services.preferences).then((stored) => {
      if (!this.placeClockChosen) this._placeClock = stored;
      this.placeClockKnown = true;
    });
    return this.placeClockRead;
  }

  /** The user chose the clock picked places are shown on, from now on. */
  updatePlaceClock(placeClock: boolean): void {
    this.placeClockChosen = true;
    this.placeClockKnown = true;
    this._placeClock = placeClock;
    this.services.trap.unawaited(Prefs.placeClock.write(this.services.preferences, placeClock));
    if (this._uiLatitude !== undefined && this._uiLongitude !== undefined)
      this.refreshTimes(this._uiLatitude, this._uiLongitude);
    this.notifyListeners();
  }

  /**
   * Names the place by reverse geocoding. Only the latest lookup may set the name. A geocoder that
   * fails or has not answered in 30 s leaves no "Fetching Location" behind: the device's position is
   * then "Location", a picked place the name it was picked by, else its coordinates.
   */
  async updateLocationString(latitude: number, longitude: number): Promise<void> {
    const lookup = ++this.locationLookup;
    const forDevice = !this._showsPickedPlace;
    const pickedName = this.pickedName;
    const { reverseGeocoder, clock } = this.services;
    let addresses;
    try {
      addresses = await withTimeout(
        reverseGeocoder.addressesAt(latitude, longitude),
        REQUEST_TIMEOUT_MS,
        clock,
        'reverse geocoding',
      );
    } catch {
      if (lookup !== this.locationLookup) return;
      this._locationString = forDevice ? UNNAMED_LOCATION : (pickedName ?? coordinatesText({ latitude, longitude }));
      this.notifyListeners();
      return;
    }
    if (lookup !== this.locationLookup) return;
    const locality = addresses.find((a) => a.locality !== undefined && a.locality !== null)?.locality;
    if (forDevice && locality !== undefined) this.deviceName = locality;
    this._locationString =
      locality ?? (this._customLatitude === undefined ? UNNAMED_LOCATION : UNNAMED_SELECTED_LOCATION);
    if (locality !== undefined)
      this.services.trap.unawaited(
        Prefs.placeName.write(this.services.preferences, { latitude, longitude, name: locality }),
      );
    this.notifyListeners();
  }

  setLocationString(text: string): void {
    this._locationString = text;
  }

  updateLocationError(error: unknown): void {
    this._locationError = error;
    this.notifyListeners();
  }

  setLocationError(error?: unknown): void {
    this._locationError = error;
  }

  /**
   * No device position is coming in this run (refused, failed or timed out): screens waiting for it
   * show the displayed location (or say how to pick one) instead.
   */
  setPositionUnavailable(): void {
    this._positionUnavailable = true;
  }

  /** `refused`: location is off or not allowed, which the user can change in the settings. */
  updatePositionUnavailable(refused = false): void {
    this.setPositionUnavailable();
    this._positionRefused = refused;
    this.notifyListeners();
  }

  /** The last position request was refused: location off or not allowed. */
  get positionRefused(): boolean {
    return this._positionUnavailable && this._positionRefused;
  }

  /** A new position request is under way. */
  setPositionPending(): void {
    this._positionUnavailable = false;
    this._positionRefused = false;
  }

  /** A new day: the times are recomputed for the location on screen. */
  updateDate(date: Temporal.ZonedDateTime): void {
    this.setSelectedDate(date);
    if (this._uiLatitude !== undefined && this._uiLongitude !== undefined) {
      this.refreshTimes(this._uiLatitude, this._uiLongitude);
      this.notifyListeners();
      return;
    }
    this.notifyListeners();
    this.services.trap.unawaited(
      this.setInitialLocation().then(() => {
        if (this._uiLatitude !== undefined) this.notifyListeners();
      }),
    );
  }

  setSelectedDate(date: Temporal.ZonedDateTime): void {
    this._selectedDate = date;
  }

  /**
   * Fills the time model with the events of the selected calendar day on the shown clock. When
   * that clock has changed, the selected date moves to it first (today stays today).
   */
  refreshTimes(latitude: number, longitude: number): void {
    this.services.log.print(`refresh times ${latitude}, ${longitude}`);
    const zone = this.shownZone;
    this._selectedDate = reZone(this._selectedDate, zone, this.services.clock.now());
    this.timeModel.fill(eventsOfDay(this._selectedDate.toPlainDate(), latitude, longitude, zone));
  }

  /** Counts this start towards the store review prompt (once per start, by the splash). */
  async setInitialReview(): Promise<void> {
    const { runs, due } = await countStart(this.services.preferences, this.services.appVersion);
    this._runsSinceLastRequest = runs;
    if (due) this._shouldRequestReview = true;
  }

  /** The review prompt was asked for; the next one needs the counter again. */
  setReviewRequested(): void {
    this._shouldRequestReview = false;
  }
}
