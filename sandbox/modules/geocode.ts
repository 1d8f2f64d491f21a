import { nearestStreet, type Street } from '../gazetteer/streets.ts';
import type { SandboxModule } from '../context.ts';
import { keyRefusal } from '../google-key.ts';

type Component = { long_name: string; short_name: string; types: string[] };

const c = (long_name: string, types: string[], short_name = long_name): Component => ({
  long_name,
  short_name,
  types,
});

const ABBREVIATIONS: [RegExp, string][] = [
  [/^Avenida /, 'Av. '],
  [/^Rua /, 'R. '],
  [/^Rodovia /, 'Rod. '],
];

function shortStreet(name: string): string {
  for (const [re, to] of ABBREVIATIONS) if (re.test(name)) return name.replace(re, to);
  return name;
}

function placeId(parts: string[]): string {
  return 'sbx_' + Buffer.from(parts.join('|')).toString('base64url');
}

/** The results the Geocoding web service gives for a point on a known street, finest first. */
function reverseResults(st: Street) {
  const area = [
    c(st.bairro, ['political', 'sublocality', 'sublocality_level_1']),
    c(st.municipio, ['administrative_area_level_2', 'political']),
    c(st.estado, ['administrative_area_level_1', 'political'], st.uf),
    c('Brasil', ['country', 'political'], 'BR'),
  ];
  const location = { lat: st.lat, lng: st.lng };
  const viewport = (d: number) => ({
    northeast: { lat: st.lat + d, lng: st.lng + d },
    southwest: { lat: st.lat - d, lng: st.lng - d },
  });
  const street = [
    ...(st.numero ? [c(st.numero, ['street_number'])] : []),
    c(st.logradouro, ['route'], shortStreet(st.logradouro)),
    ...area,
    c(st.cep, ['postal_code']),
  ];
  const line = `${shortStreet(st.logradouro)}${st.numero ? ', ' + st.numero : ''}`;
  return [
    {
      address_components: street,
      formatted_address: `${line} - ${st.bairro}, ${st.municipio} - ${st.uf}, ${st.cep}, Brasil`,
      geometry: {
        location,
        location_type: st.numero ? 'ROOFTOP' : 'GEOMETRIC_CENTER',
        viewport: viewport(0.0014),
      },
      place_id: placeId([st.logradouro, st.numero ?? '', st.municipio]),
      types: [st.numero ? 'street_address' : 'route'],
    },
    {
      address_components: area,
      formatted_address: `${st.bairro}, ${st.municipio} - ${st.uf}, Brasil`,
      geometry: { location, location_type: 'APPROXIMATE', viewport: viewport(0.02) },
      place_id: placeId([st.bairro, st.municipio]),
      types: ['political', 'sublocality', 'sublocality_level_1'],
    },
    {
      address_components: area.slice(1),
      formatted_address: `${st.municipio} - ${st.uf}, Brasil`,
      geometry: { location, location_type: 'APPROXIMATE', viewport: viewport(0.2) },
      place_id: placeId([st.municipio, st.uf]),
      types: ['administrative_area_level_2', 'political'],
    },
  ];
}

const COORD = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

/**
 * Reverse geocoding in the Google Geocoding web service format, from the street gazetteer. As
 * the Places stand-in does, it wants a `key` parameter, and only SANDBOX_GOOGLE_KEY when set.
 */
export const geocode: SandboxModule = (app, { settings }) => {
  app.get('/maps/api/geocode/json', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    const refused = keyRefusal(q.key, settings.googleKey);
    if (refused) return { results: [], status: 'REQUEST_DENIED', error_message: refused };
    const m = COORD.exec(q.latlng ?? '');
    const lat = m ? Number(m[1]) : NaN;
    const lng = m ? Number(m[2]) : NaN;
    if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return {
        results: [],
        status: 'INVALID_REQUEST',
        error_message: "Invalid request. Invalid 'latlng' parameter.",
      };
    }
    const st = nearestStreet(lat, lng);
    if (!st) return { results: [], status: 'ZERO_RESULTS' };
    return { results: reverseResults(st), status: 'OK' };
  });
};
