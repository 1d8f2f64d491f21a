import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshAppStore } from '../../test/appstore.ts';
import { makeConfiguracoes } from '../../test/builders.ts';
import { SugestaoDAO } from './sugestao.ts';
import { Sugestaoholder } from '../model/holder/sugestaoholder.ts';
import { FETCH_FAILED, PlaceApiError, PlaceApiProvider } from './placeapiprovider.ts';

/** What the fake web service answers next, and every request path it got. */
let reply: { status: number; body: string } = { status: 200, body: '{}' };
const seen: string[] = [];
let server: Server;
let base: string;

const json = (status: number, body: unknown) => ({ status, body: JSON.stringify(body) });

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.url ?? '');
    res.writeHead(reply.status, { 'content-type': 'application/json; charset=UTF-8' });
    res.end(reply.body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));

beforeEach(async () => {
  seen.length = 0;
  await freshAppStore({
    config: makeConfiguracoes({ google_api_key: 'google-key', topic: 'dev42' }),
  });
});
afterEach(() => vi.useRealTimers());

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Lets the cache write that runs on after a detail request finish. */
const settle = () => new Promise((r) => setTimeout(r, 30));

const DETAIL_OK = {
  html_attributions: [],
  result: {
    formatted_address: 'Av. Paulista, 1578 - Bela Vista, São Paulo - SP, 01310-200, Brasil',
    geometry: { location: { lat: -23.5614, lng: -46.6558 } },
    name: 'Museu de Arte de São Paulo',
  },
  status: 'OK',
};

describe('PlaceApiProvider requests', () => {
  it.each([
    ['Av Paulista', 'Av%20Paulista'],
    ['São João', 'S%C3%A3o%20Jo%C3%A3o'],
    ['Ferro & Aço', 'Ferro%20%26%20A%C3%A7o'],
    ['a+b=c?#', 'a%2Bb%3Dc%3F%23'],
  ])(
    'sends "%s" as one input value, then the fixed parameters in order',
    async (input, encoded) => {
      reply = json(200, { predictions: [], status: 'ZERO_RESULTS' });
      const p = new PlaceApiProvider(base);
      await p.fetchSuggestions(input);
      expect(seen).toEqual([
        `/maps/api/place/autocomplete/json?input=${encoded}&components=country:BR&language=pt-BR` +
          `&key=google-key&sessiontoken=${p.sessionToken}`,
      ]);
    },
  );

  it('sends the place id percent-encoded, then the fields, language, key and token', async () => {
    reply = json(200, DETAIL_OK);
    const p = new PlaceApiProvider(base);
    await p.getPlaceDetailFromId('Ch IJ&key=x/y');
    expect(seen).toEqual([
      '/maps/api/place/details/json?place_id=Ch%20IJ%26key%3Dx%2Fy' +
        '&fields=formatted_address,name,geometry/location&language=pt-BR&key=google-key' +
        `&sessiontoken=${p.sessionToken}`,
    ]);
  });

  it('keeps one version-4 token for every request of a provider, and draws a new one per provider', async () => {
    const p = new PlaceApiProvider(base);
    expect(p.sessionToken).toMatch(UUID_V4);
    reply = json(200, { predictions: [], status: 'ZERO_RESULTS' });
    await p.fetchSuggestions('ab');
    reply = json(200, DETAIL_OK);
    await p.getPlaceDetailFromId('x');
    const tokens = seen.map((u) => new URL(u, base).searchParams.get('sessiontoken'));
    expect(tokens).toEqual([p.sessionToken, p.sessionToken]);
    expect(new PlaceApiProvider(base).sessionToken).not.toBe(p.sessionToken);
  });

  it('sends an empty key when no configuration is stored, and fails with the service message', async () => {
    await freshAppStore();
    reply = json(200, {
      error_message: 'You must use an API key to authenticate each request.',
      predictions: [],
      status: 'REQUEST_DENIED',
    });
    const p = new PlaceApiProvider(base);
    await expect(p.fetchSuggestions('ab')).rejects.toThrow(
      'You must use an API key to authenticate each request.',
    );
    expect(seen[0]).toContain('&key=&sessiontoken=');
  });

  it('builds a plain GET of the parsed URL, with no body and no headers', () => {
    expect(new PlaceApiProvider(base).createGetRequest('http://h.example/a b?q=x y')).toEqual({
      method: 'GET',
      url: 'http://h.example/a%20b?q=x%20y',
    });
  });

  it('uses the build-time address of the web services by default', async () => {
    reply = json(200, { predictions: [], status: 'ZERO_RESULTS' });
    const request = vi.spyOn(PlaceApiProvider.prototype, 'createGetRequest');
    await new PlaceApiProvider().fetchSuggestions('ab').catch(() => {});
    expect(request.mock.calls[0][0]).toMatch(
      new RegExp(`^${__GOOGLE_WEB_BASE__}/maps/api/place/autocomplete/json\\?input=ab&`),
    );
    request.mockRestore();
  });
});

describe('PlaceApiProvider.fetchSuggestions', () => {
  it('maps the predictions in order to rows with an empty title', async () => {
    reply = json(200, {
      predictions: [
        { description: 'Campinas - SP, Brasil', place_id: 'p1', types: ['locality'] },
        { description: 'Campina Grande - PB, Brasil', place_id: 'p2' },
      ],
      status: 'OK',
    });
    expect(await new PlaceApiProvider(base).fetchSuggestions('campi')).toEqual([
      new Sugestaoholder('p1', 'Campinas - SP, Brasil', ''),
      new Sugestaoholder('p2', 'Campina Grande - PB, Brasil', ''),
    ]);
  });

  it.each([
    ['OK with no predictions', { predictions: [], status: 'OK' }],
    ['ZERO_RESULTS', { predictions: [], status: 'ZERO_RESULTS' }],
  ])('gives an empty list for %s', async (_label, body) => {
    reply = json(200, body);
    expect(await new PlaceApiProvider(base).fetchSuggestions('zz')).toEqual([]);
  });

  it.each([
    [
      'a status other than OK, with its error message',
      json(200, { error_message: 'Chave inválida', predictions: [], status: 'REQUEST_DENIED' }),
      'Chave inválida',
      'PLACES_REFUSED',
    ],
    [
      'a status without an error message',
      json(200, { predictions: [], status: 'OVER_QUERY_LIMIT' }),
      'status OVER_QUERY_LIMIT',
      'PLACES_REFUSED',
    ],
    [
      'an HTTP status other than 200',
      json(500, { status: 'OK', predictions: [] }),
      FETCH_FAILED,
      'PLACES_FAILED',
    ],
    ['an HTTP 403', { status: 403, body: 'Forbidden' }, FETCH_FAILED, 'PLACES_FAILED'],
  ] as const)('fails on %s', async (_label, r, message, code) => {
    reply = r;
    const failure = new PlaceApiProvider(base).fetchSuggestions('ab');
    await expect(failure).rejects.toBeInstanceOf(PlaceApiError);
    await expect(failure).rejects.toThrow(new PlaceApiError(code, message));
    await expect(failure).rejects.toMatchObject({ code });
  });

  it.each([
    ['a body that is not JSON', { status: 200, body: '<html>erro</html>' }, /Resposta inválida/],
    ['a JSON body that is not an object', { status: 200, body: '[]' }, /Resposta inválida/],
    ['OK without predictions', json(200, { status: 'OK' }), /predictions/],
    [
      'a prediction without a place id',
      json(200, { status: 'OK', predictions: [{ description: 'x' }] }),
      /place_id/,
    ],
  ])('fails on %s', async (_label, r, message) => {
    reply = r;
    await expect(new PlaceApiProvider(base).fetchSuggestions('ab')).rejects.toThrow(message);
  });

  it('fails with the description of a network failure', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    await expect(
      new PlaceApiProvider(`http://127.0.0.1:${port}`).fetchSuggestions('ab'),
    ).rejects.toThrow(/\S/);
  });
});

describe('PlaceApiProvider.getPlaceDetailFromId', () => {
  it('gives a new stop with the address, the name as short address, and the position', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_767_000_000_000);
    reply = json(200, DETAIL_OK);
    const detail = await new PlaceApiProvider(base).getPlaceDetailFromId('masp');
    expect({ ...detail }).toEqual({
      id: 'dev42-1767000000000',
      id_viagem: undefined,
      name: undefined,
      address: 'Av. Paulista, 1578 - Bela Vista, São Paulo - SP, 01310-200, Brasil',
      address_short: 'Museu de Arte de São Paulo',
      latitude: -23.5614,
      longitude: -46.6558,
      tipoRota: undefined,
      order: undefined,
      distance: undefined,
      duration: undefined,
    });
  });

  it.each([
    ['an HTTP status other than 200', json(404, DETAIL_OK), FETCH_FAILED],
    [
      'a status other than OK',
      json(200, { error_message: 'Lugar não encontrado', status: 'NOT_FOUND' }),
      'Lugar não encontrado',
    ],
    ['an answer without result', json(200, { status: 'OK' }), /result/],
    ['a result without geometry', json(200, { status: 'OK', result: { name: 'x' } }), /geometry/],
    [
      'a geometry without location',
      json(200, { status: 'OK', result: { geometry: {} } }),
      /location/,
    ],
    [
      'a latitude that is not a number',
      json(200, { status: 'OK', result: { geometry: { location: { lat: '-23', lng: -46 } } } }),
      /lat/,
    ],
  ])('fails on %s and caches nothing', async (_label, r, message) => {
    reply = r;
    await expect(new PlaceApiProvider(base).getPlaceDetailFromId('masp')).rejects.toThrow(message);
    await settle();
    expect(await SugestaoDAO.getSugestoes()).toEqual([]);
  });

  it('caches a place once, while a second request still asks the service for fresh details', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_767_000_000_000);
    reply = json(200, DETAIL_OK);
    const p = new PlaceApiProvider(base);
    const first = await p.getPlaceDetailFromId('masp');
    await settle();
    vi.setSystemTime(1_767_000_005_000);
    const second = await p.getPlaceDetailFromId('masp');
    await settle();

    expect(seen).toHaveLength(2);
    expect(second).not.toBe(first);
    expect(second.id).toBe('dev42-1767000005000');
    const cached = await SugestaoDAO.getSugestoes();
    expect(cached.map((s) => ({ ...s, key: undefined, box: undefined }))).toEqual([
      {
        key: undefined,
        box: undefined,
        id: 'dev42-1767000000000',
        placeId: 'masp',
        formattedAddress: DETAIL_OK.result.formatted_address,
        name: 'Museu de Arte de São Paulo',
        lat: -23.5614,
        lng: -46.6558,
      },
    ]);
  });

  it('gives the detail without waiting for its cache entry to be written', async () => {
    reply = json(200, DETAIL_OK);
    const add = vi.spyOn(SugestaoDAO, 'add').mockReturnValue(new Promise(() => {}));
    const detail = await new PlaceApiProvider(base).getPlaceDetailFromId('masp');
    expect(detail.address_short).toBe('Museu de Arte de São Paulo');
    expect(add).toHaveBeenCalledOnce();
    add.mockRestore();
  });
});
