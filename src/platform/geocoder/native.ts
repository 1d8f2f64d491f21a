import { NativeGeocoder } from '@capgo/nativegeocoder';
import type { GeocoderPort, ReverseGeocodeOptions } from './definitions.ts';

/** The phone adapter: the platform geocoder, in the device's language. */
export class GeocoderNative implements GeocoderPort {
  async reverse(options: ReverseGeocodeOptions) {
    const { addresses } = await NativeGeocoder.reverseGeocode({
      latitude: options.latitude,
      longitude: options.longitude,
      useLocale: true,
      maxResults: 5,
    });
    return {
      placemarks: addresses.map((a) => ({
        street:
          a.thoroughfare && a.subThoroughfare
            ? `${a.thoroughfare}, ${a.subThoroughfare}`
            : a.thoroughfare || undefined,
        subLocality: a.subLocality || undefined,
        locality: a.locality || undefined,
        subAdministrativeArea: a.subAdministrativeArea || undefined,
        administrativeArea: a.administrativeArea || undefined,
        postalCode: a.postalCode || undefined,
        country: a.countryName || undefined,
        isoCountryCode: a.countryCode || undefined,
      })),
    };
  }
}
