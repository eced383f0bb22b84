import type { NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import type { Address, ReverseGeocoder } from '../location';

/** Android's own geocoder, best match first; the place search stays Mapbox over HTTP. */
export class CapacitorReverseGeocoder implements ReverseGeocoder {
  constructor(private readonly plugin: Pick<NativeGeocoderPlugin, 'reverseGeocode'>) {}
  async addressesAt(latitude: number, longitude: number): Promise<Address[]> {
    const { addresses } = await this.plugin.reverseGeocode({ latitude, longitude, useLocale: true, maxResults: 5 });
    return addresses.map((a) => (typeof a.locality === 'string' && a.locality !== '' ? { locality: a.locality } : {}));
  }
}
