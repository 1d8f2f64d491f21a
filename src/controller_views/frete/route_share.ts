/**
 * A planned route as it leaves the app: the text sent to a driver or a customer (the stops in
 * order, the panel's totals, the vehicle type, a map link), the map link of the whole route and
 * that of one stop. The links carry the stops' own coordinates, in the plan's order.
 */
import { EnumTipoRota } from '../../model/enum_tipo_rota.ts';
import type { PlaceDetail } from '../../model/place_detail.ts';
import { DISTANCIA, DURACAO, hasCoordinates } from './wbuscafrete_timeline.ts';

export const COMPARTILHAR_ROTA = 'Compartilhar rota';
export const ROTA_COPIADA = 'Rota copiada';
export const NAVEGAR_ATE_AQUI = 'Navegar até aqui';
export const SHARE_FAILED = 'Não foi possível compartilhar a rota. Tente novamente.';
export const NAVIGATION_FAILED = 'Não foi possível abrir a navegação até a parada.';
/** The first line of the text, and the subject of an e-mail. */
const ROTA_DO_FRETE = 'Rota do frete';
const VEICULO = 'Veículo: ';
const COLETA = 'Coleta';
const ROTA_NO_MAPA = 'Rota no mapa: ';
const NO_NAME = '(sem nome)';

/** Google Maps' public directions address: it opens the map app where there is one. */
const DIRECTIONS = 'https://www.google.com/maps/dir/?api=1';
/**
 * Stops between the origin and the destination that a directions address takes: nine where it
 * opens in the map app or a desktop browser, fewer in a phone's browser.
 */
const MAX_WAYPOINTS = 9;
/** The stops a route link can cover: origin, waypoints and destination. */
const MAX_LINKED_STOPS = MAX_WAYPOINTS + 2;

export interface RouteShareInput {
  /** The plan's stops, in order, the collection point first. */
  stops: readonly PlaceDetail[];
  /** The panel's figures, after "Distância (KM): " and "Duração (H): ". */
  distanceText: string;
  durationText: string;
  /** The vehicle type chosen, when there is one. */
  vehicle?: string;
}

interface RouteShare {
  title: string;
  text: string;
  /** The route's directions address; absent when the first two stops do not both have coordinates. */
  link?: string;
  /** How many stops, from the first, the link covers. */
  linked: number;
}

const point = (stop: PlaceDetail) => `${stop.latitude},${stop.longitude}`;

/** The directions address through `stops`, all with coordinates, at least two. */
function directions(stops: readonly PlaceDetail[]): string {
  const origin = point(stops[0]);
  const destination = point(stops[stops.length - 1]);
  const waypoints = stops.slice(1, -1).map(point);
  // The bar between waypoints is escaped: some apps cut a shared address at a bare one.
  const via = waypoints.length > 0 ? `&waypoints=${waypoints.join('%7C')}` : '';
  return `${DIRECTIONS}&origin=${origin}&destination=${destination}${via}&travelmode=driving`;
}

/** Directions from wherever the user is to one stop; absent for a stop without coordinates. */
export function stopLink(stop: PlaceDetail): string | undefined {
  if (!hasCoordinates(stop)) return undefined;
  return `${DIRECTIONS}&destination=${point(stop)}&travelmode=driving&dir_action=navigate`;
}

/**
 * How each stop is called in the text: the collection point "Coleta", the others numbered
 * from 1, as the map's pins number them.
 */
function stopLabels(stops: readonly PlaceDetail[]): string[] {
  let n = 0;
  return stops.map((s) => (s.tipoRota === EnumTipoRota.inicio ? COLETA : `${++n}`));
}

export function routeShare({
  stops,
  distanceText,
  durationText,
  vehicle,
}: RouteShareInput): RouteShare {
  const labels = stopLabels(stops);
  const lines = [ROTA_DO_FRETE, ''];
  stops.forEach((stop, i) => {
    const name = stop.name?.trim() || NO_NAME;
    lines.push(labels[i] === COLETA ? `${COLETA}: ${name}` : `${labels[i]}. ${name}`);
    const address = stop.address?.trim();
    if (address) lines.push(`   ${address}`);
  });
  lines.push('', DISTANCIA + distanceText, DURACAO + durationText);
  const type = vehicle?.trim();
  if (type) lines.push(VEICULO + type);

  // The link follows the plan from its start for as long as the stops have coordinates and
  // the address takes more.
  let linked = 0;
  while (linked < stops.length && linked < MAX_LINKED_STOPS && hasCoordinates(stops[linked])) {
    linked++;
  }
  const missing = linked < stops.length && !hasCoordinates(stops[linked]);
  let link: string | undefined;
  lines.push('');
  if (linked >= 2) {
    link = directions(stops.slice(0, linked));
    lines.push(ROTA_NO_MAPA + link);
    if (linked < stops.length) {
      const why = missing ? `A parada ${labels[linked]} não tem coordenadas. ` : '';
      lines.push(
        `${why}O link vai até a parada ${labels[linked - 1]}; ` +
          `a partir da parada ${labels[linked]}, siga a lista.`,
      );
    }
  } else if (stops.length >= 2) {
    const at = labels[linked];
    lines.push(
      `Sem link para o mapa: ${at === COLETA ? 'a coleta' : `a parada ${at}`} não tem coordenadas.`,
    );
  } else {
    lines.pop();
  }
  return { title: ROTA_DO_FRETE, text: lines.join('\n'), link, linked };
}
