/**
 * Stand-in of the freight service's routing: "/maps/get_matrix_v2" orders the destinations into
 * a short route from the collection point; "/maps/roteriza_reoder" keeps the order the user set.
 * Distances are great-circle distances times a road factor, durations follow a truck's average
 * speed, and each leg's line is a densified path between its stops that bends gently like a road.
 */
import type { FastifyReply } from 'fastify';
import { haversineKm } from '../gazetteer/index.ts';
import { isObject, type Json } from '../json.ts';
import type { SandboxModule } from '../context.ts';

/** Roads are longer than the great circle between their ends. */
export const ROAD_FACTOR = 1.3;

export interface Parada {
  id: string;
  id_viagem: string;
  name: string;
  address: string;
  address_short: string | null;
  latitude: number;
  longitude: number;
  tipoRota: number | null;
}

/** A refusal of the request, answered with its status and a text the app shows as it is. */
class RoutingError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Reads one stop map of a request. */
function readParada(s: unknown, index: number): Parada {
  if (!isObject(s)) throw new RoutingError(400, `A parada ${index + 1} não é um objeto.`);
  const label = text(s.name) || text(s.address) || `${index + 1}`;
  const lat = s.latitude;
  const lng = s.longitude;
  if (
    typeof lat !== 'number' ||
    typeof lng !== 'number' ||
    !Number.isFinite(lat) ||
    !Number.isFinite(lng) ||
    Math.abs(lat) > 90 ||
    Math.abs(lng) > 180
  ) {
    throw new RoutingError(422, `A parada "${label}" não tem coordenadas válidas.`);
  }
  return {
    id: text(s.id),
    id_viagem: text(s.id_viagem),
    name: text(s.name),
    address: text(s.address),
    address_short: typeof s.address_short === 'string' ? s.address_short : null,
    latitude: lat,
    longitude: lng,
    tipoRota: typeof s.tipoRota === 'number' ? s.tipoRota : null,
  };
}

function readParadas(v: unknown, what: string): Parada[] {
  if (!Array.isArray(v)) throw new RoutingError(400, `A lista ${what} está ausente.`);
  if (v.length > MAX_STOPS) {
    throw new RoutingError(422, `O roteiro aceita no máximo ${MAX_STOPS} paradas.`);
  }
  return v.map(readParada);
}

const MAX_STOPS = 200;
const SEM_COLETA = 'O plano não tem ponto de coleta. Inclua o ponto de coleta antes de roteirizar.';

const roadKm = (a: Parada, b: Parada) =>
  haversineKm(a.latitude, a.longitude, b.latitude, b.longitude) * ROAD_FACTOR;

/** Length of a route that starts at the first stop and visits the rest in order. */
export function routeKm(stops: Parada[]): number {
  let km = 0;
  for (let i = 1; i < stops.length; i++) km += roadKm(stops[i - 1], stops[i]);
  return km;
}

/**
 * Orders the destinations after the collection point: nearest neighbour, then 2-opt on the open
 * path (the start stays, the end is free). The order sent is kept when it is already as short.
 */
export function shortRoute(coleta: Parada, destinos: Parada[]): Parada[] {
  const left = [...destinos];
  const path = [coleta];
  while (left.length) {
    const from = path[path.length - 1];
    let best = 0;
    for (let i = 1; i < left.length; i++) {
      if (roadKm(from, left[i]) < roadKm(from, left[best])) best = i;
    }
    path.push(left.splice(best, 1)[0]);
  }
  const n = path.length;
  const d = (i: number, j: number) => roadKm(path[i], path[j]);
  for (let improved = true, passes = 0; improved && passes < 50; passes++) {
    improved = false;
    for (let i = 1; i < n - 1; i++) {
      for (let k = i + 1; k < n; k++) {
        // Reversing path[i..k]: the edge into i changes, and the edge out of k when there is one.
        const before = d(i - 1, i) + (k + 1 < n ? d(k, k + 1) : 0);
        const after = d(i - 1, k) + (k + 1 < n ? d(i, k + 1) : 0);
        if (after + 1e-9 < before) {
          path.splice(i, k - i + 1, ...path.slice(i, k + 1).reverse());
          improved = true;
        }
      }
    }
  }
  const sent = [coleta, ...destinos];
  return routeKm(sent) <= routeKm(path) ? sent : path;
}

/** Average speed of a truck in km/h: slow in town, faster on longer, mostly highway legs. */
const truckKmh = (km: number) => 22 + 43 * (1 - Math.exp(-km / 35));

/** Seconds a truck takes for a leg of this length. */
export const legSeconds = (km: number) => Math.round((km / truckKmh(km)) * 3600);

const round = (x: number, digits: number) => +x.toFixed(digits);

/** Points of a leg's line from a to b: densified, bending gently to one side like a road. */
function roadLine(a: Parada, b: Parada): [number, number][] {
  const km = roadKm(a, b);
  const n = Math.max(8, Math.min(120, Math.ceil(km)));
  const dLat = b.latitude - a.latitude;
  const dLng = b.longitude - a.longitude;
  // The side the road bends to, fixed by the ends so that the same leg always looks the same.
  const side = Math.sin(a.latitude * 1e4 + b.longitude * 1e4) >= 0 ? 1 : -1;
  const points: [number, number][] = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const bend = side * (0.06 * Math.sin(Math.PI * t) + 0.012 * Math.sin(5 * Math.PI * t));
    points.push([
      round(a.latitude + dLat * t - dLng * bend, 6),
      round(a.longitude + dLng * t + dLat * bend, 6),
    ]);
  }
  return points;
}

interface Roteiro {
  rotas: Record<string, unknown>[];
  places: Record<string, unknown>[];
  distance: number;
  duration: number;
}

/** Legs and stops of a route in the given order; `ponto` shapes each point of a line. */
function roteiro(
  stops: Parada[],
  idViagem: string,
  ponto: (lat: number, lng: number) => unknown,
): Roteiro {
  const rotas: Record<string, unknown>[] = [];
  const places: Record<string, unknown>[] = [];
  let distance = 0;
  let seconds = 0;
  stops.forEach((s, i) => {
    let km = 0;
    let secs = 0;
    if (i > 0) {
      const o = stops[i - 1];
      km = round(roadKm(o, s), 2);
      secs = legSeconds(km);
      distance += km;
      seconds += secs;
      rotas.push({
        id_ori: o.id,
        lat_ori: o.latitude,
        lng_ori: o.longitude,
        name_ori: o.name,
        address_ori: o.address,
        id_dst: s.id,
        lat_dst: s.latitude,
        lng_dst: s.longitude,
        name_dst: s.name,
        address_dst: s.address,
        distance: km,
        duration: secs,
        coordinates: roadLine(o, s).map(([lat, lng]) => ponto(lat, lng)),
      });
    }
    places.push({
      id: s.id,
      id_viagem: idViagem,
      name: s.name,
      address: s.address,
      address_short: s.address_short,
      latitude: s.latitude,
      longitude: s.longitude,
      tipoRota: i === 0 ? 1 : 2,
      order: i,
      distance: km,
      duration: round(secs / 3600, 3),
    });
  });
  return { rotas, places, distance: round(distance, 2), duration: round(seconds / 3600, 3) };
}

const asObject = (body: unknown): Json => {
  if (!isObject(body))
    throw new RoutingError(400, 'O corpo da requisição deve ser um objeto JSON.');
  return body;
};

/** Answer of "/maps/get_matrix_v2" to a plan's map. */
function matrix(body: unknown) {
  const plan = asObject(body);
  const stops = readParadas(plan.places, 'de paradas (places)');
  const i = stops.findIndex((s) => s.tipoRota === 1);
  if (i < 0) throw new RoutingError(422, SEM_COLETA);
  const coleta = stops[i];
  const destinos = stops.filter((_, j) => j !== i);
  const idViagem = text(plan.id);
  const r = roteiro(shortRoute(coleta, destinos), idViagem, (latitude, longitude) => ({
    latitude,
    longitude,
  }));
  return { message: 'success', plan_viagem: { id_viagem: idViagem, ...r } };
}

/** Answer of "/maps/roteriza_reoder" to the order the user set. */
function reorder(body: unknown) {
  const b = asObject(body);
  const full = readParadas(b.full, 'completa de paradas (full)');
  const ordered = readParadas(b.places, 'de paradas (places)');
  const coleta = full.find((s) => s.tipoRota === 1);
  if (!coleta) throw new RoutingError(422, SEM_COLETA);
  const stops = [coleta, ...ordered.filter((s) => s.tipoRota !== 1)];
  const idViagem = coleta.id_viagem;
  const r = roteiro(stops, idViagem, (lat, lng) => [lng, lat]);
  return {
    message: 'Ok',
    routes: r.rotas,
    places: r.places,
    distance: r.distance,
    duration: r.duration,
  };
}

function answer(reply: FastifyReply, make: () => object) {
  try {
    return reply.type('application/json; charset=utf-8').send(make());
  } catch (e) {
    if (!(e instanceof RoutingError)) throw e;
    return reply.code(e.status).type('text/plain; charset=utf-8').send(e.message);
  }
}

export const routing: SandboxModule = (app) => {
  app.post('/maps/get_matrix_v2', async (req, reply) => answer(reply, () => matrix(req.body)));
  app.post('/maps/roteriza_reoder', async (req, reply) => answer(reply, () => reorder(req.body)));
};
