/**
 * Client of the service's routing: "/maps/get_matrix_v2" orders the stops of a plan and
 * computes its legs; "/maps/roteriza_reoder" routes the order the user set. Both rebuild the
 * plan's legs and stops in place from the answer.
 */
import { EnumTipoRota } from '../model/enum_tipo_rota.ts';
import { EnumstatusRota } from '../model/enumstatus_rota.ts';
import { Geocode } from '../model/geocode.ts';
import { PlaceDetail } from '../model/place_detail.ts';
import type { PlanViagem } from '../model/plan_viagem.ts';
import { Rotas } from '../model/rotas.ts';
import { kindOf, replyReader, type JsonObject } from '../lib/reply_reader.ts';
import { RestApi } from './restapi.ts';

/** `message` is "Ok" unless the call failed; `plan_viagem` is the plan passed in. */
export interface RouteResult {
  message: string;
  plan_viagem?: PlanViagem;
}

const read = replyReader(
  ({ member, expected, value }) =>
    `Resposta inválida do roteirizador: ${member} deveria ser ${expected}, veio ${kindOf(value)}`,
);

const object = (v: unknown, where: string) => read.object(v, where, true);
const list = (v: unknown, where: string) => read.list(v, where, true);
// Absent (or null) optional values leave the field absent; a value of another kind fails.
const text = (v: unknown, where: string) => read.text(v, where);
const real = (v: unknown, where: string) => read.real(v, where);
const integer = (v: unknown, where: string) => read.integer(v, where);
/** A value the arithmetic of the rebuild cannot do without. */
const required = (v: unknown, where: string) => read.real(v, where, true);

type PointForm = (v: unknown, where: string) => Geocode;

/** A point given as an object with `latitude` and `longitude`. */
const pointFromObject: PointForm = (v, where) => {
  const p = object(v, where);
  return new Geocode({
    latitude: real(p.latitude, `${where}.latitude`),
    longitude: real(p.longitude, `${where}.longitude`),
  });
};

/** A point given as [longitude, latitude]. */
const pointFromPair: PointForm = (v, where) => {
  const p = list(v, where);
  if (p.length !== 2) throw read.fault('REPLY_BAD_FORM', where, 'um par [longitude, latitude]', v);
  return new Geocode({
    latitude: required(p[1], `${where}[1]`),
    longitude: required(p[0], `${where}[0]`),
  });
};

/** Replaces the plan's legs and totals; a failure part-way keeps the legs built so far. */
function rebuildLegs(
  plan: PlanViagem,
  legs: unknown,
  idViagem: string | undefined,
  point: PointForm,
) {
  const rotas: Rotas[] = [];
  plan.rotas = rotas;
  plan.distance = 0.0;
  plan.duration = 0.0;
  list(legs, 'rotas').forEach((v, i) => {
    const at = `rotas[${i}]`;
    const leg = object(v, at);
    const r = new Rotas({
      id_viagem: idViagem,
      tipoRota: EnumTipoRota.inicio,
      statusRota: EnumstatusRota.nao_iniciada,
      name_ori: text(leg.name_ori, `${at}.name_ori`),
      lng_ori: real(leg.lng_ori, `${at}.lng_ori`),
      lat_ori: real(leg.lat_ori, `${at}.lat_ori`),
      id_ori: text(leg.id_ori, `${at}.id_ori`),
      name_dst: text(leg.name_dst, `${at}.name_dst`),
      lng_dst: real(leg.lng_dst, `${at}.lng_dst`),
      lat_dst: real(leg.lat_dst, `${at}.lat_dst`),
      id_dst: text(leg.id_dst, `${at}.id_dst`),
    });
    r.distance = required(leg.distance, `${at}.distance`);
    plan.distance = (plan.distance ?? 0) + r.distance;
    // Seconds to hours: the total keeps every digit, the leg three decimals.
    const hours = required(leg.duration, `${at}.duration`) / 3600;
    plan.duration = (plan.duration ?? 0) + hours;
    r.duration = Number(hours.toFixed(3));
    r.id_coleta = String(Date.now() + 100);
    r.coordinates = list(leg.coordinates, `${at}.coordinates`).map((p, j) =>
      point(p, `${at}.coordinates[${j}]`),
    );
    rotas.push(r);
  });
}

/** Replaces the plan's stops; a failure part-way keeps the stops built so far. */
function rebuildStops(plan: PlanViagem, stops: unknown) {
  const places: PlaceDetail[] = [];
  plan.places = places;
  list(stops, 'places').forEach((v, i) => {
    const at = `places[${i}]`;
    const s = object(v, at);
    places.push(
      new PlaceDetail({
        id: text(s.id, `${at}.id`),
        id_viagem: text(s.id_viagem, `${at}.id_viagem`),
        order: integer(s.order, `${at}.order`),
        longitude: real(s.longitude, `${at}.longitude`),
        latitude: real(s.latitude, `${at}.latitude`),
        address: text(s.address, `${at}.address`),
        name: text(s.name, `${at}.name`),
        distance: real(s.distance, `${at}.distance`),
        duration: real(s.duration, `${at}.duration`),
        tipoRota:
          typeof s.tipoRota === 'number' && Number.isInteger(s.tipoRota)
            ? EnumTipoRota.fromCodigo(s.tipoRota)
            : undefined,
      }),
    );
  });
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class RouteApi {
  /** Sends the whole plan and takes the service's order of the stops. */
  roterizar(plan: PlanViagem): Promise<RouteResult> {
    return route(
      plan,
      '/maps/get_matrix_v2',
      () => plan.toMap(),
      'success',
      (content) => {
        const data = object(content.plan_viagem, 'plan_viagem');
        const idViagem = text(data.id_viagem, 'plan_viagem.id_viagem');
        rebuildLegs(plan, data.rotas, idViagem, pointFromObject);
        rebuildStops(plan, data.places);
      },
    );
  }

  /** Sends the order the user set (`body` from the ordering dialog) and routes it as it is. */
  reroterizar(plan: PlanViagem, body: Record<string, unknown>): Promise<RouteResult> {
    return route(
      plan,
      '/maps/roteriza_reoder',
      () => body,
      'Ok',
      (content) => {
        rebuildLegs(plan, content.routes, plan.id, pointFromPair);
        rebuildStops(plan, content.places);
      },
    );
  }
}

/**
 * Posts the body and, when the answer's `message` is `done`, rebuilds the plan from it. Any
 * other answer of the service leaves the plan as it was and still counts as "Ok".
 */
async function route(
  plan: PlanViagem,
  path: string,
  body: () => Record<string, unknown>,
  done: string,
  rebuild: (content: JsonObject) => void,
): Promise<RouteResult> {
  try {
    const envelope = await RestApi.sendRest(path, body());
    if (envelope.content === undefined) return { message: String(envelope.message) };
    if (envelope.content.message === done) rebuild(envelope.content);
    return { message: 'Ok', plan_viagem: plan };
  } catch (e) {
    return { message: describe(e) };
  }
}
