/**
 * Stand-in of the Places web service (autocomplete and place details), in its JSON format,
 * answering from the sandbox's gazetteer of Brazil.
 *
 * Without a `key` parameter a request is denied. When SANDBOX_GOOGLE_KEY is set, only that key
 * is accepted; otherwise any key is (the committed development configuration has an empty one).
 */
import type { FastifyReply } from 'fastify';
import { fold, gazetteer, type Lugar } from '../gazetteer/index.ts';
import type { SandboxModule } from '../context.ts';
import { keyRefusal } from '../google-key.ts';

type Query = Record<string, string | string[] | undefined>;

const one = (q: Query, name: string): string | undefined => {
  const v = q[name];
  return Array.isArray(v) ? v[0] : v;
};

const send = (reply: FastifyReply, body: object) =>
  reply.type('application/json; charset=utf-8').send(body);

/** Restriction to countries: "country:br|country:pt". Brazil must be among them. */
function allowsBrazil(components: string | undefined): boolean {
  if (!components) return true;
  const countries = components
    .split('|')
    .map((c) => c.split(':'))
    .filter(([k]) => k.trim().toLowerCase() === 'country')
    .map(([, v]) => (v ?? '').trim().toLowerCase());
  return countries.length === 0 || countries.includes('br');
}

function prediction(l: Lugar, input: string) {
  const q = fold(input);
  const matched = fold(l.name).startsWith(q) ? [{ length: q.length, offset: 0 }] : [];
  return {
    description: `${l.name}, ${l.secondary}`,
    matched_substrings: matched,
    place_id: l.placeId,
    reference: l.placeId,
    structured_formatting: {
      main_text: l.name,
      main_text_matched_substrings: matched,
      secondary_text: l.secondary,
    },
    terms: [l.name, ...l.secondary.split(/, | - /)].map((value, i, all) => ({
      offset: all.slice(0, i).reduce((n, t) => n + t.length + 2, 0),
      value,
    })),
    types: l.types,
  };
}

/** The details' `result`, limited to the requested fields ("geometry/location", "name", ...). */
function details(l: Lugar, fields: string | undefined) {
  const full: Record<string, unknown> = {
    formatted_address: l.formattedAddress,
    geometry: {
      location: { lat: l.lat, lng: l.lng },
      viewport: {
        northeast: { lat: +(l.lat + 0.01).toFixed(6), lng: +(l.lng + 0.01).toFixed(6) },
        southwest: { lat: +(l.lat - 0.01).toFixed(6), lng: +(l.lng - 0.01).toFixed(6) },
      },
    },
    name: l.name,
    place_id: l.placeId,
    types: l.types,
    address_components: [
      {
        long_name: l.municipio.nome,
        short_name: l.municipio.nome,
        types: ['administrative_area_level_2', 'political'],
      },
      {
        long_name: l.municipio.estado,
        short_name: l.municipio.uf,
        types: ['administrative_area_level_1', 'political'],
      },
      { long_name: 'Brasil', short_name: 'BR', types: ['country', 'political'] },
    ],
  };
  if (!fields) return full;
  const out: Record<string, unknown> = {};
  for (const f of fields.split(',').map((s) => s.trim())) {
    const [top, sub] = f.split('/');
    const v = full[top];
    if (v === undefined) continue;
    if (sub && typeof v === 'object' && v) {
      const part = (v as Record<string, unknown>)[sub];
      if (part === undefined) continue;
      out[top] = { ...((out[top] as object) ?? {}), [sub]: part };
    } else {
      out[top] = v;
    }
  }
  return out;
}

export const places: SandboxModule = (app, { settings }) => {
  const g = gazetteer();

  app.get('/maps/api/place/autocomplete/json', async (req, reply) => {
    const q = req.query as Query;
    const refused = keyRefusal(one(q, 'key'), settings.googleKey);
    if (refused) {
      return send(reply, { error_message: refused, predictions: [], status: 'REQUEST_DENIED' });
    }
    const input = one(q, 'input');
    if (input === undefined || input === '') {
      return send(reply, {
        error_message: 'O parâmetro input é obrigatório.',
        predictions: [],
        status: 'INVALID_REQUEST',
      });
    }
    const found = allowsBrazil(one(q, 'components')) ? g.search(input) : [];
    if (found.length === 0) return send(reply, { predictions: [], status: 'ZERO_RESULTS' });
    return send(reply, { predictions: found.map((l) => prediction(l, input)), status: 'OK' });
  });

  app.get('/maps/api/place/details/json', async (req, reply) => {
    const q = req.query as Query;
    const refused = keyRefusal(one(q, 'key'), settings.googleKey);
    if (refused)
      return send(reply, {
        error_message: refused,
        html_attributions: [],
        status: 'REQUEST_DENIED',
      });
    const placeId = one(q, 'place_id');
    if (!placeId) {
      return send(reply, {
        error_message: 'O parâmetro place_id é obrigatório.',
        html_attributions: [],
        status: 'INVALID_REQUEST',
      });
    }
    const l = g.get(placeId);
    if (!l) {
      return send(reply, {
        error_message: 'Nenhum lugar encontrado com este place_id.',
        html_attributions: [],
        status: 'NOT_FOUND',
      });
    }
    return send(reply, {
      html_attributions: [],
      result: details(l, one(q, 'fields')),
      status: 'OK',
    });
  });
};
