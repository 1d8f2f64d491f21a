import { kindOf, parseReply, replyReader } from '../../lib/reply_reader.ts';
import {
  GeocoderError,
  type GeocoderPort,
  type Placemark,
  type ReverseGeocodeOptions,
} from './definitions.ts';

// A geocoder that does not answer must not hold a caller forever.
const TIME_LIMIT_MS = 20_000;

interface AddressComponent {
  long_name?: string;
  short_name?: string;
  types?: string[];
}

const read = replyReader(
  ({ member, expected, value }) =>
    `Resposta inválida da geocodificação: ${member} deveria ser ${expected}, veio ${kindOf(value)}`,
);

/** The address components of one result; absent ones give none. */
function componentsOf(result: unknown, at: string): AddressComponent[] {
  const list = read.list(
    read.object(result, at, true).address_components,
    `${at}.address_components`,
  );
  return (list ?? []).map((v, i) => {
    const where = `${at}.address_components[${i}]`;
    const c = read.object(v, where, true);
    return {
      long_name: read.text(c.long_name, `${where}.long_name`),
      short_name: read.text(c.short_name, `${where}.short_name`),
      types: read
        .list(c.types, `${where}.types`)
        ?.map((t, j) => read.text(t, `${where}.types[${j}]`, true)),
    };
  });
}

function part(components: AddressComponent[], type: string, short = false): string | undefined {
  const c = components.find((x) => x.types?.includes(type));
  const v = short ? (c?.short_name ?? c?.long_name) : c?.long_name;
  return v || undefined;
}

/** A placemark from the address components of one Geocoding web service result. */
export function placemarkOf(components: AddressComponent[]): Placemark {
  const route = part(components, 'route');
  const number = part(components, 'street_number');
  return {
    street: route && number ? `${route}, ${number}` : route,
    subLocality: part(components, 'sublocality_level_1') ?? part(components, 'sublocality'),
    locality: part(components, 'locality'),
    subAdministrativeArea:
      part(components, 'administrative_area_level_2') ?? part(components, 'locality'),
    administrativeArea: part(components, 'administrative_area_level_1', true),
    postalCode: part(components, 'postal_code'),
    country: part(components, 'country'),
    isoCountryCode: part(components, 'country', true),
  };
}

/**
 * The browser adapter: reverse geocoding through the Google Geocoding web service, at the base
 * address fixed when the app is built.
 */
export class GeocoderWeb implements GeocoderPort {
  constructor(private readonly base: string = __GOOGLE_WEB_BASE__) {}

  async reverse(options: ReverseGeocodeOptions) {
    const url = new URL('/maps/api/geocode/json', this.base);
    url.searchParams.set('latlng', `${options.latitude},${options.longitude}`);
    url.searchParams.set('language', options.language);
    url.searchParams.set('key', options.apiKey ?? '');
    const res = await fetch(url, { signal: AbortSignal.timeout(TIME_LIMIT_MS) });
    if (!res.ok)
      throw new GeocoderError('GEOCODER_UNREACHABLE', `geocodificação respondeu ${res.status}`);
    const body = parseReply(await res.text(), 'Resposta inválida da geocodificação');
    const reply = read.object(body, 'o objeto da resposta', true);
    const status = read.text(reply.status, 'status');
    if (status === 'ZERO_RESULTS') return { placemarks: [] };
    if (status !== 'OK') {
      const why = read.text(reply.error_message, 'error_message') ?? '';
      throw new GeocoderError(
        'GEOCODER_REFUSED',
        `geocodificação falhou: ${status ?? '?'} ${why}`.trim(),
      );
    }
    const results = read.list(reply.results, 'results') ?? [];
    return {
      placemarks: results.map((r, i) => placemarkOf(componentsOf(r, `results[${i}]`))),
    };
  }
}
