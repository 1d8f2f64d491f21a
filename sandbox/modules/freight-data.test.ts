import { crc32, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../server.ts';

const auth = 'Basic ' + Buffer.from('u:p').toString('base64');

let sandbox: Sandbox;
let base: string;

beforeAll(async () => {
  sandbox = await createSandbox({ port: 0, quiet: true, apiUser: 'u', apiPass: 'p' });
  base = await sandbox.listen();
});
afterAll(() => sandbox.close());

async function post(path: string, authorization = auth) {
  const r = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', authorization },
    body: '{}',
  });
  return { status: r.status, body: r.status === 200 ? await r.json() : await r.text() };
}

/** Checks the PNG signature and every chunk's CRC; gives the size and the unpacked pixels. */
function readPng(bytes: Buffer) {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: Record<string, Buffer> = {};
  for (let at = 8; at < bytes.length;) {
    const len = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + len);
    expect(crc32(bytes.subarray(at + 4, at + 8 + len)) >>> 0).toBe(
      bytes.readUInt32BE(at + 8 + len),
    );
    chunks[type] = data;
    at += 12 + len;
  }
  expect(Object.keys(chunks)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const width = chunks.IHDR.readUInt32BE(0);
  const height = chunks.IHDR.readUInt32BE(4);
  const raw = inflateSync(chunks.IDAT);
  expect(raw.length).toBe(height * (1 + width * 4));
  return { width, height, raw };
}

describe('vehicle types', () => {
  it.each(['/veiculo/get_tipo_veiculos', '/params/get_params'])(
    '%s needs the Basic credentials',
    async (path) => {
      expect((await post(path, 'Basic ' + Buffer.from('u:x').toString('base64'))).status).toBe(401);
    },
  );

  it('lists the freight vehicle types with text ids, limits, units and a picture', async () => {
    const { status, body } = await post('/veiculo/get_tipo_veiculos');
    expect(status).toBe(200);
    expect(body.message).toBe('success');
    const ids = body.tipos.map((t: { id: string }) => t.id);
    expect(ids).toEqual(
      expect.arrayContaining(['VUC', '34', 'TOCO', 'TRUCK', 'BITRUCK', 'CARRETA']),
    );
    expect(new Set(ids).size).toBe(ids.length);
    for (const t of body.tipos) {
      expect(typeof t.id).toBe('string');
      for (const k of ['altura', 'comprimento', 'largura', 'peso_maximo', 'volume_maximo']) {
        expect(t[k]).toBeGreaterThan(0);
      }
      expect(t).toMatchObject({ unidade_peso: 'kg', unidade_volume: 'm³' });
      const png = readPng(Buffer.from(t.image, 'base64'));
      expect([png.width, png.height]).toEqual([64, 32]);
      // some pixels are drawn, some are left transparent
      const alphas = new Set<number>();
      for (let y = 0; y < png.height; y++) {
        for (let x = 0; x < png.width; x++)
          alphas.add(png.raw[y * (1 + png.width * 4) + 1 + x * 4 + 3]);
      }
      expect(alphas).toEqual(new Set([0, 255]));
    }
    // bigger trucks carry more
    const byId = Object.fromEntries(body.tipos.map((t: { id: string }) => [t.id, t]));
    expect(byId.CARRETA.peso_maximo).toBeGreaterThan(byId.TRUCK.peso_maximo);
    expect(byId.TRUCK.peso_maximo).toBeGreaterThan(byId.VUC.peso_maximo);
  });

  it('gives the same types under their codes through the parameters, without pictures', async () => {
    const tipos = (await post('/veiculo/get_tipo_veiculos')).body.tipos;
    const { body } = await post('/params/get_params');
    expect(body.tipo_veiculos.map((t: { tipo: string }) => t.tipo)).toEqual(
      tipos.map((t: { id: string }) => t.id),
    );
    for (const t of body.tipo_veiculos) expect(t.image).toBeUndefined();
    expect(body.tipo_veiculos[0]).toMatchObject({
      descricao: tipos[0].descricao,
      peso_maximo: tipos[0].peso_maximo,
      velocidade_maxima: tipos[0].velocidade_maxima,
    });
  });
});

describe('reverse geocoding stand-in', () => {
  const geocode = async (latlng: string) =>
    (await fetch(`${base}/maps/api/geocode/json?latlng=${latlng}&language=pt-BR&key=k`)).json();

  it.each([
    [
      'near MASP',
      '-23.5613,-46.6560',
      'Avenida Paulista',
      'Bela Vista',
      'São Paulo',
      'SP',
      '01310-200',
    ],
    [
      'in Copacabana',
      '-22.9700,-43.1830',
      'Avenida Atlântica',
      'Copacabana',
      'Rio de Janeiro',
      'RJ',
      '22021-001',
    ],
    [
      'in central Curitiba',
      '-25.433,-49.271',
      'Rua XV de Novembro',
      'Centro',
      'Curitiba',
      'PR',
      '80020-310',
    ],
  ])('answers a point %s with its street', async (_, latlng, route, bairro, municipio, uf, cep) => {
    const r = await geocode(latlng);
    expect(r.status).toBe('OK');
    const parts = Object.fromEntries(
      r.results[0].address_components.map(
        (c: { types: string[]; long_name: string; short_name: string }) => [
          c.types[0],
          c.types[0] === 'administrative_area_level_1' ? c.short_name : c.long_name,
        ],
      ),
    );
    expect(parts).toMatchObject({
      route,
      political: bairro,
      administrative_area_level_2: municipio,
      administrative_area_level_1: uf,
      postal_code: cep,
      country: 'Brasil',
    });
    expect(r.results[0].formatted_address).toContain(`${municipio} - ${uf}, ${cep}`);
  });

  it.each([
    ['in the South Atlantic', '-25.0,-40.0'],
    ['off Santos', '-24.3,-46.2'],
  ])('has no result %s', async (_, latlng) => {
    expect(await geocode(latlng)).toEqual({ results: [], status: 'ZERO_RESULTS' });
  });

  it('denies a request without a key', async () => {
    const r = await (await fetch(`${base}/maps/api/geocode/json?latlng=-23.56,-46.65`)).json();
    expect(r).toMatchObject({ status: 'REQUEST_DENIED', results: [] });
  });

  it.each(['', 'abc', '-23.5', '95,10'])('refuses the position "%s"', async (latlng) => {
    const r = await geocode(latlng);
    expect(r.status).toBe('INVALID_REQUEST');
    expect(r.results).toEqual([]);
  });
});
