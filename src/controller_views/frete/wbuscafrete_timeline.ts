/**
 * What the panel's timeline shows of each stop, without its look: the indicator by stop type,
 * the card's texts, and which actions the stop's options dialog offers. The faces
 * (wbuscafrete_faces.tsx) draw these.
 */
import { EnumTipoRota } from '../../model/enum_tipo_rota.ts';
import type { PlaceDetail } from '../../model/place_detail.ts';

export const DISTANCIA = 'Distância (KM): ';
const TEMPO = 'Tempo (H): ';
/** Before the plan's duration, on the panel and in the shared route. */
export const DURACAO = 'Duração (H): ';
/** A stop's figures when the service gave it no distance. */
const NO_FIGURE = '0,00';
export const CLOSE = 'Close';
export const ERROR_TITLE = 'Error';

const INDICATOR_SIZE = 30;
/** The small rounded bar under a destination's or the last stop's icon. */
export const INDICATOR_BAR = { width: 20, height: 4, colour: '#424242' } as const;

export interface Indicator {
  /** Ionicons name. */
  icon: 'location' | 'flag';
  colour: string;
  size: number;
  /** Whether the icon stands on the small dark grey bar. */
  bar: boolean;
  /** What it stands for, for screen readers. */
  label: string;
}

const INDICATORS = new Map<EnumTipoRota, Indicator>([
  [
    EnumTipoRota.inicio,
    { icon: 'location', colour: '#00bcd4', size: INDICATOR_SIZE, bar: false, label: 'Coleta' },
  ],
  [
    EnumTipoRota.destino,
    { icon: 'location', colour: '#f44336', size: INDICATOR_SIZE, bar: true, label: 'Destino' },
  ],
  [
    EnumTipoRota.fim,
    { icon: 'flag', colour: '#8bc34a', size: INDICATOR_SIZE, bar: true, label: 'Fim da rota' },
  ],
]);

/** The indicator of a stop of this type; none for a stop without a type. */
export function indicatorFor(tipo: EnumTipoRota | undefined): Indicator | undefined {
  return tipo ? INDICATORS.get(tipo) : undefined;
}

/** The collection point is the stop of type `inicio`. */
const isCollectionPoint = (stop: PlaceDetail) => stop.tipoRota === EnumTipoRota.inicio;

export interface TimelineTile {
  index: number;
  /** The stop's id, or its index when it has none: the row's key. */
  key: string;
  isFirst: boolean;
  isLast: boolean;
  indicator: Indicator | undefined;
  name: string;
  address: string;
  /** "Distância (KM): " and the distance; absent for the collection point. */
  distance?: string;
  /** "Tempo (H): " and the duration; absent for the collection point. */
  duration?: string;
}

/** The row of `stop`, the `index`-th of `count`. */
export function timelineTile(
  stop: PlaceDetail,
  index: number,
  count: number,
  formatNumber: (x: number) => string,
): TimelineTile {
  const tile: TimelineTile = {
    index,
    key: stop.id ?? `#${index}`,
    isFirst: index === 0,
    isLast: index === count - 1,
    indicator: indicatorFor(stop.tipoRota),
    name: stop.name ?? '',
    address: stop.address ?? '',
  };
  if (!isCollectionPoint(stop)) {
    const routed = stop.distance !== undefined;
    tile.distance = DISTANCIA + (routed ? formatNumber(stop.distance!) : NO_FIGURE);
    tile.duration = TEMPO + (routed ? formatNumber(stop.duration ?? 0) : NO_FIGURE);
  }
  return tile;
}

export type StopAction = 'delete' | 'edit' | 'navigate';

/** What the options dialog of a stop shows: its name and the actions it offers, in order. */
export interface StopOptions {
  name: string;
  /**
   * Delete for any stop but the collection point; edit for the collection point only; then
   * navigation to the stop, for a stop with coordinates.
   */
  actions: StopAction[];
}

export function hasCoordinates(stop: PlaceDetail): boolean {
  return Number.isFinite(stop.latitude) && Number.isFinite(stop.longitude);
}

export function stopOptions(stop: PlaceDetail): StopOptions {
  const actions: StopAction[] = isCollectionPoint(stop) ? ['edit'] : ['delete'];
  if (hasCoordinates(stop)) actions.push('navigate');
  return { name: stop.name ?? '', actions };
}
