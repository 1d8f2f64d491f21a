import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gazetteer, haversineKm } from '../gazetteer/index.ts';
import { createSandbox, type Sandbox } from '../server.ts';
import { legSeconds, routeKm, shortRoute, type Parada } from './routing.ts';

const g = gazetteer();

/** A stop map as the app sends it, at a municipality's seat. */
function stopAt(ibge: string, tipoRota: number | null, order: number | null = null) {
  const m = g.municipios.find((x) => x.ibge === ibge)!;
  return {
    id: `p-${ibge}`,
    id_viagem: 'plan-1',
    name: m.nome,
    address: `${m.nome} - ${m.uf}, Brasil`,
    address_short: m.nome,
    latitude: m.lat,
    longitude: m.lng,
    tipoRota,
    order,
    distance: null,
    duration: null,
  };
}

const SAO_PAULO = '3550308';
const NEARBY = ['3509502', '3518800', '3534401']; // Campinas, Guarulhos, Osasco
const FAR_FIRST = ['3509502', '3534401', '3518800']; // Campinas, Osasco, Guarulhos: zig-zags

const parada = (id: string, latitude: number, longitude: number): Parada => ({
  id,
  id_viagem: '',
  name: id,
  address: '',
  address_short: null,
  latitude,
  longitude,
  tipoRota: null,
});

describe('route ordering', () => {
  it('visits points on a line in order of distance, whatever order they were sent in', () => {
    const start = parada('s', -23, -46);
    const line = [3, 1, 4, 2, 5].map((i) => parada(`d${i}`, -23, -46 + i * 0.1));
    expect(shortRoute(start, line).map((p) => p.id)).toEqual(['s', 'd1', 'd2', 'd3', 'd4', 'd5']);
  });

  it.each([
    ['a ring', [0, 1, 2, 3, 4, 5, 6, 7].map((k) => [Math.cos(k * 2.4), Math.sin(k * 2.4)])],
    ['a grid', [0, 1, 2].flatMap((x) => [0, 1, 2].map((y) => [x * 0.3, (y * 0.7) % 1.1]))],
    [
      'a cluster and a far point',
      [
        [0.01, 0.02],
        [2, 2],
        [0.02, 0.01],
        [0.015, -0.01],
      ],
    ],
  ])('is never longer than the order sent, for %s', (_label, offsets) => {
    const start = parada('s', -20, -45);
    const sent = offsets.map(([a, b], i) => parada(`d${i}`, -20 + a, -45 + b));
    const route = shortRoute(start, sent);
    expect(route[0]).toBe(start);
    expect(new Set(route.map((p) => p.id))).toEqual(new Set(['s', ...sent.map((p) => p.id)]));
    expect(routeKm(route)).toBeLessThanOrEqual(routeKm([start, ...sent]) + 1e-9);
  });

  it.each([
    [1, 20, 30],
    [100, 50, 70],
    [400, 55, 70],
  ])('gives a leg of %s km a truck speed between %s and %s km/h', (km, low, high) => {
    const kmh = km / (legSeconds(km) / 3600);
    expect(kmh).toBeGreaterThan(low);
    expect(kmh).toBeLessThan(high);
  });
});

describe('routing stand-in', () => {
  let sandbox: Sandbox;
  let base: string;
  const auth = 'Basic ' + Buffer.from('u:p').toString('base64');

  beforeAll(async () => {
    sandbox = await createSandbox({ port: 0, quiet: true, apiUser: 'u', apiPass: 'p' });
    base = await sandbox.listen();
  });
  afterAll(() => sandbox.close());

  const post = (path: string, body: unknown) =>
    fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', authorization: auth },
      body: JSON.stringify(body),
    });

  const plan = (places: unknown[]) => ({
    id: 'plan-1',
    nome: null,
    dataPlanejamento: '2026-03-02 10:00:00.000',
    dataViagem: '',
    transportador: {},
    status_viagem: '0',
    solicitante: { id: 1 },
    veiculo: {},
    duration: 0,
    distance: 0,
    rotas: [],
    places,
  });

  it('orders a plan from São Paulo to three nearby municipalities into a short route', async () => {
    const sent = [stopAt(SAO_PAULO, 1, 0), ...FAR_FIRST.map((i) => stopAt(i, 2))];
    const r = await post('/maps/get_matrix_v2', plan(sent));
    expect(r.status).toBe(200);
    const body = await r.json();
    expect(body.message).toBe('success');
    const { id_viagem, rotas, places, distance } = body.plan_viagem;
    expect(id_viagem).toBe('plan-1');

    expect(places.map((p: { order: number }) => p.order)).toEqual([0, 1, 2, 3]);
    expect(places[0]).toMatchObject({ id: `p-${SAO_PAULO}`, tipoRota: 1, distance: 0 });
    expect(places.slice(1).map((p: { tipoRota: number }) => p.tipoRota)).toEqual([2, 2, 2]);
    expect(new Set(places.map((p: { id: string }) => p.id))).toEqual(
      new Set(sent.map((p) => p.id)),
    );

    // Legs chain the stops in the answer's order, and the total is their sum.
    expect(rotas).toHaveLength(3);
    rotas.forEach((leg: Record<string, number | string>, i: number) => {
      expect(leg.id_ori).toBe(places[i].id);
      expect(leg.id_dst).toBe(places[i + 1].id);
      expect(leg.distance).toBe(places[i + 1].distance);
      expect(leg.duration).toBeGreaterThan(0);
    });
    const sum = rotas.reduce((s: number, leg: { distance: number }) => s + leg.distance, 0);
    expect(distance).toBeCloseTo(sum, 9);

    // Not longer than the order sent, and the zig-zag of that order is undone.
    const sentKm = sent
      .slice(1)
      .reduce(
        (s, p, i) =>
          s + haversineKm(sent[i].latitude, sent[i].longitude, p.latitude, p.longitude) * 1.3,
        0,
      );
    expect(distance).toBeLessThan(sentKm);
    expect(places.map((p: { id: string }) => p.id)).not.toEqual(sent.map((p) => p.id));
  });

  it('draws each leg as a line of points from its origin to its destination', async () => {
    const body = await (
      await post('/maps/get_matrix_v2', plan([stopAt(SAO_PAULO, 1, 0), stopAt(NEARBY[0], 2)]))
    ).json();
    const [leg] = body.plan_viagem.rotas;
    const line: { latitude: number; longitude: number }[] = leg.coordinates;
    expect(line.length).toBeGreaterThan(20);
    expect(line[0]).toEqual({ latitude: leg.lat_ori, longitude: leg.lng_ori });
    expect(line.at(-1)).toEqual({ latitude: leg.lat_dst, longitude: leg.lng_dst });
    // Road-like: no point strays far from the straight line between the ends.
    const straightKm = haversineKm(leg.lat_ori, leg.lng_ori, leg.lat_dst, leg.lng_dst);
    for (const p of line) {
      const off =
        haversineKm(leg.lat_ori, leg.lng_ori, p.latitude, p.longitude) +
        haversineKm(p.latitude, p.longitude, leg.lat_dst, leg.lng_dst);
      expect(off).toBeLessThan(straightKm * 1.1);
    }
  });

  it('keeps the order the user set when re-planning, with [lng, lat] points', async () => {
    const full = [stopAt(SAO_PAULO, 1, 0), ...NEARBY.map((i, k) => stopAt(i, 2, k + 1))];
    const mine = [full[3], full[1], full[2]];
    const r = await post('/maps/roteriza_reoder', { newIndex: 0, full, places: mine });
    expect(r.status).toBe(200);
    const body = await r.json();
    expect(body.message).toBe('Ok');
    expect(body.places.map((p: { id: string }) => p.id)).toEqual(
      [full[0], ...mine].map((p) => p.id),
    );
    const [leg] = body.routes;
    expect(leg.coordinates[0]).toEqual([full[0].longitude, full[0].latitude]);
    expect(leg.coordinates.at(-1)).toEqual([mine[0].longitude, mine[0].latitude]);
  });

  it.each([
    ['/maps/get_matrix_v2', plan([stopAt(NEARBY[0], 2), stopAt(NEARBY[1], 2)])],
    [
      '/maps/roteriza_reoder',
      { newIndex: 1, full: [stopAt(NEARBY[0], 2)], places: [stopAt(NEARBY[0], 2)] },
    ],
  ])('%s refuses a plan without a collection point, in Portuguese', async (path, body) => {
    const r = await post(path, body);
    expect(r.status).toBe(422);
    expect(await r.text()).toMatch(/não tem ponto de coleta/);
  });

  it.each([
    ['no coordinates', { ...stopAt(NEARBY[0], 2), latitude: null }, 422, /coordenadas válidas/],
    ['a latitude out of range', { ...stopAt(NEARBY[0], 2), latitude: 123 }, 422, /coordenadas/],
    ['a stop that is not an object', 'Campinas', 400, /não é um objeto/],
  ])('refuses a stop with %s', async (_label, bad, status, message) => {
    const r = await post('/maps/get_matrix_v2', plan([stopAt(SAO_PAULO, 1, 0), bad]));
    expect(r.status).toBe(status);
    expect(await r.text()).toMatch(message);
  });

  it('refuses a body without a list of stops', async () => {
    const r = await post('/maps/get_matrix_v2', { id: 'x' });
    expect(r.status).toBe(400);
    expect(await r.text()).toMatch(/places/);
  });
});
