import { CodedError } from '../../lib/coded_error.ts';

/** One result of reverse geocoding, with the parts of an address a geocoder names. */
export interface Placemark {
  /** Street name and, when known, the house number ("Avenida Paulista, 1578"). */
  street?: string;
  /** Neighbourhood. */
  subLocality?: string;
  /** City or town. */
  locality?: string;
  /** Municipality. */
  subAdministrativeArea?: string;
  /** State. */
  administrativeArea?: string;
  postalCode?: string;
  country?: string;
  isoCountryCode?: string;
}

export interface ReverseGeocodeOptions {
  latitude: number;
  longitude: number;
  /** Language of the results, as a BCP 47 tag ("pt-BR"). */
  language: string;
  /** Key of the Google web services; only the web adapter needs it. */
  apiKey?: string;
}

export type GeocoderErrorCode = 'GEOCODER_UNREACHABLE' | 'GEOCODER_REFUSED';

/** The geocoding service answered with a failure or refused the request. */
export class GeocoderError extends CodedError<GeocoderErrorCode> {
  override readonly name = 'GeocoderError';
}

/** The platform geocoder. */
export interface GeocoderPort {
  /** The placemarks of a position, best first; none at sea or where nothing is known. */
  reverse(options: ReverseGeocodeOptions): Promise<{ placemarks: Placemark[] }>;
}
