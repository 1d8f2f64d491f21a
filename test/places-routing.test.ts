// The place search and routing clients against the running sandbox, as the planning screens use them.
import { beforeEach, describe, expect, it } from 'vitest';
import { haversineKm } from '../sandbox/gazetteer/index.ts';
import { ROAD_FACTOR } from '../sandbox/modules/routing.ts';
import { RouteApi } from '../src/dao/routeapi.ts';
import { SugestaoDAO } from '../src/dao/sugestao.ts';
import { EnumTipoRota } from '../src/model/enum_tipo_rota.ts';
import { EnumstatusViagem } from '../src/model/enumstatus_viagem.ts';
import { PlaceDetail } from '../src/model/place_detail.ts';
import { PlanViagem } from '../src/model/plan_viagem.ts';
import { DateTime } from '../src/store/datetime.ts';
import { PlaceApiProvider } from '../src/dao/placeapiprovider.ts';
import { freshAppStore } from './appstore.ts';
import { makeConfiguracoes, makeUsuario } from './builders.ts';
import { sandboxForTests } from './kit/sandbox.ts';

const service = sandboxForTests({ apiUser: 'app', apiPass: 'app-pass' });

beforeEach(async () => {
  await freshAppStore({
    config: makeConfiguracoes({ api_host: service.url, api_user: 'app', api_pass: 'app-pass' }),
  });
});

let chosen = 0;

/** Searches a text and takes the details of the first prediction, as the overlay does. */
async function choose(p: PlaceApiProvider, text: string): Promise<PlaceDetail> {
  const [first] = await p.fetchSuggestions(text);
  expect(first, `no prediction for ${text}`).toBeDefined();
  const stop = await p.getPlaceDetailFromId(first.placeId);
  // Ids drawn in the same millisecond are equal; the test needs to tell the stops apart.
  stop.id = `stop-${++chosen}`;
  stop.name = stop.address_short;
  stop.tipoRota = EnumTipoRota.destino;
  return stop;
}

function newPlan(stops: PlaceDetail[]): PlanViagem {
  return new PlanViagem({
    id: 'dev-1767000000000',
    dataPlanejamento: DateTime.now(),
    solicitante: makeUsuario(),
    status_viagem: EnumstatusViagem.planejamento,
    rotas: [],
    places: stops,
    distance: 0.0,
    duration: 0.0,
  });
}

const roadKm = (stops: PlaceDetail[]) =>
  stops
    .slice(1)
    .reduce(
      (km, s, i) =>
        km +
        haversineKm(stops[i].latitude!, stops[i].longitude!, s.latitude!, s.longitude!) *
          ROAD_FACTOR,
      0,
    );

describe('place search against the sandbox', () => {
  it('finds a street by part of its name without accents and caches the chosen place once', async () => {
    const p = new PlaceApiProvider(service.url);
    const rows = await p.fetchSuggestions('av paulista');
    expect(rows[0].description).toBe('Avenida Paulista, Bela Vista, São Paulo - SP, Brasil');
    expect(rows[0].title).toBe('');

    const detail = await p.getPlaceDetailFromId(rows[0].placeId);
    expect(detail).toMatchObject({
      address: 'Avenida Paulista - Bela Vista, São Paulo - SP, Brasil',
      address_short: 'Avenida Paulista',
      latitude: -23.5614,
      longitude: -46.6559,
    });
    await p.getPlaceDetailFromId(rows[0].placeId);
    await new Promise((r) => setTimeout(r, 30));
    expect((await SugestaoDAO.getSugestoes()).map((s) => s.placeId)).toEqual([rows[0].placeId]);
  });

  it('fails with the service message for a place id the gazetteer does not know', async () => {
    await expect(
      new PlaceApiProvider(service.url).getPlaceDetailFromId('nada & mais'),
    ).rejects.toThrow(/Nenhum lugar/);
  });
});

describe('routing against the sandbox', () => {
  it('orders São Paulo and three nearby municipalities into a route no longer than the order sent', async () => {
    const p = new PlaceApiProvider(service.url);
    const coleta = await choose(p, 'Praça da República');
    coleta.tipoRota = EnumTipoRota.inicio;
    coleta.order = 0;
    // Sent zig-zagging: far, then across the city, then back.
    const sent = [
      coleta,
      ...(await Promise.all(['Jundiaí SP', 'Guarulhos', 'Osasco'].map((t) => choose(p, t)))),
    ];
    const plan = newPlan([...sent]);

    const result = await new RouteApi().roterizar(plan);
    expect(result.message).toBe('Ok');
    expect(result.plan_viagem).toBe(plan);

    const places = plan.places!;
    expect(places.map((s) => s.order)).toEqual([0, 1, 2, 3]);
    expect(places[0].id).toBe(coleta.id);
    expect(places[0].tipoRota).toBe(EnumTipoRota.inicio);
    expect(new Set(places.map((s) => s.id))).toEqual(new Set(sent.map((s) => s.id)));

    const rotas = plan.rotas!;
    expect(rotas).toHaveLength(3);
    expect(rotas.map((r) => [r.id_ori, r.id_dst])).toEqual(
      places.slice(1).map((s, i) => [places[i].id, s.id]),
    );
    expect(plan.distance).toBeCloseTo(
      rotas.reduce((km, r) => km + r.distance!, 0),
      9,
    );
    expect(plan.duration).toBeGreaterThan(0);
    expect(rotas.every((r) => r.coordinates!.length > 2)).toBe(true);
    expect(plan.distance!).toBeLessThan(roadKm(sent));
  });

  it('routes the order the user set and reads its [lng, lat] points', async () => {
    const p = new PlaceApiProvider(service.url);
    const coleta = await choose(p, 'Estação da Luz');
    coleta.tipoRota = EnumTipoRota.inicio;
    const plan = newPlan([coleta, await choose(p, 'Osasco'), await choose(p, 'Guarulhos')]);
    expect((await new RouteApi().roterizar(plan)).message).toBe('Ok');

    const full = plan.places!.map((s) => s.toMap());
    const mine = [...plan.places!.slice(1)].reverse();
    const result = await new RouteApi().reroterizar(plan, {
      newIndex: 0,
      full,
      places: mine.map((s) => s.toMap()),
    });
    expect(result.message).toBe('Ok');
    expect(plan.places!.map((s) => s.id)).toEqual([coleta.id, ...mine.map((s) => s.id)]);
    const first = plan.rotas![0].coordinates![0];
    expect([first.latitude, first.longitude]).toEqual([coleta.latitude, coleta.longitude]);
    expect(plan.rotas!.every((r) => r.id_viagem === plan.id)).toBe(true);
  });

  it('shows the service refusal of a plan without a collection point, and keeps the plan', async () => {
    const p = new PlaceApiProvider(service.url);
    const plan = newPlan([await choose(p, 'Campinas'), await choose(p, 'Sorocaba')]);
    const result = await new RouteApi().roterizar(plan);
    expect(result).toEqual({ message: expect.stringMatching(/não tem ponto de coleta/) });
    expect(plan.rotas).toEqual([]);
  });
});
