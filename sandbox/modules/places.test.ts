import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fold, gazetteer, haversineKm } from '../gazetteer/index.ts';
import { createSandbox, type Sandbox } from '../server.ts';

describe('gazetteer of Brazil', () => {
  const g = gazetteer();

  it('holds every municipality once, in all 27 states, with a position inside Brazil', () => {
    expect(g.municipios).toHaveLength(5570);
    expect(new Set(g.municipios.map((m) => m.ibge)).size).toBe(5570);
    expect(new Set(g.municipios.map((m) => m.uf)).size).toBe(27);
    const outside = g.municipios.filter(
      (m) => m.lat < -34 || m.lat > 5.5 || m.lng < -74.1 || m.lng > -32.3,
    );
    expect(outside).toEqual([]);
  });

  it('places each municipality in the state of its IBGE code', () => {
    const wrong = g.municipios.filter((m) => {
      const uf = { '35': 'SP', '33': 'RJ', '31': 'MG', '43': 'RS', '53': 'DF' }[m.ibge.slice(0, 2)];
      return uf !== undefined && uf !== m.uf;
    });
    expect(wrong).toEqual([]);
  });

  it('finds every municipality by its name and state, whatever the accents and case', () => {
    const missed = g.municipios.filter((m) => {
      const typed = `${fold(m.nome).toUpperCase()} ${m.uf}`;
      return !g.search(typed).some((l) => l.placeId === `BR-M${m.ibge}`);
    });
    expect(missed).toEqual([]);
  });

  it.each([
    ['São Paulo', 'BR-M3550308', 0.5],
    ['Rio de Janeiro', 'BR-M3304557', 0.5],
    ['Brasília', 'BR-M5300108', 0.5],
  ])('puts %s at its centre', (_name, id, toleranceKm) => {
    const centres: Record<string, [number, number]> = {
      'BR-M3550308': [-23.5475, -46.6361],
      'BR-M3304557': [-22.9064, -43.1822],
      'BR-M5300108': [-15.7797, -47.9297],
    };
    const l = g.get(id)!;
    expect(haversineKm(l.lat, l.lng, ...centres[id])).toBeLessThan(toleranceKm);
  });
});

describe('Places stand-in', () => {
  let sandbox: Sandbox;
  let base: string;

  beforeAll(async () => {
    sandbox = await createSandbox({ port: 0, quiet: true });
    base = await sandbox.listen();
  });
  afterAll(() => sandbox.close());

  const get = async (path: string, params: Record<string, string>) => {
    const r = await fetch(`${base}${path}?${new URLSearchParams(params)}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^application\/json/);
    return r.json();
  };
  const autocomplete = (params: Record<string, string>) =>
    get('/maps/api/place/autocomplete/json', {
      components: 'country:BR',
      language: 'pt-BR',
      key: 'k',
      ...params,
    });
  const details = (params: Record<string, string>) =>
    get('/maps/api/place/details/json', { language: 'pt-BR', key: 'k', ...params });

  it.each([
    ['sao paulo', 'São Paulo', 'SP, Brasil'],
    ['SÃO PAULO', 'São Paulo', 'SP, Brasil'],
    ['itapaje', 'Itapajé', 'CE, Brasil'],
    ['paulista', 'Avenida Paulista', 'Bela Vista, São Paulo - SP, Brasil'],
    ['Avenida Paulista, 1578', 'Avenida Paulista', 'Bela Vista, São Paulo - SP, Brasil'],
    ['rua augusta', 'Rua Augusta', 'Consolação, São Paulo - SP, Brasil'],
    ['estadio maracana', 'Estádio do Maracanã', 'Maracanã, Rio de Janeiro - RJ, Brasil'],
    ['porto de santos', 'Porto de Santos', 'Macuco, Santos - SP, Brasil'],
    [
      'andorinha azul',
      'Transportadora Andorinha Azul',
      'Marginal Tietê, 2100 - Vila Guilherme, São Paulo - SP, Brasil',
    ],
  ])('predicts for "%s" first %s', async (input, main, secondary) => {
    const body = await autocomplete({ input, sessiontoken: crypto.randomUUID() });
    expect(body.status).toBe('OK');
    expect(body.predictions.length).toBeGreaterThan(0);
    expect(body.predictions.length).toBeLessThanOrEqual(5);
    const [first] = body.predictions;
    expect(first.structured_formatting).toMatchObject({
      main_text: main,
      secondary_text: secondary,
    });
    expect(first.description).toBe(`${main}, ${secondary}`);
    expect(typeof first.place_id).toBe('string');
  });

  it.each([
    ['a text that names nothing', { input: 'xyzzyqwv' }],
    ['a country other than Brazil', { input: 'campinas', components: 'country:ar' }],
  ])('answers ZERO_RESULTS for %s', async (_label, params) => {
    expect(await autocomplete(params)).toEqual({ predictions: [], status: 'ZERO_RESULTS' });
  });

  it.each([
    ['/maps/api/place/autocomplete/json', { input: 'campinas' }],
    ['/maps/api/place/details/json', { place_id: 'BR-M3509502' }],
  ])('denies %s without a key, with a message', async (path, params) => {
    const body = await get(path, params);
    expect(body.status).toBe('REQUEST_DENIED');
    expect(body.error_message).toMatch(/chave de API/);
  });

  it('asks for the input text', async () => {
    const body = await autocomplete({});
    expect(body.status).toBe('INVALID_REQUEST');
    expect(body.error_message).toBeTruthy();
  });

  it('gives the details of a predicted place, limited to the fields asked for', async () => {
    const [p] = (await autocomplete({ input: 'Aeroporto de Congonhas' })).predictions;
    const body = await details({
      place_id: p.place_id,
      fields: 'formatted_address,name,geometry/location',
    });
    expect(body).toEqual({
      html_attributions: [],
      result: {
        formatted_address: 'Vila Congonhas, São Paulo - SP, Brasil',
        name: 'Aeroporto de Congonhas',
        geometry: { location: { lat: -23.6261, lng: -46.6564 } },
      },
      status: 'OK',
    });
  });

  it('answers NOT_FOUND with a message for an unknown place id', async () => {
    const body = await details({ place_id: 'BR-M0000000' });
    expect(body.status).toBe('NOT_FOUND');
    expect(body.error_message).toBeTruthy();
    expect(body.result).toBeUndefined();
  });
});

describe('Places stand-in with a required key', () => {
  let sandbox: Sandbox;
  let base: string;

  beforeAll(async () => {
    process.env.SANDBOX_GOOGLE_KEY = 'chave-certa';
    sandbox = await createSandbox({ port: 0, quiet: true });
    base = await sandbox.listen();
  });
  afterAll(async () => {
    delete process.env.SANDBOX_GOOGLE_KEY;
    await sandbox.close();
  });

  it.each([
    ['the configured key', 'chave-certa', 'OK'],
    ['another key', 'chave-errada', 'REQUEST_DENIED'],
    ['an empty key', '', 'REQUEST_DENIED'],
  ])('answers %s with %s', async (_label, key, status) => {
    const r = await fetch(`${base}/maps/api/place/autocomplete/json?input=recife&key=${key}`);
    expect((await r.json()).status).toBe(status);
  });

  it.each([
    ['the configured key', 'chave-certa', 'OK'],
    ['another key', 'chave-errada', 'REQUEST_DENIED'],
  ])('lets the geocoder take %s alike: %s', async (_label, key, status) => {
    const r = await fetch(`${base}/maps/api/geocode/json?latlng=-23.5614,-46.6559&key=${key}`);
    expect((await r.json()).status).toBe(status);
  });

  it('lets the app in the browser read its answers (CORS)', async () => {
    const r = await fetch(`${base}/maps/api/place/autocomplete/json?input=recife&key=x`, {
      headers: { Origin: 'http://127.0.0.1:5173' },
    });
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });
});
