import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePlanViagem } from '../../test/builders.ts';
import { EnumTipoRota } from '../model/enum_tipo_rota.ts';
import { EnumstatusRota } from '../model/enumstatus_rota.ts';
import { RestApi, type Envelope } from './restapi.ts';
import { RouteApi } from './routeapi.ts';

const NOW = 1_767_000_000_000;

/** A leg of an answer; `point` gives its line's points in the operation's form. */
function leg(
  i: number,
  distance: number,
  duration: unknown,
  point: (lat: number, lng: number) => unknown,
) {
  return {
    id_ori: `s${i}`,
    lat_ori: -23 - i,
    lng_ori: -46 - i,
    name_ori: `Parada ${i}`,
    id_dst: `s${i + 1}`,
    lat_dst: -24 - i,
    lng_dst: -47 - i,
    name_dst: `Parada ${i + 1}`,
    distance,
    duration,
    coordinates: [point(-23 - i, -46 - i), point(-24 - i, -47 - i)],
    extra: 'ignored',
  };
}

const asObject = (latitude: number, longitude: number) => ({ latitude, longitude });
const asPair = (lat: number, lng: number) => [lng, lat];

function stop(i: number, tipoRota: unknown, o: Record<string, unknown> = {}) {
  return {
    id: `s${i}`,
    id_viagem: 'trip-9',
    order: i,
    latitude: -23 - i,
    longitude: -46 - i,
    address: `Endereço ${i}`,
    name: `Parada ${i}`,
    distance: i * 1.5,
    duration: i * 0.25,
    tipoRota,
    ...o,
  };
}

const matrixAnswer = (o: Record<string, unknown> = {}) => ({
  message: 'success',
  plan_viagem: {
    id_viagem: 'trip-9',
    rotas: [leg(0, 12.5, 5400, asObject), leg(1, 7.25, 1000, asObject)],
    places: [stop(0, 1), stop(1, 2), stop(2, 3)],
    ...o,
  },
});

const reorderAnswer = (o: Record<string, unknown> = {}) => ({
  message: 'Ok',
  routes: [leg(0, 12.5, 5400, asPair), leg(1, 7.25, 1000, asPair)],
  places: [stop(0, 1), stop(1, 2), stop(2, 3)],
  ...o,
});

let send: ReturnType<typeof vi.spyOn>;
const answer = (envelope: Envelope) => send.mockResolvedValue(envelope);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  send = vi.spyOn(RestApi, 'sendRest');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('RouteApi.roterizar', () => {
  it('posts the plan map to the matrix path', async () => {
    const plan = makePlanViagem();
    const sent = plan.toMap();
    answer({ content: matrixAnswer() });
    await new RouteApi().roterizar(plan);
    expect(send).toHaveBeenCalledWith('/maps/get_matrix_v2', sent);
  });

  it('rebuilds the legs from the answer: seconds to hours, totals unrounded', async () => {
    const plan = makePlanViagem();
    answer({ content: matrixAnswer() });
    const result = await new RouteApi().roterizar(plan);

    expect(result).toEqual({ message: 'Ok', plan_viagem: plan });
    expect(result.plan_viagem).toBe(plan);
    expect(plan.distance).toBe(19.75);
    expect(plan.duration).toBe(5400 / 3600 + 1000 / 3600);
    expect(plan.rotas!.map((r) => r.duration)).toEqual([1.5, 0.278]);
    const [first] = plan.rotas!;
    expect(first).toMatchObject({
      id_ori: 's0',
      lat_ori: -23,
      lng_ori: -46,
      name_ori: 'Parada 0',
      id_dst: 's1',
      lat_dst: -24,
      lng_dst: -47,
      name_dst: 'Parada 1',
      distance: 12.5,
      id_viagem: 'trip-9',
      id_coleta: String(NOW + 100),
      address_ori: undefined,
      address_dst: undefined,
      order: undefined,
    });
    // Every leg is a start leg that has not begun, whatever its place in the route.
    expect(plan.rotas!.map((r) => [r.tipoRota, r.statusRota])).toEqual([
      [EnumTipoRota.inicio, EnumstatusRota.nao_iniciada],
      [EnumTipoRota.inicio, EnumstatusRota.nao_iniciada],
    ]);
    expect(first.coordinates!.map((g) => [g.latitude, g.longitude])).toEqual([
      [-23, -46],
      [-24, -47],
    ]);
  });

  it('rebuilds the stops as sent, mapping the stop type codes', async () => {
    const plan = makePlanViagem();
    const places = [stop(0, 1), stop(1, 2), stop(2, 3), stop(3, 4), stop(4, null), stop(5, '2')];
    answer({ content: matrixAnswer({ places }) });
    await new RouteApi().roterizar(plan);

    expect(plan.places!.map((p) => p.tipoRota)).toEqual([
      EnumTipoRota.inicio,
      EnumTipoRota.destino,
      EnumTipoRota.fim,
      undefined,
      undefined,
      undefined,
    ]);
    expect(plan.places![2]).toMatchObject({
      id: 's2',
      id_viagem: 'trip-9',
      order: 2,
      latitude: -25,
      longitude: -48,
      address: 'Endereço 2',
      name: 'Parada 2',
      distance: 3,
      duration: 0.5,
      address_short: undefined,
    });
  });

  it.each(['error', 'Ok', undefined])(
    'leaves the plan as sent when the answer says %s instead of "success"',
    async (word) => {
      const plan = makePlanViagem();
      const before = plan.toMap();
      answer({ content: { ...matrixAnswer(), message: word } });
      const result = await new RouteApi().roterizar(plan);
      expect(result).toEqual({ message: 'Ok', plan_viagem: plan });
      expect(plan.toMap()).toEqual(before);
    },
  );

  it('gives the message of a plan whose map cannot be built, and sends nothing', async () => {
    const plan = makePlanViagem({ status_viagem: undefined });
    const result = await new RouteApi().roterizar(plan);
    expect(result.message).toMatch(/status/);
    expect(result.plan_viagem).toBeUndefined();
    expect(send).not.toHaveBeenCalled();
  });
});

describe('RouteApi.reroterizar', () => {
  const body = { newIndex: 2, full: [{ id: 'a' }], places: [{ id: 'b' }] };

  it('posts the ordering body as it is and reads [lng, lat] points', async () => {
    const plan = makePlanViagem({ id: 'plan-7' });
    const routes = [{ ...leg(0, 3, 60, asPair), coordinates: [[-46.63, -23.55]] }];
    answer({ content: reorderAnswer({ routes }) });
    const result = await new RouteApi().reroterizar(plan, body);

    expect(send).toHaveBeenCalledWith('/maps/roteriza_reoder', body);
    expect(result).toEqual({ message: 'Ok', plan_viagem: plan });
    const [point] = plan.rotas![0].coordinates!;
    expect([point.latitude, point.longitude]).toEqual([-23.55, -46.63]);
    // The legs take the plan's own id, not one from the answer.
    expect(plan.rotas![0].id_viagem).toBe('plan-7');
    expect(plan.places!.map((p) => p.id)).toEqual(['s0', 's1', 's2']);
  });

  it('rounds leg durations and sums distances as the matrix call does', async () => {
    const plan = makePlanViagem();
    answer({ content: reorderAnswer() });
    await new RouteApi().reroterizar(plan, body);
    expect(plan.distance).toBe(19.75);
    expect(plan.rotas!.map((r) => r.duration)).toEqual([1.5, 0.278]);
    expect(plan.duration).toBe(5400 / 3600 + 1000 / 3600);
  });

  it.each(['success', 'error'])(
    'leaves the plan as sent when the answer says %s instead of "Ok"',
    async (word) => {
      const plan = makePlanViagem();
      const before = plan.toMap();
      answer({ content: reorderAnswer({ message: word }) });
      const result = await new RouteApi().reroterizar(plan, body);
      expect(result).toEqual({ message: 'Ok', plan_viagem: plan });
      expect(plan.toMap()).toEqual(before);
    },
  );
});

describe('RouteApi failures', () => {
  const calls = {
    roterizar: (plan = makePlanViagem()) => new RouteApi().roterizar(plan),
    reroterizar: (plan = makePlanViagem()) => new RouteApi().reroterizar(plan, { places: [] }),
  };

  it.each([
    ['roterizar', 'Internal Server Error: <html>falhou</html>'],
    ['reroterizar', 'Time Out'],
  ] as const)('%s passes on the gateway message %j, with no plan', async (call, message) => {
    const plan = makePlanViagem();
    const before = plan.toMap();
    answer({ message });
    expect(await calls[call](plan)).toEqual({ message });
    expect(plan.toMap()).toEqual(before);
  });

  it('keeps the legs rebuilt before a leg of the wrong kind, and reports it', async () => {
    const plan = makePlanViagem();
    const oldPlaces = plan.places;
    const rotas = [leg(0, 12.5, 5400, asObject), leg(1, 7.25, '1000', asObject)];
    answer({ content: matrixAnswer({ rotas }) });
    const result = await calls.roterizar(plan);

    expect(result.plan_viagem).toBeUndefined();
    expect(result.message).toMatch(/rotas\[1\]\.duration/);
    expect(plan.rotas!.map((r) => r.id_ori)).toEqual(['s0']);
    expect(plan.places).toBe(oldPlaces);
  });

  it('keeps the legs and the stops rebuilt before a stop of the wrong kind', async () => {
    const plan = makePlanViagem();
    const places = [stop(0, 1), stop(1, 2, { order: 1.5 }), stop(2, 3)];
    answer({ content: matrixAnswer({ places }) });
    const result = await calls.roterizar(plan);

    expect(result.plan_viagem).toBeUndefined();
    expect(result.message).toMatch(/places\[1\]\.order/);
    expect(plan.rotas).toHaveLength(2);
    expect(plan.places!.map((p) => p.id)).toEqual(['s0']);
  });

  it.each([
    [
      'roterizar',
      'a missing list of legs',
      { content: matrixAnswer({ rotas: undefined }) },
      /rotas/,
    ],
    ['roterizar', 'no plan in the answer', { content: { message: 'success' } }, /plan_viagem/],
    [
      'roterizar',
      'an id that is not a text',
      { content: matrixAnswer({ id_viagem: 9 }) },
      /id_viagem/,
    ],
    [
      'roterizar',
      'points as pairs',
      { content: matrixAnswer({ rotas: [leg(0, 1, 60, asPair)] }) },
      /coordinates\[0\]/,
    ],
    [
      'reroterizar',
      'points as objects',
      { content: reorderAnswer({ routes: [leg(0, 1, 60, asObject)] }) },
      /coordinates\[0\]/,
    ],
    [
      'reroterizar',
      'a missing list of stops',
      { content: reorderAnswer({ places: undefined }) },
      /places/,
    ],
  ] as const)('%s reports %s, with no plan', async (call, _label, envelope, message) => {
    answer(envelope as Envelope);
    const result = await calls[call]();
    expect(result.plan_viagem).toBeUndefined();
    expect(result.message).toMatch(message);
  });

  it('reports a failure of the gateway call itself', async () => {
    send.mockRejectedValue(new Error('quebrou'));
    expect(await calls.roterizar()).toEqual({ message: 'quebrou' });
  });
});
