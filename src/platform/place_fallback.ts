import { withTimeout, type Clock } from './clock';
import type { Connectivity } from './connectivity';
import type { DebugLog } from './crash_reporter';
import type { Address, Place, PlaceSearch, ReverseGeocoder } from './location';
import { MapboxRefusal } from './mapbox';

/** The places that ship with the app (`BundledPlaces`), loaded only when they are asked for. */
export interface PlacesOnDevice {
  search(text: string): Promise<Place[]>;
  /** The nearest place within `withinKm`, if any. */
  nearest(latitude: number, longitude: number, withinKm: number): Promise<{ readonly name: string } | undefined>;
}

/** How long the network may take before the bundled list answers instead. */
export const NETWORK_LOOKUP_LIMIT_MS = 8000;
/**
 * The same while the device says it is offline. That is only a hint (Android says so of a network
 * it has not validated: a captive portal, a blocked connectivity check), so the network is still
 * asked, but not kept waiting for as long.
 */
export const OFFLINE_LOOKUP_LIMIT_MS = 3000;
/** How long reading the bundled list may take (it comes from the device, or the network if it was never kept). */
export const BUNDLED_LIMIT_MS = 10_000;
/** A position is named after a bundled place only this close to it. */
export const NAMED_WITHIN_KM = 20;

const lookupLimit = (connectivity: Connectivity): number =>
  connectivity.online() ? NETWORK_LOOKUP_LIMIT_MS : OFFLINE_LOOKUP_LIMIT_MS;

export interface FallbackServices {
  readonly connectivity: Connectivity;
  readonly clock: Clock;
  readonly log: DebugLog;
}

/**
 * The network's place search, and the bundled list when it cannot answer: no answer in time
 * (sooner while the device says it is offline), or a failed request. A search that found nothing is an answer, and so is an
 * error answer (a "message", a refused token): it shows no places, not the bundled ones.
 */
export class FallbackPlaceSearch implements PlaceSearch {
  constructor(
    private readonly network: PlaceSearch,
    private readonly bundled: PlacesOnDevice,
    private readonly services: FallbackServices,
  ) {}

  async search(text: string): Promise<Place[]> {
    const { connectivity, clock, log } = this.services;
    try {
      return await withTimeout(this.network.search(text), lookupLimit(connectivity), clock, 'place search');
    } catch (error) {
      if (error instanceof MapboxRefusal) throw error;
      log.print(`place search failed (${String(error)}); searching the places kept on the device`);
    }
    return withTimeout(this.bundled.search(text), BUNDLED_LIMIT_MS, clock, 'bundled places');
  }
}

/**
 * The network's reverse geocoder, and the nearest bundled place when it cannot answer, so a place
 * picked offline is not shown under the name of the one before.
 */
export class FallbackReverseGeocoder implements ReverseGeocoder {
  constructor(
    private readonly network: ReverseGeocoder,
    private readonly bundled: PlacesOnDevice,
    private readonly services: FallbackServices,
  ) {}

  async addressesAt(latitude: number, longitude: number): Promise<Address[]> {
    const { connectivity, clock, log } = this.services;
    try {
      return await withTimeout(
        this.network.addressesAt(latitude, longitude),
        lookupLimit(connectivity),
        clock,
        'reverse geocoding',
      );
    } catch (error) {
      log.print(`reverse geocoding failed (${String(error)}); naming the place from the places kept on the device`);
    }
    const place = await withTimeout(
      this.bundled.nearest(latitude, longitude, NAMED_WITHIN_KM),
      BUNDLED_LIMIT_MS,
      clock,
      'bundled places',
    );
    return place === undefined ? [] : [{ locality: place.name }];
  }
}
